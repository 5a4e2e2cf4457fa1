import { reactive, toRaw } from 'vue';
import type { Verse } from '../quran/types';
import type { VersePosition } from '../services/BookmarkSvc';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { QuranSvc } from '../services/QuranSvc';
import type { VerseRow } from '../services/verseRows';
import type { SettingSvc } from '../shared/SettingSvc';

export interface PageVersesDeps {
  quranSvc: Pick<QuranSvc, 'getAyahList' | 'getVerseNo' | 'stripFormula'>;
  settingSvc: Pick<SettingSvc, 'mark_surah' | 'mark_ayah'>;
  bookmarkSvc: Pick<BookmarkSvc, 'list'>;
}

const keyOf = ({ surah, ayah }: VersePosition) => `${surah}:${ayah}`;

/**
 * The records of other surahs kept at most: more than the pages drawn at once hold (a spread and its
 * neighbours), so that a drawn page never loses its records, and few enough that a reading of the whole book
 * keeps the heap flat.
 */
export const HELD_RECORDS = 600;

/**
 * The verses a page draws, of whichever surah: the reader's own records for the surah it holds, so that a
 * flag set on one shows in the list, the popover and the player alike, and a record of the same shape for a
 * verse of another surah on the page, flagged the same way. The records of other surahs are kept for the
 * pages last drawn only; a bookmark set on a record that goes is kept in what a new record is flagged from,
 * so a page drawn again shows what was changed on it.
 */
export class PageVerses {
  private readonly others = new Map<string, Verse>();
  /** the stored bookmarks, read once; the popover's toggle keeps each record's flag after that */
  private bookmarked = new Set<string>();

  constructor(
    private readonly deps: PageVersesDeps,
    private readonly own: () => readonly VerseRow[],
  ) {}

  /**
   * The bookmark signs of the reader's new rows and of the other records: read once per surah the reader
   * takes, then kept by the bookmark toggle itself. A failed read shows none.
   */
  async flagBookmarks(rows: readonly VerseRow[]): Promise<void> {
    try {
      this.bookmarked = new Set((await this.deps.bookmarkSvc.list()).map(keyOf));
    } catch {
      return;
    }
    for (const verse of this.others.values()) if (this.bookmarked.has(keyOf(verse))) verse.bookmark ??= 1;
    // another surah is the reader's by now
    if (toRaw(this.own()) !== rows) return;
    for (const { arabic } of this.own()) if (this.bookmarked.has(keyOf(arabic))) arabic.bookmark ??= 1;
  }

  /** The record a page draws and its popover changes; no other state changes, so a page may ask while drawn. */
  verse(surah: number, ayah: number): Verse {
    const rows = this.own();
    if (rows[0]?.arabic.surah === surah) {
      const row = rows[ayah - 1];
      if (row?.arabic.ayah === ayah) return row.arabic;
    }
    const key = `${surah}:${ayah}`;
    let verse = this.others.get(key);
    if (verse) {
      // the last drawn go last
      this.others.delete(key);
    } else {
      verse = this.fresh(surah, ayah);
      if (this.others.size >= HELD_RECORDS) this.letGo(this.others.keys().next().value!);
    }
    this.others.set(key, verse);
    return verse;
  }

  /** the records of other surahs, for the mark to be moved on them too */
  held(): IterableIterator<Verse> {
    return this.others.values();
  }

  /** Takes a surah's rows over as its records: one already drawn on a page keeps its flags. */
  adopt(rows: readonly VerseRow[]): void {
    for (const row of rows) {
      const key = keyOf(row.arabic);
      const held = this.others.get(key);
      if (!held) continue;
      row.arabic.mark = held.mark;
      row.arabic.bookmark = held.bookmark;
      this.others.delete(key);
    }
  }

  /** A surah's records given up by the reader: a page that draws them again makes new ones, flagged alike. */
  release(rows: readonly VerseRow[]): void {
    for (const row of rows) this.keepBookmark(row.arabic);
  }

  private letGo(key: string): void {
    const verse = this.others.get(key);
    this.others.delete(key);
    if (verse) this.keepBookmark(verse);
  }

  /** what the popover's toggle set on a record: 1 or 0; a record not looked up yet says nothing */
  private keepBookmark(verse: Verse): void {
    if (verse.bookmark === 1) this.bookmarked.add(keyOf(verse));
    else if (verse.bookmark === 0) this.bookmarked.delete(keyOf(verse));
  }

  private fresh(surah: number, ayah: number): Verse {
    const { quranSvc, settingSvc } = this.deps;
    const stored = quranSvc.getAyahList(surah, ayah).quran[quranSvc.getVerseNo({ surah, ayah })];
    return reactive({
      surah,
      ayah,
      verse: quranSvc.stripFormula(stored),
      mark: settingSvc.mark_surah === surah && settingSvc.mark_ayah === ayah,
      ...(this.bookmarked.has(`${surah}:${ayah}`) ? { bookmark: 1 } : {}),
    });
  }
}
