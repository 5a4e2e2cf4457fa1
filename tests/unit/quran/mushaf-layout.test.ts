/*
 * Checks the way from the vendored layout text to the page file that the app ships. parseLayout
 * turns the rows into pages of lines with token counts, and mushafPages lays the words of the
 * verses over those counts and compares each page with the page list. The tests then spoil one
 * thing at a time, in the rows, the parsed pages, the page starts or the verses, and expect an
 * error that points to the place. The last group checks the shipped pages by themselves against
 * the text and quran-meta.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findPage, PageList, type AyahNo, type Surah } from 'quran-meta/hafs';
import { beforeAll, describe, expect, it } from 'vitest';
import { mushafPages, parseLayout, type LayoutPage } from '../../../scripts/data/mushafLayout';
import { isTextLine, MUSHAF_PAGES_PATH, type MushafPages } from '../../../src/quran/mushafPages';
import { verseWords } from '../../../src/quran/mushafTokens';
import type { EditionData, Verse } from '../../../src/quran/types';
import { readShippedJson } from '../../support/quran';

/**
 * Read while the module loads and not in beforeAll, because the parser tests split it into rows
 * when their describe block is collected, before any hook runs.
 */
const layoutText = readFileSync(
  join(import.meta.dirname, '../../../scripts/data/mushaf-layout/layout.txt'),
  'utf8',
);
/**
 * With the entries outside the 6236 verses dropped, index p - 1 holds the global number of the
 * first verse of page p.
 */
const pageStarts = PageList.filter((verseNo) => verseNo >= 1 && verseNo <= 6236);

let verses: Verse[];
let shipped: MushafPages;
beforeAll(async () => {
  // Later tests look up global verse n as verses[n - 1], so the values must come in Quran order
  // with no gap.
  verses = Object.values((await readShippedJson('data/quran-uthmani.json')) as EditionData);
  shipped = (await readShippedJson(MUSHAF_PAGES_PATH)) as MushafPages;
});

describe('the vendored page layout', () => {
  it('is the published file byte for byte (pinned digest)', () => {
    // Hashes the raw bytes, not layoutText, since decoding as UTF-8 may replace invalid bytes and
    // so hide a difference. Even a changed line ending gives another digest.
    const digest = createHash('sha256')
      .update(readFileSync(join(import.meta.dirname, '../../../scripts/data/mushaf-layout/layout.txt')))
      .digest('hex');
    expect(digest).toBe('a508641bb9cf53ef0a79e5f4dbe1e95a68b75e8e3885da37520385ded5ddeddd');
  });

  it('fits the shipped text on every page, giving the pages the app ships', () => {
    expect(mushafPages(parseLayout(layoutText), verses, pageStarts)).toEqual(shipped);
  });
});

type Edit = (pages: LayoutPage[]) => void;
/**
 * Pages and lines are counted from 1 here, as in the test rows and the error messages.
 */
const lineOf = (pages: LayoutPage[], page: number, line: number) => pages[page - 1].lines[line - 1];
/**
 * Returns an edit to be applied later to freshly parsed pages, which it changes in place. It
 * throws on a banner or formula line, so that a mistaken test row cannot pass for an error found
 * by mushafPages.
 */
const tokens =
  (page: number, line: number, by: number): Edit =>
  (pages) => {
    const text = lineOf(pages, page, line);
    if (text.kind !== 'text') throw new Error('not a text line');
    text.tokens += by;
  };
const swap =
  (page: number, line: number): Edit =>
  (pages) => {
    const lines = pages[page - 1].lines;
    [lines[line - 1], lines[line]] = [lines[line], lines[line - 1]];
  };

