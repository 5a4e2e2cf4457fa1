import { afterNextPaint } from './paint.ts';

/** The addresses that open on the surah list (the hash router's): the only ones the first screen stands for. */
export const LIST_ADDRESSES = ['', '#', '#/', '#/event', '#/event/', '#/event/surah-list'];

/** A reader's address at its top, no verse or mark named: the surah the app opens at, if so. */
export const READER_AT_TOP = /^#\/event\/surah-detail\/(\d{1,3})\/?$/;

/** the id of the list's static first screen, drawn by the page's head */
export const FIRST_SCREEN = 'first-screen';

/** the id of a reader's static first page, drawn by the page's head at a reader's top address */
export const FIRST_READER = 'first-reader';

/** the longest a static first screen may stand over an app that shows nothing */
const LONGEST_MS = 15_000;

/** Takes a static screen away once `ready` says the app's own screen is on the glass with its pictures. */
function retireOnce(
  first: HTMLElement,
  shown: () => HTMLElement | null,
  ready: (screen: HTMLElement) => boolean,
  longestMs: number,
): void {
  let retired = false;
  const retire = () => {
    if (retired) return;
    retired = true;
    first.remove();
  };
  setTimeout(retire, longestMs);
  window.addEventListener('hashchange', retire, { once: true });
  const look = () => {
    if (retired) return;
    const screen = shown();
    if (screen) {
      // the app's screen underneath is the one read out and reached from here on
      first.inert = true;
      first.setAttribute('aria-hidden', 'true');
    }
    if (!screen || !ready(screen)) return void requestAnimationFrame(look);
    const pictures = [...screen.querySelectorAll('img')].filter(
      (img) => img.getBoundingClientRect().top < innerHeight,
    );
    // a picture that cannot be decoded leaves its fallback, which is drawn already
    void Promise.all([
      document.fonts.ready,
      ...pictures.map((img) => img.decode().catch(() => undefined)),
    ]).then(() => afterNextPaint(retire));
  };
  look();
}

/**
 * Takes the head's first page of a reader away once the app's reader has drawn its own first page, in the
 * same place. One the head did not draw (no page to draw, or not at a reader's top) goes at once.
 */
function retireFirstReader(shown: () => HTMLElement | null, longestMs: number): void {
  const first = document.getElementById(FIRST_READER);
  if (!first) return;
  if (first.hidden || !READER_AT_TOP.test(window.location.hash)) return void first.remove();
  retireOnce(first, shown, (screen) => !!screen.querySelector('#ayah1'), longestMs);
}

/**
 * Takes the page's static first screen away once the app's own screen is on the glass with its pictures,
 * so that the change cannot be seen. Without a first screen in the page it does nothing.
 */
export function retireFirstScreen(shown: () => HTMLElement | null, longestMs = LONGEST_MS): void {
  retireFirstReader(shown, longestMs);
  const first = document.getElementById(FIRST_SCREEN);
  if (!first) return;
  if (document.documentElement.classList.contains('without-first-screen')) return void first.remove();
  // it stands for the list only: once the address leaves it, the app's screen is all there is to wait for
  if (!LIST_ADDRESSES.includes(window.location.hash)) return void first.remove();
  retireOnce(first, shown, () => true, longestMs);
}
