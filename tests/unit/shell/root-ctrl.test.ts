import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootCtrl } from '../../../src/controllers/RootCtrl';
import type { ShareContent, ShareSheet } from '../../../src/platform/share';
import type { Verse } from '../../../src/quran/types';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { BISMILLAH } from '../../../src/services/QuranSvc';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createTestStorage, type TestStorage } from '../../support/storage';

/** The system share sheet, which the user may also cancel. */
function shareSheet(outcome: 'shared' | 'cancelled' = 'shared') {
  const shared: ShareContent[] = [];
  const sheet: ShareSheet = {
    async share(content) {
      shared.push(content);
      if (outcome === 'cancelled') throw new DOMException('Share canceled', 'AbortError');
    },
  };
  return { sheet, shared };
}

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

async function rootCtrl(options: { storage?: TestStorage; sheet?: ShareSheet } = {}) {
  const storage = options.storage ?? (await createTestStorage());
  const navigator = { go: () => {}, rootNextChange: () => {} };
  const root = new RootCtrl({
    appConfig: quran.appConfig,
    quranSvc: quran.quranSvc,
    bookmarkSvc: new BookmarkSvc(storage.databaseSvc, quran.quranSvc),
    settingSvc: storage.settingSvc,
    navigator,
    shareSheet: options.sheet ?? shareSheet().sheet,
  });
  return { root, storage };
}

describe('the toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['no time', undefined, 1000],
    ['time 0', 0, 1000],
    ['3000 ms', 3000, 3000],
  ])('with %s stays %i ms', async (_case, time, stays) => {
    const { root } = await rootCtrl();
    root.toggle('NO_NEXT_SURAH', time);
    expect(root.overlay).toEqual({ shown: true, text: 'NO_NEXT_SURAH', loader: false });
    vi.advanceTimersByTime(stays - 1);
    expect(root.overlay.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(root.overlay.shown).toBe(false);
  });

  it("disappears, when shown 500 ms after another, as the first one's timer runs out", async () => {
    const { root } = await rootCtrl();
    root.toggle('ADD_BOOKMARK');
    vi.advanceTimersByTime(500);
    root.toggle('Reached Maximal Value');
    expect(root.overlay.text).toBe('Reached Maximal Value');
    vi.advanceTimersByTime(500);
    expect(root.overlay.shown).toBe(false);
  });

  it('replaces the wait indicator, and the wait indicator replaces a text', async () => {
    const { root } = await rootCtrl();
    root.showLoader(true);
    expect(root.overlay).toEqual({ shown: true, text: '', loader: true });
    root.showText('EMPTY');
    expect(root.overlay).toEqual({ shown: true, text: 'EMPTY', loader: false });
    root.showLoader(false);
    expect(root.overlay.shown).toBe(false);
  });
});

describe('the bookmark toggle', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  const ayatAlKursi = (): Verse => ({ surah: 2, ayah: 255, verse: 'ٱللَّهُ لَآ إِلَٰهَ إِلَّا هُوَ', bookmark: 0 });

  it('inserts the first bookmark silently, then switches the row off and on with a note each time', async () => {
    const { root, storage } = await rootCtrl();
    const verse = ayatAlKursi();
    const stored = () => storage.databaseSvc.getAllData('ayah', { ayah: 255, surah: 2 });

    await root.bookmark(verse);
    expect(verse.bookmark).toBe(1);
    expect(await stored()).toEqual([{ ayah: 255, surah: 2, bookmark: 1 }]);
    expect(root.overlay.shown).toBe(false);

    await root.bookmark(verse);
    expect(verse.bookmark).toBe(0);
    expect(await stored()).toEqual([{ ayah: 255, surah: 2, bookmark: 0 }]);
    expect(root.overlay).toMatchObject({ shown: true, text: 'REMOVE_BOOKMARK' });

    await root.bookmark(verse);
    expect(await stored()).toEqual([{ ayah: 255, surah: 2, bookmark: 1 }]);
    expect(root.overlay).toMatchObject({ shown: true, text: 'ADD_BOOKMARK' });
  });

  it('flips the flag at once, before the table is written', async () => {
    const { root } = await rootCtrl();
    const verse = ayatAlKursi();
    const written = root.bookmark(verse);
    expect(verse.bookmark).toBe(1);
    await written;
  });

  it('ends overlapping toggles of one verse with the flag the table holds: the last one', async () => {
    const { root, storage } = await rootCtrl();
    const verse = ayatAlKursi();
    const outcomes = await Promise.allSettled(Array.from({ length: 500 }, () => root.bookmark(verse)));
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(await storage.databaseSvc.getAllData('ayah')).toEqual([{ ayah: 255, surah: 2, bookmark: 0 }]);
    expect(verse.bookmark).toBe(0);
  });

  it.each([
    ['a table that refuses the write', 'PRAGMA query_only = 1', 1],
    // nothing of the toggle reached it, so it holds what the flag showed before the flip
    ['a table that cannot be read either', 'DROP TABLE ayah', 1],
  ])('puts the flag back to what is stored, with %s, and says so', async (_case, fault, stored) => {
    const { root, storage } = await rootCtrl();
    await storage.databaseSvc.saveData('ayah', { ayah: 255, surah: 2, bookmark: 1 });
    await storage.databaseSvc.executeQuery(fault, []);
    const verse = { ...ayatAlKursi(), bookmark: 1 as const };
    const toggled = root.bookmark(verse);
    expect(verse.bookmark).toBe(0);
    await expect(toggled).resolves.toBe(false);
    expect(verse.bookmark).toBe(stored);
    expect(root.overlay).toMatchObject({ shown: true, text: 'NOT_SAVED_STORAGE_FULL' });
  });
});