describe('the check of the layout against the text', () => {
  // page 50 begins surah 3: its banner on line 1, its formula on line 2
  it.each([
    { case: 'a line one token longer', edit: tokens(50, 5, 1), page: 50 },
    { case: 'a line one token shorter', edit: tokens(50, 15, -1), page: 50 },
    {
      case: 'a line one token shorter, made up for on the next page',
      // The total number of tokens stays right, so a check of the sum alone would miss this. Page
      // 300 must be named, where the text first falls out of step, and not page 301.
      edit: (p: LayoutPage[]) => {
        tokens(300, 15, -1)(p);
        tokens(301, 1, 1)(p);
      },
      page: 300,
    },
    { case: 'a banner moved below the formula', edit: swap(50, 1), page: 50 },
    { case: 'a formula moved a line down', edit: swap(50, 2), page: 50 },
    { case: 'the banner of surah 114 moved a line up', edit: swap(604, 9), page: 604 },
    {
      case: 'a page of 14 lines',
      edit: (p: LayoutPage[]) => {
        const lines = p[9].lines;
        tokens(10, 14, (lines[14] as { tokens: number }).tokens)(p);
        lines.pop();
      },
      page: 10,
    },
  ])('stops at $case, naming the page', ({ edit, page }) => {
    // Parsed anew for every row, because the edits change the pages in place and would otherwise
    // pile up.
    const layout = parseLayout(layoutText);
    edit(layout);
    // The anchor and the colon make the number exact: an error for page 500 does not satisfy the
    // row for page 50.
    expect(() => mushafPages(layout, verses, pageStarts)).toThrow(new RegExp(`^page ${page}: `));
  });

  it('stops where a page begins elsewhere than the page list says, naming the page', () => {
    // The copy keeps the shifted start out of the other tests, which share pageStarts. Index 99 is
    // page 100.
    const starts = [...pageStarts];
    starts[99] += 1;
    expect(() => mushafPages(parseLayout(layoutText), verses, starts)).toThrow(/^page 100: begins at /);
  });

  it('stops when the text does not reach the last page', () => {
    expect(() => mushafPages(parseLayout(layoutText), verses.slice(0, -1), pageStarts)).toThrow(/page 604/);
  });
});

describe('the layout parser', () => {
  const rows = layoutText.split('\n');
  // The colon keeps page 3 from matching the row of page 30.
  const row = (page: number) => rows.findIndex((r) => r.startsWith(`${page}:`));
  const withRow = (page: number, text: string) => rows.map((r, i) => (i === row(page) ? text : r)).join('\n');

  it('reads the 604 pages, their lines, banners, formula lines and alignments', () => {
    const layout = parseLayout(layoutText);
    expect(layout).toHaveLength(604);
    expect(layout[1].lines.slice(0, 3)).toEqual([
      { kind: 'banner', surah: 2 },
      { kind: 'formula', surah: 2 },
      { kind: 'text', tokens: 8, align: 'c' },
    ]);
  });

  it.each([
    { case: 'a row of four fields', text: '3:15:9,10,8,10,8,9,10,9,10,10,10,10,9,8,8:', page: 3 },
    {
      case: 'a page out of order',
      text: '4:15:9,10,8,10,8,9,10,9,10,10,10,10,9,8,8::jjjjjjjjjjjjjjj',
      page: 3,
    },
    {
      case: 'a missing token count',
      text: '3:15:9,10,8,10,8,9,10,9,10,10,10,10,9,8::jjjjjjjjjjjjjjj',
      page: 3,
    },
    {
      case: 'a missing alignment',
      text: '3:15:9,10,8,10,8,9,10,9,10,10,10,10,9,8,8::jjjjjjjjjjjjjj',
      page: 3,
    },
    {
      case: 'an unknown alignment',
      text: '3:15:9,10,8,10,8,9,10,9,10,10,10,10,9,8,8::jjjjjjjjjjjjjjr',
      page: 3,
    },
    {
      case: 'an empty line not reserved',
      text: '3:15:0,10,8,10,8,9,10,9,10,10,10,10,9,8,8::-jjjjjjjjjjjjjj',
      page: 3,
    },
    {
      case: 'a reserved line with text',
      text: '3:15:9,10,8,10,8,9,10,9,10,10,10,10,9,8,8:1,b,2:-jjjjjjjjjjjjjj',
      page: 3,
    },
    { case: 'an unknown role', text: '2:8:0,0,8,7,8,9,6,3:1,x,2;2,m,2:--cccccc', page: 2 },
  ])('refuses $case, naming the page', ({ text, page }) => {
    // The page named is the one expected at that place: the row that calls itself page 4 but
    // stands third is reported as page 3.
    expect(() => parseLayout(withRow(page, text))).toThrow(new RegExp(`^page ${page}: `));
  });

  it('refuses a layout without its last page', () => {
    expect(() => parseLayout(rows.filter((_, i) => i !== row(604)).join('\n'))).toThrow(/603 pages/);
  });
});

