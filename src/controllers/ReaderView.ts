import { parseWholeNumber } from '../quran/verseRef';

/** A drawn verse and how far its top stands below the top of the view, in px. */
export interface TopVerse {
  ayah: number;
  offset: number;
  /** a layout that shows more than one surah (a page) says whose verse; else the reader's own */
  surah?: number;
}

/**
 * What the reader asks of the layout it is drawn in: its scrolling, its place and its verse picker. The
 * reader's controller speaks to every layout through this alone, and never knows which one it is.
 */
export interface ReaderView {
  scrollToTop(): void;
  /**
   * animated unless told; to the top when no drawn verse carries the anchor. What it gives is awaited: the
   * scroll's end
   */
  scrollToAnchor(anchor: string, animated?: boolean): unknown;
  /** the first drawn verse whose top is in view; one taller than the view, the verse that fills it */
  topVerse(): TopVerse | undefined;
  /** at once, once the layout has taken in the latest change */
  putAtTop(place: TopVerse): Promise<void>;
  /** a drawn verse none of which is in view; false for one not drawn */
  isOutOfView(anchor: string): boolean;
  /** opens the verse picker, which hands what is typed to `checkVerseEntry` and `goToVerse` */
  pickVerse?(): void;
  /** a layout of printed pages opens its page picker, and goes to the page chosen */
  pickPage?(): void;
}

/** A view that cannot measure its verses, as the reader has until its layout is drawn: it keeps no place. */
export const NO_VIEW: ReaderView = {
  scrollToTop: () => {},
  scrollToAnchor: () => {},
  topVerse: () => undefined,
  putAtTop: async () => {},
  isOutOfView: () => false,
};

/** What the verse picker makes of an entry: the verse to go to, or the text key of what is wrong with it. */
export type VerseEntry =
  { ayah: number } | { problem: 'NOT_VERSE_NUMBER' | 'NO_VERSE_IN_SURAH'; values: { v: string; n: number } };

/** A typed verse number of a surah of `count` verses, in any digits the reader may type. */
export function readVerseEntry(text: string, count: number): VerseEntry {
  const ayah = parseWholeNumber(text);
  const values = { v: text.trim(), n: count };
  if (ayah === undefined) return { problem: 'NOT_VERSE_NUMBER', values };
  if (ayah < 1 || ayah > count)
    return { problem: 'NO_VERSE_IN_SURAH', values: { ...values, v: String(ayah) } };
  return { ayah };
}
