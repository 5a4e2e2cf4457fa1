import { computed, nextTick, reactive } from 'vue';
import type { ReaderView } from '../../controllers/ReaderView';
import type { VersePosition } from '../../services/BookmarkSvc';
import { MUSHAF_PAGE_COUNT } from '../../quran/mushafPages';
import { parseWholeNumber } from '../../quran/verseRef';
import type { MushafSvc } from '../../services/MushafSvc';

/** a view at least this wide, and wider than tall, shows two pages side by side */
export const SPREAD_WIDTH = 900;
/** the longest a smooth turn is waited for, should the browser not report its end */
const TURN_MS = 1000;

/** What the page picker makes of an entry: the page to go to, or the text key of what is wrong with it. */
export type PageEntry = { page: number } | { problem: 'NOT_PAGE_NUMBER'; values: { v: string; n: number } };

/** A typed page number, in any digits the reader may type. */
export function readPageEntry(text: string): PageEntry {
  const page = parseWholeNumber(text);
  if (page === undefined || page < 1 || page > MUSHAF_PAGE_COUNT)
    return { problem: 'NOT_PAGE_NUMBER', values: { v: text.trim(), n: MUSHAF_PAGE_COUNT } };
  return { page };
}

/** What the page view works on, from its layout and the reader. */
export interface PageStripParts {
  /** the strip that scrolls from page to page, once drawn */
  strip(): HTMLElement | undefined;
  mushafSvc: Pick<MushafSvc, 'isLoaded' | 'pageOf' | 'firstPageOf' | 'firstVerseOf' | 'surahsOn'>;
  /** the surah the reader holds, whose verses the anchors name */
  surah(): number;
  /** how many verses that surah has */
  verseCount(): number;
  /** after every change of the pages shown */
  shown(first: VersePosition, holds: (surah: number) => boolean): void;
  pickVerse(): void;
  pickPage(): void;
}

export interface PageStripView extends ReaderView {
  readonly state: { first: number; width: number; height: number };
  /** whether two pages stand side by side */
  readonly spread: boolean;
  /** the pages drawn: the ones shown and those either side of them */
  readonly drawn: readonly number[];
  /** once the strip is drawn and the layout read: shows the page, and the strip's size is known */
  attach(page: number): Promise<void>;
  /** a page, a spread at a time in two-page view; 1 forward, -1 back */
  turn(by: 1 | -1): Promise<void>;
  goToPage(page: number, animated?: boolean): Promise<void>;
  /** the strip's size changed */
  resized(width: number, height: number): void;
  /** the strip scrolled by the reader's hand or by a turn */
  scrolled(): void;
  /** a scroll came to its end */
  settled(): void;
}

const clampPage = (page: number) => Math.min(Math.max(Math.round(page), 1), MUSHAF_PAGE_COUNT);

/**
 * The printed pages on a strip that scrolls sideways and snaps to each page (a spread in two-page view), right
 * to left as the pages follow each other. The strip is as wide as all 604 pages, but only the pages shown and
 * those either side of them are drawn, each in its own place; so a turn shows a page that is already there,
 * the browser moves the strip under the finger, and each turn draws one page and lets one go.
 */
