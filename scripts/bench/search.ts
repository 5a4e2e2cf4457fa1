// A search of the whole text, against a bare scan of the same 12,472 texts with the same pattern.
import { performance } from 'node:perf_hooks';
import { foldArabic, lettersPattern } from '../../src/quran/arabicFold.ts';
import { createQuranServices } from '../../tests/support/quran.ts';
import { timeMedian } from './stats.ts';
import type { BenchRow } from './types.ts';

/**
 * Label and keyword pairs, run through both searchAyah and searchLetters below.
 */
const KEYWORDS = [
  ['a common word', 'اللہ'],
  ['a word found nowhere', 'qqqq'],
];

export default async function bench(): Promise<BenchRow[]> {
  const { quranSvc, stringSvc } = await createQuranServices();
  const all = quranSvc.getAyahList();
  const texts = [...Object.values(all.quran), ...Object.values(all.translation)].map((verse) => verse.verse);
  const rows: BenchRow[] = [];
  for (const [label, keyword] of KEYWORDS) {
    const pattern = new RegExp(stringSvc.escapeRegExp(keyword), 'i');
    const search = await timeMedian(() => quranSvc.searchAyah(keyword), 25);
    const scan = await timeMedian(() => texts.filter((text) => pattern.test(text)), 25);
    rows.push({
      name: `searchAyah, ${label}`,
      value: search,
      unit: 'ms',
      floorName: 'bare regex scan',
      floor: scan,
      runs: 25,
    });
  }

  // the letters-only copy is built once; its cost and size are measured here, its searches below
  const start = performance.now();
  quranSvc.foldTexts();
  rows.push({ name: 'foldTexts, the letters-only copy built', value: performance.now() - start, unit: 'ms' });
  rows.push({
    name: 'letters-only copy, memory',
    value: (quranSvc.foldedSize() * 2) / 1024 / 1024,
    unit: 'MiB of UTF-16 text',
  });
  const folded = texts.map(foldArabic);
  const escape = (text: string) => stringSvc.escapeRegExp(text);
  for (const [label, keyword] of [
    ['an Arabic word typed', 'الله'],
    ['words the Uthmani text spells apart', 'يوم القيامة'],
    ...KEYWORDS,
  ]) {
    const pattern = lettersPattern(keyword, escape)!;
    const search = await timeMedian(() => quranSvc.searchLetters(keyword), 51);
    const scan = await timeMedian(() => folded.filter((text) => pattern.test(text)), 51);
    rows.push({
      name: `searchLetters, ${label}`,
      value: search,
      unit: 'ms',
      floorName: 'bare regex scan of the folded texts',
      floor: scan,
      goal: { of: 'ratio', atMost: 1.5 },
      runs: 51,
    });
    // what the small letters that a typed word may match or pass over cost the scan itself
    const literal = new RegExp(escape(foldArabic(keyword)), 'i');
    rows.push({
      name: `letters-only pattern, ${label}`,
      value: scan,
      unit: 'ms',
      floorName: 'the folded keyword matched literally',
      floor: await timeMedian(() => folded.filter((text) => literal.test(text)), 51),
      runs: 51,
    });
  }
  return rows;
}