describe('the shipped pages', () => {
  it('give back every word and end sign of the Quran exactly once, in order', () => {
    const words = verses.map(({ surah, ayah, verse }) => verseWords(surah, ayah, verse));
    const laid = words.map(() => [] as string[]);
    // Holds the verse and token that the next text line must begin with, which rules out both gaps
    // and overlaps between lines.
    let next = [1, 0];
    for (const line of shipped.flat()) {
      if (!isTextLine(line)) continue;
      const [, fromVerse, fromToken, toVerse, toToken] = line;
      expect([fromVerse, fromToken]).toEqual(next);
      let [verseNo, token] = [fromVerse, fromToken];
      for (;;) {
        // Token numbers run one past the last word, and that extra one is the end sign. The four
        // words of 1:1 are tokens 0 to 3 and its end sign is token 4, where the lookup finds no
        // word and END is recorded.
        laid[verseNo - 1].push(words[verseNo - 1][token] ?? 'END');
        if (verseNo === toVerse && token === toToken) break;
        [verseNo, token] = token < words[verseNo - 1].length ? [verseNo, token + 1] : [verseNo + 1, 0];
      }
      // The loop breaks on the last token of the line before stepping on, so the step is taken
      // here. After token 4 of verse 1 comes token 0 of verse 2.
      next = token < words[verseNo - 1].length ? [verseNo, token + 1] : [verseNo + 1, 0];
    }
    // One past the last verse, which proves that the final line ended on the end sign of verse
    // 6236.
    expect(next).toEqual([6237, 0]);
    laid.forEach((verseLaid, index) => {
      const { surah, ayah, verse } = verses[index];
      expect(verseLaid, `${surah}:${ayah}`).toEqual([...words[index], 'END']);
      // Compares with the verse itself, because the check before it relies on verseWords on both
      // sides and would not notice a letter lost there.
      expect(verseLaid.slice(0, -1).join(''), `${surah}:${ayah}`).toBe(verse.replaceAll(' ', ''));
    });
  });

  it('begin page p with the verse the page list puts first on page p, with 8 lines on pages 1-2 and 15 after', () => {
    expect(shipped).toHaveLength(604);
    shipped.forEach((lines, index) => {
      const first = lines.find(isTextLine)!;
      const { surah, ayah } = verses[first[1] - 1];
      // Token 0 means that the page begins with a whole verse and not partway through one.
      expect([first[2], findPage(surah as Surah, ayah as AyahNo)], `page ${index + 1}`).toEqual([
        0,
        index + 1,
      ]);
      // The verse before must lie on the previous page, whose number equals this index, so the
      // verse is the first of its page and not just one on it. A first ayah has no predecessor in
      // its surah and is passed over.
      if (ayah > 1) expect(findPage(surah as Surah, (ayah - 1) as AyahNo)).toBe(index);
      expect(lines, `page ${index + 1}`).toHaveLength(index < 2 ? 8 : 15);
    });
  });

  it('draw each banner and formula line where its surah begins: 114 banners, 112 formula lines', () => {
    const reserved = { b: [] as number[], m: [] as number[] };
    const lines = shipped.flat();
    lines.forEach((line, index) => {
      if (isTextLine(line)) return;
      reserved[line[0]].push(line[1]);
      // Looks for the next text line and not simply the next line, since a formula usually stands
      // between a banner and the first verse. Flattening the pages lets the search run on over a
      // page end.
      const after = lines.slice(index + 1).find(isTextLine)!;
      expect(verses[after[1] - 1], `${line[0]} ${line[1]}`).toMatchObject({ surah: line[1], ayah: 1 });
      expect(after[2]).toBe(0);
    });
    expect(reserved.b).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
    // Surah 1 has the formula as its first verse and surah 9 opens without it, so both have a
    // banner only.
    expect(reserved.m).toEqual(reserved.b.filter((surah) => surah !== 1 && surah !== 9));
  });
});