export function pageStripView(parts: PageStripParts): PageStripView {
  const state = reactive({ first: 1, width: 0, height: 0 });
  const spread = computed(() => state.width > state.height && state.width >= SPREAD_WIDTH);
  const span = () => (spread.value ? 2 : 1);
  /** the first page of the spread (or the page) that holds the page: the odd one, on the right */
  const leafOf = (page: number) => (spread.value ? page - ((page - 1) % 2) : page);
  const drawn = computed(() => {
    const pages: number[] = [];
    for (let page = state.first - span(); page < state.first + 2 * span(); page++)
      if (page >= 1 && page <= MUSHAF_PAGE_COUNT) pages.push(page);
    return pages;
  });
  const shownPages = () => drawn.value.filter((page) => page >= state.first && page < state.first + span());
  /** the strip's scroll place of a spread or page: right to left, so leftwards from 0 */
  const placeOf = (first: number) => -(first - 1) * (state.width / span());
  let reported: number | undefined;
  let settle: (() => void)[] = [];

  function report(): void {
    if (reported === state.first || !parts.mushafSvc.isLoaded) return;
    reported = state.first;
    const pages = shownPages();
    parts.shown(parts.mushafSvc.firstVerseOf(state.first), (surah) =>
      pages.some((page) => parts.mushafSvc.surahsOn(page).includes(surah)),
    );
  }

  /** Resolves once the scroll now under way ends, or at once when none is. */
  function scrollEnd(strip: HTMLElement, target: number): Promise<void> {
    if (Math.abs(strip.scrollLeft - target) < 1) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, TURN_MS);
      function done() {
        clearTimeout(timer);
        settle = settle.filter((waiting) => waiting !== done);
        resolve();
      }
      settle.push(done);
    });
  }

  async function goToPage(page: number, animated = false): Promise<void> {
    const strip = parts.strip();
    if (!strip || !parts.mushafSvc.isLoaded || state.width === 0) return;
    const first = leafOf(clampPage(page));
    const target = placeOf(first);
    if (Math.abs(first - state.first) <= span()) {
      // drawn already: the strip moves to it before the pages beyond it are drawn, so that the turn lays
      // nothing out before it is shown; smoothly when asked
      const ended = scrollEnd(strip, target);
      strip.scrollTo({ left: target, behavior: animated ? 'smooth' : 'instant' });
      state.first = first;
      report();
      if (animated) await ended;
      return;
    }
    // further away, it comes at once, drawn with its neighbours first: a strip scrolled to where it has no
    // page to snap to would snap back
    state.first = first;
    await nextTick();
    strip.scrollTo({ left: target, behavior: 'instant' });
    report();
  }

  const ayahOf = (anchor: string): number | undefined => {
    const ayah = /^ayah(\d+)$/.exec(anchor)?.[1];
    const number = ayah === undefined ? undefined : Number(ayah);
    return number !== undefined && number >= 1 && number <= parts.verseCount() ? number : undefined;
  };
  const pageOfAnchor = (anchor: string): number => {
    const ayah = ayahOf(anchor);
    return ayah === undefined
      ? parts.mushafSvc.firstPageOf(parts.surah())
      : parts.mushafSvc.pageOf(parts.surah(), ayah);
  };
  const loaded = () => parts.mushafSvc.isLoaded;

  function resized(width: number, height: number): void {
    if (width === state.width && height === state.height) return;
    const page = state.first;
    [state.width, state.height] = [width, height];
    state.first = leafOf(page);
    // the pages' places move with the strip's width; the page shown stays
    void nextTick(() => parts.strip()?.scrollTo({ left: placeOf(state.first), behavior: 'instant' }));
  }

  /** the spread (or page) nearest to the middle of the view becomes the one shown, and its neighbours are drawn */
  function follow(): void {
    const strip = parts.strip();
    if (!strip || state.width === 0) return;
    // a strip resized scrolls to keep its page in place before the size is reported: its page stays shown
    const box = strip.getBoundingClientRect();
    if (Math.abs(box.width - state.width) > 0.5 || Math.abs(box.height - state.height) > 0.5)
      return resized(box.width, box.height);
    const nearest = Math.round(-strip.scrollLeft / (state.width / span())) + 1;
    const first = leafOf(clampPage(nearest));
    if (first !== state.first) state.first = first;
  }

  let scrollPending = false;
  return {
    state,
    get spread() {
      return spread.value;
    },
    get drawn() {
      return drawn.value;
    },
    async attach(page) {
      const strip = parts.strip();
      const box = strip?.getBoundingClientRect();
      if (box) [state.width, state.height] = [box.width, box.height];
      state.first = leafOf(clampPage(page));
      await nextTick();
      strip?.scrollTo({ left: placeOf(state.first), behavior: 'instant' });
      report();
    },
    turn: (by) => goToPage(state.first + by * span()),
    goToPage,
    resized,
    scrolled() {
      if (scrollPending) return;
      scrollPending = true;
      requestAnimationFrame(() => {
        scrollPending = false;
        follow();
      });
    },
    settled() {
      follow();
      for (const done of settle) done();
      report();
    },
    scrollToTop: () => {
      if (loaded()) void goToPage(parts.mushafSvc.firstPageOf(parts.surah()));
    },
    scrollToAnchor: (anchor, animated = true) =>
      loaded() ? goToPage(pageOfAnchor(anchor), animated) : undefined,
    topVerse: () => (loaded() ? { ...parts.mushafSvc.firstVerseOf(state.first), offset: 0 } : undefined),
    putAtTop: async ({ surah, ayah }) => {
      await nextTick();
      if (loaded()) await goToPage(parts.mushafSvc.pageOf(surah ?? parts.surah(), ayah));
    },
    isOutOfView: (anchor) => loaded() && !shownPages().includes(pageOfAnchor(anchor)),
    pickVerse: () => parts.pickVerse(),
    pickPage: () => parts.pickPage(),
  };
}
