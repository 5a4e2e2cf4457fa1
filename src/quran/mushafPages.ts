/** The page layout as built for the page view: every line of the 604 pages. */
export const MUSHAF_PAGES_PATH = 'data/mushaf-pages.json';

export const MUSHAF_PAGE_COUNT = 604;

/**
 * A line of running text: `j` justified to the column or `c` centred, and the first and last token it holds,
 * both included. A token is a global verse number and a place in that verse: its words (`verseWords`) from 0,
 * then its end sign at the place after the last word.
 */
export type MushafTextLine = [
  align: 'j' | 'c',
  fromVerse: number,
  fromToken: number,
  toVerse: number,
  toToken: number,
];

/** A surah's banner (`b`) or its opening formula (`m`), drawn where the surah begins. */
export type MushafReservedLine = [kind: 'b' | 'm', surah: number];

export type MushafLine = MushafTextLine | MushafReservedLine;

/** Page 1 first, each page its lines from the top. */
export type MushafPages = MushafLine[][];

export function isTextLine(line: MushafLine): line is MushafTextLine {
  return line[0] === 'j' || line[0] === 'c';
}
