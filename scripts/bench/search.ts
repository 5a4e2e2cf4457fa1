// A search of the whole text, against a bare scan of the same 12,472 texts with the same pattern.
import { pathToFileURL } from 'node:url';
import { createQuranServices } from '../../tests/support/quran.ts';
import { timeMedian } from './stats.ts';
import type { BenchRow } from './types.ts';

export default async function bench(): Promise<BenchRow[]> {
  const { quranSvc, stringSvc } = await createQuranServices();
  const all = quranSvc.getAyahList();
  const texts = [...Object.values(all.quran), ...Object.values(all.translation)].map((verse) => verse.verse);
  const rows: BenchRow[] = [];
  for (const [label, keyword] of [
    ['a common word', 'اللہ'],
    ['a word found nowhere', 'qqqq'],
  ]) {
    const pattern = new RegExp(stringSvc.escapeRegExp(keyword), 'i');
    const search = await timeMedian(() => quranSvc.searchAyah(keyword), 25);
    const scan = await timeMedian(() => texts.filter((text) => pattern.test(text)), 25);
    rows.push({
      name: `searchAyah, ${label}`,
      value: search,
      unit: 'ms',
      floorName: 'bare regex scan',
      floor: scan,
    });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.table(await bench());
