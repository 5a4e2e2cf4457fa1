// Builds the shipped Quran data from the pinned data package. Texts are copied code point for code
// point: no normalisation and no trimming, since the opening-formula strip compares exact sequences.
// Skips the work when the outputs exist and were built from the same inputs.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  HizbQuarterList,
  JuzList,
  PageList,
  SajdaList,
  SurahList,
  findSurahAyahByAyahId,
  type AyahId,
} from 'quran-meta/hafs';
import { SURAH_COUNT, VERSE_COUNT } from '../src/quran/extent.ts';
import { FIRST_PAGE_VERSES, firstPagePath } from '../src/quran/firstPage.ts';
import { MUSHAF_PAGES_PATH } from '../src/quran/mushafPages.ts';
import { languageCountryList, languageList, quranList } from './data/catalog.ts';
import { mushafPages, parseLayout } from './data/mushafLayout.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const dataDir = join(root, 'public', 'data');
const generatedDir = join(root, 'src', 'quran', 'generated');
const stampFile = join(dataDir, '.stamp');

const TRANSLATION_ID = 'ur.kalverin';
const ARABIC_ID = 'quran-uthmani';

interface SourceVerse {
  id: number;
  text: string;
  translation?: string;
}
interface SourceSurah {
  id: number;
  transliteration: string;
  translation?: string;
  total_verses: number;
  verses: SourceVerse[];
}
interface Verse {
  surah: number;
  ayah: number;
  verse: string;
}

const outputs = {
  arabic: join(dataDir, `${ARABIC_ID}.json`),
  translation: join(dataDir, `${TRANSLATION_ID}.json`),
  catalog: join(dataDir, 'catalog.json'),
  librarySettings: join(dataDir, 'library-settings.json'),
  surahs: join(generatedDir, 'surahs.json'),
  navigation: join(generatedDir, 'navigation.json'),
  pictureWidths: join(generatedDir, 'surah-picture-widths.json'),
  mushafPages: join(root, 'public', MUSHAF_PAGES_PATH),
  // the last one written: the others are there when it is
  lastFirstPage: join(root, 'public', firstPagePath(SURAH_COUNT)),
};

const layoutFile = join(root, 'scripts', 'data', 'mushaf-layout', 'layout.txt');
/** what the page layout's check and product are made by, beside this file */
const layoutCode = [
  join(root, 'scripts', 'data', 'mushafLayout.ts'),
  join(root, 'src', 'quran', 'mushafTokens.ts'),
  join(root, 'src', 'quran', 'mushafPages.ts'),
];

const surahPictureDir = join(root, 'public', 'img', 'surah');
const surahPictures = Array.from({ length: 114 }, (_, index) =>
  join(surahPictureDir, `${String(index + 1).padStart(3, '0')}.png`),
);

function inputsHash(): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  hash.update(readFileSync(join(root, 'scripts', 'data', 'catalog.ts')));
  for (const file of [layoutFile, ...layoutCode]) hash.update(readFileSync(file));
  hash.update(readFileSync(require.resolve('quran-json/package.json')));
  hash.update(readFileSync(require.resolve('quran-meta/package.json')));
  for (const picture of surahPictures) hash.update(readFileSync(picture));
  return hash.digest('hex');
}

function isFresh(hash: string): boolean {
  if (!Object.values(outputs).every((file) => existsSync(file))) return false;
  return existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash;
}

function loadSource(file: string): SourceSurah[] {
  return JSON.parse(readFileSync(require.resolve(`quran-json/dist/${file}`), 'utf8')) as SourceSurah[];
}

function editionOf(surahs: SourceSurah[], textOf: (verse: SourceVerse) => string): Record<string, Verse> {
  const edition: Record<string, Verse> = {};
  let verseNo = 0;
  for (const surah of surahs) {
    for (const verse of surah.verses) {
      verseNo += 1;
      edition[String(verseNo)] = { surah: surah.id, ayah: verse.id, verse: textOf(verse) };
    }
  }
  if (verseNo !== VERSE_COUNT) throw new Error(`expected ${VERSE_COUNT} verses, found ${verseNo}`);
  return edition;
}

function firstVerses(edition: Record<string, Verse>, count: number): Record<string, Verse> {
  return Object.fromEntries(Object.entries(edition).slice(0, count));
}

/**
 * The package's lists are global verse numbers framed by a 0 in front and one past the last verse behind;
 * the app is given only the starts, as surah and verse.
 */
function starts(list: readonly number[]): [number, number][] {
  return list.filter((verseNo) => verseNo >= 1 && verseNo <= VERSE_COUNT).map(surahAyah);
}

function surahAyah(verseNo: number): [number, number] {
  const [surah, ayah] = findSurahAyahByAyahId(verseNo as AyahId);
  return [surah, ayah];
}

