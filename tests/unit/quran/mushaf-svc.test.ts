// The printed pages as the page view draws them, against the real shipped layout and text.
import {
  findJuz,
  findPage,
  PageList,
  findSurahAyahByAyahId,
  type AyahId,
  type AyahNo,
  type Surah,
} from 'quran-meta/hafs';
import { beforeAll, describe, expect, it } from 'vitest';
import { SURAH_COUNT, VERSE_COUNT } from '../../../src/quran/extent';
import { MUSHAF_PAGE_COUNT } from '../../../src/quran/mushafPages';
import { END_OF_VERSE, MushafSvc, type PageLine, type PageWord } from '../../../src/services/MushafSvc';
import type { QuranSvc } from '../../../src/services/QuranSvc';
import { createQuranServices, readShippedJson } from '../../support/quran';

let quranSvc: QuranSvc;
let mushafSvc: MushafSvc;
let pages: PageLine[][];
beforeAll(async () => {
  ({ quranSvc } = await createQuranServices());
  mushafSvc = new MushafSvc(readShippedJson, quranSvc, Promise.resolve());
  await mushafSvc.load();
  // Built once for all tests after the load, with page p at index p - 1.
  pages = Array.from({ length: MUSHAF_PAGE_COUNT }, (_, i) => mushafSvc.lines(i + 1));
});

const key = ({ surah, ayah }: { surah: number; ayah: number }) => `${surah}:${ayah}`;
/**
 * flatMap narrows the lines to text lines for the type checker, so that their words can be read
 * without a cast.
 */
const textLines = (lines: PageLine[]) => lines.flatMap((line) => (line.kind === 'text' ? [line] : []));
const wordsOf = (lines: PageLine[]): PageWord[] => textLines(lines).flatMap((line) => line.words);

