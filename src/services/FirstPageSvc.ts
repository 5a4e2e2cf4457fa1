import { READER_AT_TOP } from '../platform/firstScreen';
import { SURAH_COUNT } from '../quran/extent';
import { firstPagePath, FIRST_PAGE_VERSES } from '../quran/firstPage';
import type { Verse, VerseMap, VerseSet } from '../quran/types';
import type { ResourceReader } from '../shared/ScriptSvc';

/** the longest the database and the editions wait for a reader's first page to be drawn */
const LONGEST_MS = 10_000;

const isVerse = (value: unknown, surah: number, ayah: number): value is Verse => {
  const verse = value as Partial<Verse> | null;
  return verse?.surah === surah && verse.ayah === ayah && typeof verse.verse === 'string';
};

/** The file's verses in order, or nothing when it is not the surah's first page of both editions. */
function firstPageOf(content: unknown, surah: number, verses: number): VerseSet | undefined {
  const { quran, translation } = (content ?? {}) as { quran?: VerseMap; translation?: VerseMap };
  if (!quran || !translation) return undefined;
  const keys = Object.keys(quran);
  if (keys.length !== Math.min(verses, FIRST_PAGE_VERSES)) return undefined;
  const ok = keys.every(
    (key, i) => isVerse(quran[Number(key)], surah, i + 1) && isVerse(translation[Number(key)], surah, i + 1),
  );
  return ok && Object.keys(translation).length === keys.length ? { quran, translation } : undefined;
}

/**
 * The first page of the surah a reader is opened at when the app starts: read from a small file of its own
 * while the editions, far larger, wait until it is drawn, so that on a slow line the first verses do not
 * share it with them. Only that reader draws from it; every other screen waits for the editions.
 */
export class FirstPageSvc {
  /** settles once that page is drawn, or will not be: at once when the app opened elsewhere */
  readonly drawn: Promise<void>;
  private readonly page?: Promise<VerseSet | undefined>;
  private giveDrawn = () => {};

  constructor(
    readJson: ResourceReader,
    private readonly surah: number | undefined,
    verses: (surah: number) => number,
    textReady: Promise<unknown>,
  ) {
    if (surah === undefined) {
      this.drawn = Promise.resolve();
      return;
    }
    this.drawn = new Promise<void>((resolve) => (this.giveDrawn = resolve));
    setTimeout(() => this.giveDrawn(), LONGEST_MS);
    // left before it was drawn: the screen now shown needs the text
    globalThis.addEventListener?.('hashchange', () => this.giveDrawn(), { once: true });
    this.page = readJson(firstPagePath(surah)).then(
      (content) => firstPageOf(content, surah, verses(surah)),
      () => undefined,
    );
    // nothing to draw early: the editions come at once
    void this.page.then((page) => page || this.giveDrawn());
    void textReady.finally(() => this.giveDrawn());
  }

  /** The surah's first page ahead of the editions, when it is the surah the app opened at. */
  early(surah: number): Promise<VerseSet | undefined> | undefined {
    return surah === this.surah ? this.page : undefined;
  }

  /** The reader tells once it has drawn the page. */
  painted(): void {
    this.giveDrawn();
  }
}

/** The surah of a reader's address at its top (no verse, not the mark): what the app opened at, if so. */
export function readerAtTop(hash: string): number | undefined {
  const match = READER_AT_TOP.exec(hash);
  const surah = match ? Number(match[1]) : NaN;
  return surah >= 1 && surah <= SURAH_COUNT ? surah : undefined;
}
