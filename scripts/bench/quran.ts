// Loading and indexing the two shipped editions, against a bare JSON.parse of the same files, and the
// heap the text library holds against the UTF-16 size of the texts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { QuranLibrary } from '../../src/quran/QuranLibrary.ts';
import type { EditionData } from '../../src/quran/types.ts';
import { timeMedian } from './stats.ts';
import type { BenchRow } from './types.ts';

const dataDir = join(import.meta.dirname, '..', '..', 'public', 'data');
const read = (name: string) => readFileSync(join(dataDir, name), 'utf8');

function buildLibrary(catalog: string, arabic: string, translation: string): QuranLibrary {
  const library = new QuranLibrary();
  library.merge(JSON.parse(catalog));
  library.setEditionData('quran-uthmani', JSON.parse(arabic));
  library.merge(JSON.parse(translation));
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

export default async function bench(): Promise<BenchRow[]> {
  const [catalog, arabic, translation] = ['catalog.json', 'quran-uthmani.json', 'ur.kalverin.json'].map(read);
  const loadIndex = await timeMedian(() => buildLibrary(catalog, arabic, translation));
  const bareParse = await timeMedian(() => [catalog, arabic, translation].map((text) => JSON.parse(text)));
  const rows: BenchRow[] = [
    {
      name: 'load and index both editions',
      value: loadIndex,
      unit: 'ms',
      floorName: 'bare JSON.parse',
      floor: bareParse,
    },
  ];

  if (globalThis.gc) {
    const before = heapUsed();
    const library = buildLibrary(catalog, arabic, translation);
    const held = heapUsed() - before;
    let utf16 = 0;
    for (const edition of Object.values(library.data.quran) as EditionData[]) {
      for (const verse of Object.values(edition)) utf16 += verse.verse.length * 2;
    }
    rows.push({
      name: 'text library heap',
      value: held / 1024,
      unit: 'KB',
      floorName: 'UTF-16 of the texts',
      floor: utf16 / 1024,
    });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) console.table(await bench());
