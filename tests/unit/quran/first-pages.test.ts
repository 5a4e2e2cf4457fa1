/*
 * Tests the small per-surah files that let the reader show its first verses before the full
 * editions are loaded. One group compares every file with the editions. The other drives
 * `FirstPageSvc`: `early` gives the page for the surah the app opened at, and `drawn` stays
 * pending until `painted` is called or the page turns out to be unusable.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { SURAH_COUNT } from '../../../src/quran/extent';
import { FIRST_PAGE_VERSES, firstPagePath } from '../../../src/quran/firstPage';
import { FirstPageSvc, readerAtTop } from '../../../src/services/FirstPageSvc';
import type { QuranSvc } from '../../../src/services/QuranSvc';
import { createQuranServices, readShippedJson } from '../../support/quran';

let quranSvc: QuranSvc;
beforeAll(async () => ({ quranSvc } = await createQuranServices()));

describe('the shipped first pages', () => {
  it('hold each surah’s first verses of both editions exactly as the editions give them', async () => {
    const files = readdirSync(join(import.meta.dirname, '../../../public/data/first-page'));
    expect(files).toHaveLength(SURAH_COUNT);
    for (let surah = 1; surah <= SURAH_COUNT; surah++) {
      const whole = quranSvc.getAyahList(surah);
      // A surah shorter than a full first page is held whole, so the count is capped by its number
      // of verses.
      const count = Math.min(FIRST_PAGE_VERSES, quranSvc.getSurahDetail(surah).ayahs);
      const first = (keys: Record<number, unknown>) =>
        Object.fromEntries(Object.entries(keys).slice(0, count));
      expect(await readShippedJson(firstPagePath(surah))).toStrictEqual({
        quran: first(whole.quran),
        translation: first(whole.translation),
      });
    }
  });
});

describe('a first page read ahead', () => {
  const verses = (surah: number) => quranSvc.getSurahDetail(surah).ayahs;
  // Stands in for a promise that has not settled yet. With it as the last argument, `drawn` cannot
  // be released through that promise, only by what the test itself does.
  const never = new Promise<never>(() => {});

  it('is given for the surah the app opened at only, and the drawing is awaited', async () => {
    const svc = new FirstPageSvc(readShippedJson, 108, verses, never);
    expect(svc.early(2)).toBeUndefined();
    const page = await svc.early(108);
    expect(Object.values(page!.quran).map((verse) => verse.ayah)).toEqual([1, 2, 3]);
    let drawn = false;
    void svc.drawn.then(() => (drawn = true));
    // Gives the callback above its chance to run. Without this turn, `drawn` would still be false
    // even if the promise had already resolved.
    await Promise.resolve();
    expect(drawn).toBe(false);
    svc.painted();
    await svc.drawn;
  });

  // Each reader ignores the path it is asked for and fails in its own way: by rejecting, by
  // returning surah 3 for surah 2, or by an empty translation. `early` must then resolve to
  // undefined, not reject, and the wait for `drawn` would time the test out if the failure left it
  // pending.
  it.each([
    ['cannot be read', () => Promise.reject(new Error('HTTP 404'))],
    ['is of another surah', () => readShippedJson(firstPagePath(3))],
    [
      'lacks a translation',
      async () => ({ ...((await readShippedJson(firstPagePath(2))) as object), translation: {} }),
    ],
  ])('that %s is not drawn, and holds nothing back', async (_, read) => {
    const svc = new FirstPageSvc(read, 2, verses, never);
    await expect(svc.early(2)).resolves.toBeUndefined();
    await svc.drawn;
  });

  // Only a whole surah from 1 to 114 counts, with or without a closing slash. An address that goes
  // on to a verse, as in `2/255`, does not open at the top, so its first page is of no use.
  it.each([
    ['#/event/surah-detail/2', 2],
    ['#/event/surah-detail/114/', 114],
    ['#/event/surah-detail/115', undefined],
    ['#/event/surah-detail/0', undefined],
    ['#/event/surah-detail/2/255', undefined],
    ['#/event/surah-detail/mark', undefined],
    ['#/event/surah-list', undefined],
  ])('is read for the address %s: surah %s', (hash, surah) => {
    expect(readerAtTop(hash)).toBe(surah);
  });
});