describe('the printed pages', () => {
  it('draw every verse, whole, on exactly one page: the page pageOf gives', () => {
    // Collects a set of pages for each verse. A verse split over a page break would have two pages
    // in its set, and a verse never drawn would make the map smaller than the verse count.
    const drawnOn = new Map<string, Set<number>>();
    pages.forEach((lines, index) => {
      for (const word of wordsOf(lines)) {
        const on = drawnOn.get(key(word)) ?? new Set<number>();
        on.add(index + 1);
        drawnOn.set(key(word), on);
      }
    });
    expect(drawnOn.size).toBe(VERSE_COUNT);
    for (const [verse, on] of drawnOn) {
      expect([...on], verse).toHaveLength(1);
      const [surah, ayah] = verse.split(':').map(Number);
      expect(mushafSvc.pageOf(surah, ayah), verse).toBe([...on][0]);
    }
  });

  // The two loops go opposite ways: from each page to its first verse, then from each verse to its
  // page. The second also covers the verses in the middle of a page, which the first never looks
  // at.
  it('begin where the page list of quran-meta begins them, and place every verse on its page', () => {
    const starts = PageList.filter((verseNo) => verseNo >= 1 && verseNo <= VERSE_COUNT);
    for (let page = 1; page <= MUSHAF_PAGE_COUNT; page++) {
      const [s, a] = findSurahAyahByAyahId(starts[page - 1] as AyahId);
      expect(mushafSvc.firstVerseOf(page), `page ${page}`).toEqual({ surah: s, ayah: a });
    }
    for (let s = 1; s <= SURAH_COUNT; s++)
      for (let a = 1; a <= quranSvc.getSurahDetail(s).ayahs; a++)
        expect(mushafSvc.pageOf(s, a), `${s}:${a}`).toBe(findPage(s as Surah, a as AyahNo));
  });

  // A word is followed by a space unless it is glued to the next one, as the quarter-hizb sign is
  // in 2:26. The last word adds a space too, which is why the expected text ends in one. End signs
  // are skipped because the text does not contain them.
  it("give each verse's tokens in order, which joined as the text writes them are its text exactly", () => {
    const joined = new Map<string, string>();
    for (const word of pages.flatMap(wordsOf)) {
      if (word.end) continue;
      joined.set(key(word), (joined.get(key(word)) ?? '') + word.text + (word.glued ? '' : ' '));
    }
    for (const verse of Object.values(quranSvc.getAyahList().quran))
      expect(joined.get(key(verse)), key(verse)).toBe(`${verse.verse} `);
  });

  it('end every verse with its sign and its number in Arabic-Indic digits, never at the start of a line', () => {
    const ends = pages.flatMap(wordsOf).filter((word) => word.end);
    expect(ends).toHaveLength(VERSE_COUNT);
    expect(ends.find((word) => key(word) === '2:255')?.text).toBe(`${END_OF_VERSE}٢٥٥`);
    // Both checks are needed: a line left empty, by moving its only end sign up for example, would
    // have no first word to look at.
    for (const lines of pages)
      for (const line of textLines(lines)) {
        expect(line.words.length).toBeGreaterThan(0);
        expect(line.words[0].end).toBe(false);
      }
    // the layout begins line 4 of page 6 with the end sign of 2:30, which goes to the end of line 3
    const page6 = textLines(pages[5]);
    expect(page6[2].words.at(-1)).toMatchObject({ surah: 2, ayah: 30, end: true });
    expect(page6[3].words[0]).toMatchObject({ surah: 2, ayah: 31, end: false });
  });

  it.each([
    // page, its lines, the kinds of its first lines, the surahs on it, its juz
    { page: 1, count: 8, first: ['banner', 'text'], surahs: [1], juz: 1 },
    { page: 2, count: 8, first: ['banner', 'formula', 'text'], surahs: [2], juz: 1 },
    { page: 50, count: 15, first: ['banner', 'formula', 'text'], surahs: [3], juz: 3 },
    { page: 62, count: 15, first: ['text'], surahs: [3], juz: 4 },
    { page: 604, count: 15, first: ['banner', 'formula', 'text'], surahs: [112, 113, 114], juz: 30 },
  ])('page $page: $count lines, surahs $surahs, juz $juz', ({ page, count, first, surahs, juz }) => {
    const lines = pages[page - 1];
    expect(lines).toHaveLength(count);
    expect(lines.slice(0, first.length).map((line) => line.kind)).toEqual(first);
    expect(mushafSvc.surahsOn(page)).toEqual(surahs);
    // Page 62 is the telling row: it opens with 3:92, still in juz 3, but juz 4 begins at 3:93, so
    // the page counts as juz 4.
    expect(mushafSvc.juzOf(page)).toBe(juz);
  });

  it('give each page the juz of its last verse, and each surah the page of its first verse', () => {
    for (let page = 1; page <= MUSHAF_PAGE_COUNT; page++) {
      // A page on which a new juz begins partway belongs to that new juz, so the last word decides
      // and not the first.
      const last = wordsOf(pages[page - 1]).at(-1)!;
      expect(mushafSvc.juzOf(page), `page ${page}`).toBe(findJuz(last.surah as Surah, last.ayah as AyahNo));
    }
    for (let surah = 1; surah <= SURAH_COUNT; surah++)
      expect(mushafSvc.firstPageOf(surah)).toBe(findPage(surah as Surah, 1 as AyahNo));
  });

  // A service of its own is needed here, as the shared one has already loaded. The first load
  // fails after one read and must not be remembered; the two loads that follow together must share
  // a single read. That makes 2: a total of 1 would mean the failure was kept, and 3 that the
  // concurrent loads each read the file.
  it('read the layout once, and again after a failed read', async () => {
    let reads = 0;
    let fail = true;
    const svc = new MushafSvc(
      async (path) => {
        // Counted before the throw, so that the failed read is in the total.
        reads += 1;
        if (fail) throw new Error('offline');
        return readShippedJson(path);
      },
      quranSvc,
      Promise.resolve(),
    );
    await expect(svc.load()).rejects.toThrow('offline');
    // A failed load must leave the service marked as not loaded, or callers would ask it for lines
    // that it does not have.
    expect(svc.isLoaded).toBe(false);
    fail = false;
    await Promise.all([svc.load(), svc.load()]);
    expect(reads).toBe(2);
    // Shows that the retry gave real pages, equal to those of the service that loaded at the first
    // attempt.
    expect(svc.lines(604)).toEqual(pages[603]);
  });
});
