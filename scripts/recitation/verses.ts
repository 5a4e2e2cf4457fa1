// What the server knows of the Quran: the reciters of the catalog and, per global verse number, the
// verse's place in its surah and the length of its text.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import surahs from '../../src/quran/generated/surahs.json' with { type: 'json' };
import { quranList } from '../data/catalog.ts';

const root = join(import.meta.dirname, '..', '..');
const ARABIC_DATA = join(root, 'public', 'data', 'quran-uthmani.json');
/** used for every verse when the shipped text has not been built yet */
const UNKNOWN_LENGTH = 90;

export interface VerseFacts {
  surah: number;
  ayah: number;
  textLength: number;
}

/** the catalog's reciters, each with its English name */
export const RECITER_NAMES: ReadonlyMap<string, string> = new Map(
  Object.entries(quranList)
    .filter(([, entry]) => entry.format === 'audio')
    .map(([id, entry]) => [id, entry.english_name]),
);

export const RECITERS: ReadonlySet<string> = new Set(RECITER_NAMES.keys());

function buildVerses(): VerseFacts[] {
  const texts = existsSync(ARABIC_DATA)
    ? (JSON.parse(readFileSync(ARABIC_DATA, 'utf8')) as Record<string, { verse: string }>)
    : {};
  const verses: VerseFacts[] = [];
  surahs.forEach((detail, index) => {
    for (let ayah = 1; ayah <= detail.ayahs; ayah++) {
      const text = texts[String(verses.length + 1)]?.verse;
      verses.push({ surah: index + 1, ayah, textLength: text ? [...text].length : UNKNOWN_LENGTH });
    }
  });
  return verses;
}

let verses: VerseFacts[] | undefined;

/** The verse under a global verse number, or undefined outside 1 to 6236. */
export function verseFacts(verseNo: number): VerseFacts | undefined {
  verses ??= buildVerses();
  return Number.isInteger(verseNo) ? verses[verseNo - 1] : undefined;
}

export const VERSE_COUNT = surahs.reduce((sum, detail) => sum + detail.ayahs, 0);
