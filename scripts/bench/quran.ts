// Filling the text library from the two shipped editions, parsed beforehand, up to a whole-Quran verse set,
// against a bare loop that copies the same verses into a verse set; and the heap the text library holds
// against the UTF-16 size of the texts. Parsing is left out of both: it is the same bare JSON.parse for any
// text library.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { VERSE_COUNT } from '../../src/quran/extent.ts';
import { QuranLibrary } from '../../src/quran/QuranLibrary.ts';
import type { EditionData } from '../../src/quran/types.ts';
import { median } from './stats.ts';
import type { BenchRow } from './types.ts';

const dataDir = join(import.meta.dirname, '..', '..', 'public', 'data');
const read = (name: string) => readFileSync(join(dataDir, name), 'utf8');

const RUNS = 25;

interface Parsed {
  catalog: Record<string, unknown>;
  arabic: EditionData;
  translation: Record<string, unknown>;
}

const parse = (catalog: string, arabic: string, translation: string): Parsed => ({
  catalog: JSON.parse(catalog),
  arabic: JSON.parse(arabic),
  translation: JSON.parse(translation),
});

function buildLibrary({ catalog, arabic, translation }: Parsed): QuranLibrary {
  const library = new QuranLibrary();
  library.merge(catalog);
  library.setEditionData('quran-uthmani', arabic);
  library.merge(translation);
  library.addEdition('quran-uthmani');
  library.addEdition('ur.kalverin');
  library.init();
  library.verses();
  return library;
}

function heapUsed(): number {
  globalThis.gc?.();
  globalThis.gc?.();
  return process.memoryUsage().heapUsed;
}

/** The verse set of the whole Quran, copied by a bare loop from the parsed editions. */
function bareVerseSet({ arabic, translation }: Parsed): { quran: EditionData; translation: EditionData } {
  const quran: EditionData = {};
  const urdu: EditionData = {};
  const translated = (translation.quran as Record<string, EditionData>)['ur.kalverin'];
  for (let verseNo = 1; verseNo <= VERSE_COUNT; verseNo++) {
    quran[verseNo] = arabic[verseNo];
    urdu[verseNo] = translated[verseNo];
  }
  return { quran, translation: urdu };
}

/** Median milliseconds of `work` on freshly parsed files, the parsing left out. */
function timeOnParsed(texts: string[], work: (parsed: Parsed) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS + 3; i++) {
    const parsed = parse(texts[0], texts[1], texts[2]);
    const start = performance.now();
    work(parsed);
    if (i >= 3) times.push(performance.now() - start);
  }
  return median(times);
}

export default async function bench(): Promise<BenchRow[]> {
  const texts = ['catalog.json', 'quran-uthmani.json', 'ur.kalverin.json'].map(read);
  const rows: BenchRow[] = [
    {
      name: 'fill the text library from the parsed editions, to a whole-Quran verse set',
      value: timeOnParsed(texts, buildLibrary),
      unit: 'ms',
      floorName: 'bare loop copying the same verses into a verse set',
      floor: timeOnParsed(texts, bareVerseSet),
      runs: RUNS,
    },
  ];

  if (globalThis.gc) {
    const before = heapUsed();
    const library = buildLibrary(parse(texts[0], texts[1], texts[2]));
    const held = heapUsed() - before;
    let utf16 = 0;
    for (const edition of Object.values(library.data.quran) as EditionData[]) {
      for (const verse of Object.values(edition)) utf16 += verse.verse.length * 2;
    }
    rows.push({
      name: 'text library heap',
      value: held / 1024,
      unit: 'KiB',
      floorName: 'UTF-16 of the texts',
      floor: utf16 / 1024,
    });
  }
  return rows;
}
