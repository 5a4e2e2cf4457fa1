import { afterNextPaint } from './paint.ts';

/** The addresses that open on the surah list (the hash router's): the only ones the first screen stands for. */
export const LIST_ADDRESSES = ['', '#', '#/', '#/event', '#/event/', '#/event/surah-list'];

/** A reader's address at its top, no verse or mark named: the surah the app opens at, if so. */
export const READER_AT_TOP = /^#\/event\/surah-detail\/(\d{1,3})\/?$/;

/** the longest a static first screen may stand over an app that shows nothing */
const LONGEST_MS = 15_000;

/**
 * Takes the page's static first screen away once the app's own screen is on the glass with its pictures,
 * so that the change cannot be seen. Without a first screen in the page it does nothing.
 */
export function retireFirstScreen(shown: () => HTMLElement | null, longestMs = LONGEST_MS): void {
  const first = document.getElementById('first-screen');
  if (!first) return;
  if (document.documentElement.classList.contains('without-first-screen')) return void first.remove();
  let retired = false;
  const retire = () => {
    if (retired) return;
    retired = true;
    first.remove();
  };
  setTimeout(retire, longestMs);
  // it stands for the list only: once the address leaves it, the app's screen is all there is to wait for
  const onList = () => LIST_ADDRESSES.includes(window.location.hash);
  window.addEventListener('hashchange', retire, { once: true });
  const look = () => {
    if (retired) return;
    if (!onList()) return retire();
    const screen = shown();
    if (!screen) return void requestAnimationFrame(look);
    const pictures = [...screen.querySelectorAll('img')].filter(
      (img) => img.getBoundingClientRect().top < innerHeight,
    );
    // a picture that cannot be decoded leaves its fallback, which is drawn already
    void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() =>
      afterNextPaint(retire),
    );
  };
  look();
}
