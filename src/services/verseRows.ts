import type { Verse, VerseMap, VerseSet } from '../quran/types';
import type { QuranSvc } from './QuranSvc';

/** One verse as the verse screens hold it: both editions under its global verse number. */
export interface VerseRow {
  verseNo: number;
  /** the screen's own record, which it flags (mark, bookmark) */
  arabic: Verse;
  /** the text library's record, never changed */
  translation: Verse;
}

/** What a set walked in rising key order gives: entry i of both lists is the same verse. */
export interface VerseLists {
  quran: Verse[];
  translation: Verse[];
}

/**
 * The rows of a set in Quran order. Only the Arabic records are copied, since only they are flagged or
 * stripped; with `formula`, verse 1 of a surah loses the opening formula. A set stripped already (a search
 * result) is given without it: a second strip could take more than the formula.
 */
export function verseRows(set: VerseSet, formula?: Pick<QuranSvc, 'stripFormula'>): VerseRow[] {
  return Object.keys(set.quran).map((key) => {
    const verseNo = Number(key);
    const arabic = set.quran[verseNo];
    const verse = formula ? formula.stripFormula(arabic) : arabic.verse;
    return { verseNo, arabic: { ...arabic, verse }, translation: set.translation[verseNo] };
  });
}

/** The rows' own Arabic records for the verse player, so that a flag set on one shows in the other. */
export function playerVerses(rows: readonly VerseRow[]): VerseMap {
  const verses: VerseMap = {};
  for (const row of rows) verses[row.verseNo] = row.arabic;
  return verses;
}

export function verseLists(rows: readonly VerseRow[]): VerseLists {
  return { quran: rows.map((row) => row.arabic), translation: rows.map((row) => row.translation) };
}