describe('the reading mark', () => {
  it('is stored in the settings and held by the settings store once the write completes', async () => {
    const { root, storage } = await rootCtrl();
    await expect(root.mark({ surah: 36, ayah: 12, verse: '' })).resolves.toBe(true);
    expect(storage.settingSvc).toMatchObject({ mark_surah: 36, mark_ayah: 12 });
    expect(await storage.databaseSvc.getData('setting', { id: 1 })).toMatchObject({
      mark_surah: 36,
      mark_ayah: 12,
    });
  });

  it('stays where it was stored when the write is refused, and the toast says so', async () => {
    const { root, storage } = await rootCtrl();
    await storage.databaseSvc.executeQuery('PRAGMA query_only = 1', []);
    await expect(root.mark({ surah: 36, ayah: 12, verse: '' })).resolves.toBe(false);
    expect(storage.settingSvc).toMatchObject({ mark_surah: 1, mark_ayah: 1 });
    expect(root.overlay).toMatchObject({ shown: true, text: 'NOT_SAVED_STORAGE_FULL' });
  });
});

describe('sharing a verse', () => {
  /** A verse as the reader holds it: verse 1 of a surah without the opening formula. */
  const fromReader = (verse: Verse): Verse => ({ ...verse, verse: quran.quranSvc.stripFormula(verse) });

  it('sends name and number, the Arabic and the quoted translation, with the app as subject', async () => {
    const { sheet, shared } = shareSheet();
    const { root } = await rootCtrl({ sheet });
    const [verse] = Object.values(quran.quranSvc.getAyahList(2, 1).quran);
    root.shareAyah(fromReader(verse));
    expect(shared).toEqual([{ message: 'Al-Baqarah [1]\nالٓمٓ\n"الف لام میم"', subject: 'Nurvela اردو' }]);
  });

  it('sends verse 1 without the opening formula when the reader has stripped it', async () => {
    const { sheet, shared } = shareSheet();
    const { root } = await rootCtrl({ sheet });
    const withFormula: Verse = { surah: 2, ayah: 1, verse: `${BISMILLAH[0]} الٓمٓ` };
    root.shareAyah(fromReader(withFormula));
    const [, arabic] = shared[0].message.split('\n');
    expect(arabic).not.toContain(BISMILLAH[0]);
    expect(arabic.trim()).toBe('الٓمٓ');
  });

  it('shows nothing and raises nothing when the share is cancelled', async () => {
    const { sheet, shared } = shareSheet('cancelled');
    const { root } = await rootCtrl({ sheet });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    root.shareAyah({ surah: 112, ayah: 1, verse: 'قُلۡ هُوَ ٱللَّهُ أَحَدٌ' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(shared).toHaveLength(1);
    expect(unhandled).not.toHaveBeenCalled();
    expect(root.overlay.shown).toBe(false);
  });
});
