import { nextTick } from 'vue';
import type { ReaderView, TopVerse } from '../../controllers/ReaderView';

const SCROLL_MS = 500;
/** how long a verse put at the top is held there while the rows above it are laid out */
const HOLD_MS = 1500;
/** the rows above it watched for that */
const HELD_ROWS = 12;
const USER_SCROLLS = ['wheel', 'touchstart', 'pointerdown', 'keydown'];

/** What the verse list's view works on, from its layout. */
export interface VerseListParts {
  /** the scrolling content, once drawn */
  content(): HTMLIonContentElement | undefined;
  /** the box of the verses drawn, whose size changes as rows are laid out */
  drawn(): HTMLElement | undefined;
  pickVerse(): void;
}

/** The verse list as the reader's view, with what its layout does once drawn and when it goes. */
export interface VerseListView extends ReaderView {
  /** once the content is drawn: gives its scroller */
  attach(): Promise<HTMLElement | undefined>;
  /** the layout goes: a verse still held in place is let go */
  release(): void;
}

/** The reader's scrolling, its place and its verse picker over the verse list in a scrolling content. */
export function verseListView(parts: VerseListParts): VerseListView {
  let scroller: HTMLElement | undefined;
  let scrolled = false;
  let letGo = () => {};
  const find = (anchor: string) => parts.content()?.querySelector(`#${CSS.escape(anchor)}`);

  /**
   * Rows away from the view are not laid out, and stand at an estimated height until they come near it; the
   * rows just above a verse put at the top are laid out in the frames that follow, each a little taller or
   * shorter than its estimate. The verse is put back before each such frame is painted, until the reader
   * scrolls or the view is moved otherwise. Once the reader scrolls, the browser's scroll anchoring keeps
   * what is in view in place.
   */
  function holdAtTop(view: HTMLElement, target: Element): void {
    const shift = () => target.getBoundingClientRect().top - view.getBoundingClientRect().top;
    const rows = new ResizeObserver(() => {
      const by = shift();
      if (Math.abs(by) > 0.5) view.scrollTop += by;
    });
    // scrolled by anything but a row's new height, which the next report puts right
    const moved = () => Math.abs(shift()) > 1 && letGo();
    let row = target.previousElementSibling;
    for (let i = 0; row && i < HELD_ROWS; i++, row = row.previousElementSibling) rows.observe(row);
    const drawn = parts.drawn();
    if (drawn) rows.observe(drawn);
    const timer = setTimeout(() => letGo(), HOLD_MS);
    const stop = () => letGo();
    for (const type of USER_SCROLLS) view.addEventListener(type, stop, { passive: true });
    view.addEventListener('scroll', moved, { passive: true });
    letGo = () => {
      letGo = () => {};
      rows.disconnect();
      clearTimeout(timer);
      for (const type of USER_SCROLLS) view.removeEventListener(type, stop);
      view.removeEventListener('scroll', moved);
    };
  }

  return {
    attach: async () => {
      scroller = await parts.content()?.getScrollElement();
      scroller?.addEventListener('scroll', () => (scrolled = true), { once: true, passive: true });
      return scroller;
    },
    release: () => letGo(),
    scrollToTop: () => {
      letGo();
      // a view never scrolled is at the top: asking where it is would lay out a screen still being built
      if (scrolled) void parts.content()?.scrollToTop(0);
    },
    scrollToAnchor: async (anchor, animated = true) => {
      const element = parts.content();
      const view = await element?.getScrollElement();
      // the verses are slotted into the content, outside the shadow root that holds the scroller
      const target = find(anchor);
      if (!element || !view || !target) return void element?.scrollToTop(animated ? SCROLL_MS : 0);
      const offset = () =>
        target.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
      letGo();
      const top = offset();
      if (!animated) {
        view.scrollTop = top;
        holdAtTop(view, target);
        return;
      }
      await element.scrollToPoint(0, top, SCROLL_MS);
      // the verses above it changed height on the way (a picture or a font file that came late)
      const moved = offset();
      if (Math.abs(moved - top) > 1) await element.scrollToPoint(0, moved, 0);
    },
    pickVerse: () => parts.pickVerse(),
    topVerse: () => {
      const element = parts.content();
      if (!element || !scroller) return undefined;
      const top = scroller.getBoundingClientRect().top;
      const bottom = top + scroller.clientHeight;
      let filling: TopVerse | undefined;
      for (const verse of element.querySelectorAll<HTMLElement>('[id^="ayah"]')) {
        const box = verse.getBoundingClientRect();
        const place = { ayah: Number(verse.id.slice(4)), offset: box.top - top };
        // within a pixel, as a scroll to an anchor rounds
        if (box.top > top - 1) return box.top < bottom ? place : filling;
        if (box.bottom > top) filling = place;
      }
      return filling;
    },
    putAtTop: async ({ ayah, offset }) => {
      // after the layout has taken in the change, and before it is painted
      await nextTick();
      const target = parts.content()?.querySelector(`#ayah${ayah}`);
      letGo();
      if (!scroller || !target) return;
      scroller.scrollTop +=
        target.getBoundingClientRect().top - scroller.getBoundingClientRect().top - offset;
    },
    isOutOfView: (anchor) => {
      const target = find(anchor);
      if (!scroller || !target) return false;
      const view = scroller.getBoundingClientRect();
      const box = target.getBoundingClientRect();
      return box.bottom <= view.top || box.top >= view.top + scroller.clientHeight;
    },
  };
}