/** Only what the screens use: where each juz, hizb quarter and page begins, the sajda verses, Meccan or not. */
function navigation() {
  return {
    juz: starts(JuzList),
    hizbQuarter: starts(HizbQuarterList),
    page: starts(PageList),
    sajda: SajdaList.map(surahAyah),
    // the surah list is framed the same way
    meccan: SurahList.slice(1, -1).map((surah) => surah[5]),
  };
}

/**
 * Each surah's first page as the reader draws it, both editions' records as they are in the editions, in a
 * file of its own: a reader opened at its address draws it while the editions, far larger, are on their way.
 */
function writeFirstPages(arabic: Record<string, Verse>, translation: Record<string, Verse>): void {
  let verseNo = 1;
  SurahList.slice(1, -1).forEach(([, verses], index) => {
    const page: { quran: Record<string, Verse>; translation: Record<string, Verse> } = {
      quran: {},
      translation: {},
    };
    for (let n = verseNo; n < verseNo + Math.min(verses, FIRST_PAGE_VERSES); n++) {
      page.quran[n] = arabic[n];
      page.translation[n] = translation[n];
    }
    verseNo += verses;
    writeJson(join(root, 'public', firstPagePath(index + 1)), page);
  });
  if (verseNo !== VERSE_COUNT + 1) throw new Error(`the surah list gives ${verseNo - 1} verses`);
}

function writeJson(file: string, value: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(value));
}

function build(): void {
  const arabicSource = loadSource('quran.json');
  const urduSource = loadSource('quran_ur.json');
  const englishSurahs = JSON.parse(
    readFileSync(require.resolve('quran-json/dist/chapters/en/index.json'), 'utf8'),
  ) as { id: number; transliteration: string; translation: string; total_verses: number }[];
  const arabicNames = JSON.parse(
    readFileSync(require.resolve('quran-json/dist/chapters/index.json'), 'utf8'),
  ) as { id: number; name: string }[];

  const arabic = editionOf(arabicSource, (verse) => verse.text);
  const translation = editionOf(urduSource, (verse) => {
    if (verse.translation === undefined) throw new Error(`verse ${verse.id} has no translation`);
    return verse.translation;
  });

  const pages = checkedLayout(Object.values(arabic));

  writeJson(outputs.arabic, arabic);
  writeJson(outputs.mushafPages, pages);
  writeJson(outputs.translation, { quran: { [TRANSLATION_ID]: translation } });
  writeJson(outputs.catalog, {
    languageCountryList,
    languageList,
    languageSelected: 'ur',
    ur: '',
    quranList,
    quran: { [TRANSLATION_ID]: firstVerses(translation, 7) },
  });
  writeJson(outputs.librarySettings, {
    settings: {
      offline: true,
      data: 'surah',
      dataPreCache: true,
      urlHTML5: false,
      urlBy: 'ayah',
      dataServer: '',
      statisticsId: '',
    },
  });
  writeJson(
    outputs.surahs,
    englishSurahs.map((surah, index) => {
      const arabic = arabicNames[index];
      if (arabic?.id !== surah.id)
        throw new Error(`the Arabic surah names part from the English at ${surah.id}`);
      return {
        english_name: surah.transliteration,
        english_meaning: surah.translation,
        arabic_name: arabic.name,
        ayahs: surah.total_verses,
      };
    }),
  );
  writeJson(outputs.navigation, navigation());
  writeFirstPages(arabic, translation);
  // the list gives each title picture its size before it arrives, so that the rows do not move
  writeJson(outputs.pictureWidths, surahPictures.map(pngWidth));
}

/**
 * The page layout laid over the text it was made for: a layout that parts from the text anywhere stops the
 * build, naming the page, rather than ship pages that cut a verse.
 */
function checkedLayout(verses: Verse[]) {
  const pageStarts = PageList.filter((verseNo) => verseNo >= 1 && verseNo <= VERSE_COUNT);
  try {
    return mushafPages(parseLayout(readFileSync(layoutFile, 'utf8')), verses, pageStarts);
  } catch (error) {
    console.error(
      `The page layout ${layoutFile.slice(root.length + 1)} does not fit the text: ${(error as Error).message}`,
    );
    process.exit(1);
  }
}

/** The width in the header of a PNG file (its first chunk, IHDR, starts with it). */
function pngWidth(file: string): number {
  return readFileSync(file).readUInt32BE(16);
}

const hash = inputsHash();
if (isFresh(hash)) {
  console.log('Quran data is up to date.');
} else {
  build();
  writeFileSync(stampFile, hash);
  console.log(`Quran data built into ${dataDir.slice(root.length + 1)}.`);
}
