// Proof that a stopped recitation stays stopped, without a guessed sleep: the test plays the stopped verse
// itself, muted, from where the app's audio stood, and waits for that copy's end, the moment the app
// would have gone on to the next verse had it not stopped.
import type { Page } from '@playwright/test';

type Noted = Window & { lastPausedAt?: number };

/** Keeps, in the page, where the app's audio stood when it was last paused while sounding. */
export async function notePausePositions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (!this.paused) (window as Noted).lastPausedAt = this.currentTime;
      pause.call(this);
    };
  });
}

/**
 * Plays the verse at the address from the last paused position to its end, then lets the app's own
 * follow-up (a lookup in its database, then the next source) have its turn.
 */
export async function untilPlayedOut(page: Page, address: string): Promise<void> {
  await page.evaluate(async (address) => {
    const copy = new Audio(address);
    copy.muted = true;
    await new Promise((loaded, failed) => {
      copy.addEventListener('loadedmetadata', loaded, { once: true });
      copy.addEventListener('error', () => failed(new Error(`cannot play ${address}`)), { once: true });
    });
    copy.currentTime = (window as Noted).lastPausedAt ?? 0;
    const ended = new Promise((resume) => copy.addEventListener('ended', resume, { once: true }));
    await copy.play();
    await ended;
    copy.removeAttribute('src');
    copy.load();
    // the app looks the next verse up in its database, whose requests are answered in order
    const app =
      (window as unknown as Record<string, { databaseSvc?: { getAllData(t: string): Promise<unknown> } }>)
        .nurvela ?? (window as unknown as Record<string, never>).probe;
    await app?.databaseSvc?.getAllData('quran');
    await new Promise((resume) => setTimeout(resume, 0));
  }, address);
}
