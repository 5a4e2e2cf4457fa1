/*
 * Drives the bookmark screen's controller over a real bookmark table and real Quran text, then
 * compares the lists it builds. The usual path is to write rows, construct a controller, await
 * `load()` and read `ayahs`, which holds the Arabic and the translation as two parallel lists. The
 * Quran services are built once and shared, while the screen services in `s` are made anew before
 * each test. Two groups put other services in `s`, one to hold the translation back and one to
 * change verse text, so a controller has to be constructed after `s` has its final value.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookmarkCtrl } from '../../../src/controllers/BookmarkCtrl';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { BISMILLAH } from '../../../src/services/QuranSvc';
import { quranWithHeldTranslation, type HeldTranslation } from '../../support/heldTranslation';
import { createQuranServices, type QuranServices } from '../../support/quran';
import { createScreenServices, type ScreenServices } from '../../support/screens';

let quran: QuranServices;
beforeAll(async () => {
  quran = await createQuranServices();
});

let s: ScreenServices;
beforeEach(async () => {
  s = await createScreenServices(quran);
});

/**
 * Writes straight to the table, one awaited row after another, so the argument order is the order
 * in which the rows are made. The sorting test depends on that, as it passes 3:5 before 2:1.
 */
async function bookmark(...verses: [surah: number, ayah: number][]) {
  for (const [surah, ayah] of verses) await s.databaseSvc.saveData('ayah', { surah, ayah, bookmark: 1 });
}

/**
 * Gives undefined rather than an empty list while `ayahs` is still null, so a list that was never
 * loaded cannot pass for an empty one.
 */
const listed = (ctrl: BookmarkCtrl) => ctrl.ayahs?.quran.map((verse) => `${verse.surah}:${verse.ayah}`);

describe('BookmarkCtrl', () => {
  it('has no lists before the first load, and two empty ones after it when nothing is bookmarked', async () => {
    const ctrl = new BookmarkCtrl(s);
    expect(ctrl.ayahs).toBeNull();
    await ctrl.load();
    expect(ctrl.ayahs).toEqual({ quran: [], translation: [] });
    expect(ctrl.localExist).toBe(false);
  });

  it('lists bookmarks in Quran order whatever the order they were made, with their translations', async () => {
    await bookmark([3, 5], [2, 255], [2, 1]);
    // A row with the flag at 0 is present in the table but is no bookmark, so 4:1 must be missing
    // from both lists below.
    await s.databaseSvc.saveData('ayah', { surah: 4, ayah: 1, bookmark: 0 });
    const ctrl = new BookmarkCtrl(s);
    await ctrl.load();
    expect(listed(ctrl)).toEqual(['2:1', '2:255', '3:5']);
    expect(ctrl.ayahs!.translation.map((verse) => `${verse.surah}:${verse.ayah}`)).toEqual([
      '2:1',
      '2:255',
      '3:5',
    ]);
    expect(ctrl.localExist).toBe(true);
  });

  it('draws 10 of 25 rows, all after one load-more, and then removes the trigger', async () => {
    // With 25 rows the limit goes from 10 to 30, which already covers them all, yet `localExist`
    // stays true. It takes the second call, which finds nothing left to draw, to turn it off.
    await bookmark(...Array.from({ length: 25 }, (_, i): [number, number] => [2, i + 1]));
    const ctrl = new BookmarkCtrl(s);
    await ctrl.load();
    expect(ctrl.localDisplay).toBe(10);
    ctrl.loadMoreLocal();
    expect(ctrl.localDisplay).toBe(30);
    expect(ctrl.localExist).toBe(true);
    ctrl.loadMoreLocal();
    expect(ctrl.localExist).toBe(false);
  });

  it('offers REMOVE_BOOKMARK at the reference point, and a removal drops the verse but keeps the rows drawn', async () => {
    // Nothing in this test moves the faked clock, so a callback set with `setTimeout` stays
    // pending while the assertions run. The other timer functions remain real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Thirteen bookmarks, more than the first 10 rows, so that load-more has a reason to raise the
    // limit. In Quran order they begin 1:1, 2:255, 3:5, which puts 2:255 at index 1.
    await bookmark(
      [2, 255],
      [1, 1],
      [3, 5],
      ...Array.from({ length: 10 }, (_, i): [number, number] => [3, 10 + i]),
    );
    const ctrl = new BookmarkCtrl(s);
    await ctrl.load();
    ctrl.loadMoreLocal();
    const verse = ctrl.ayahs!.quran[1];
    expect(`${verse.surah}:${verse.ayah}`).toBe('2:255');
    await ctrl.openPopConfig(new Event('click'), verse);
    expect(s.popoverSvc.pop.data.map((row) => row.text)).toEqual([
      'REMOVE_BOOKMARK',
      'SHARE',
      'OPEN_IN_READER',
    ]);
    expect(s.popoversShown.at(-1)).toBe('.pop-reference');

    // Awaiting the choice covers the toggle and the reload after it, since the new list is read
    // without any further wait.
    await ctrl.selectPopConfig(s.popoverSvc.pop.data[0]);
    expect(s.rootCtrl.overlay.text).toBe('REMOVE_BOOKMARK');
    expect(listed(ctrl)!.slice(0, 2)).toEqual(['1:1', '3:5']);
    // The reload must keep the raised limit of 30. A fall back to 10 would take rows away from a
    // reader who had scrolled down.
    expect(ctrl.localDisplay).toBe(30);
    vi.useRealTimers();
  });

  it('leaves the screen as it was when the bookmarks cannot be read', async () => {
    const ctrl = new BookmarkCtrl({
      ...s,
      bookmarkSvc: new BookmarkSvc(
        { ...s.databaseSvc, getAllData: () => Promise.reject(new Error('gone')) } as never,
        s.quranSvc,
      ),
    });
    // The await is a check too: `load()` has to resolve although the read beneath it rejects, or
    // the test would fail here.
    await ctrl.load();
    expect(ctrl.ayahs).toBeNull();
  });

  it('opens no menu when the verse cannot be read, and does not reload after a failed toggle', async () => {
    await bookmark([2, 255]);
    const unreadable = { getAllData: () => Promise.reject(new Error('gone')) } as never;
    // as the real toggle answers a write that failed
    const refusing = { bookmark: () => Promise.resolve(false) } as never;
    // Two controllers split the two failures. This one reads real bookmarks but has its toggle
    // refused, and the one below cannot read at all.
    const ctrl = new BookmarkCtrl({ ...s, rootCtrl: refusing });
    await ctrl.load();
    const verse = ctrl.ayahs!.quran[0];
    await new BookmarkCtrl({ ...s, bookmarkSvc: new BookmarkSvc(unreadable, s.quranSvc) }).openPopConfig(
      new Event('click'),
      verse,
    );
    expect(s.popoversShown).toEqual([]);

    const shown = ctrl.ayahs;
    await ctrl.selectPopConfig({ text: 'REMOVE_BOOKMARK', value: 'bookmark', data: verse });
    // Compared by identity, because a reload that built new lists with the same contents would
    // pass an equality check.
    expect(ctrl.ayahs).toBe(shown);
  });

  it('shares a listed verse with its three lines', async () => {
    await bookmark([2, 255]);
    const ctrl = new BookmarkCtrl(s);
    await ctrl.load();
    await ctrl.selectPopConfig({ text: 'SHARE', value: 'share', data: ctrl.ayahs!.quran[0] });
    expect(s.shared[0].message.split('\n')[0]).toBe('Al-Baqarah [255]');
  });
});

describe('BookmarkCtrl and the stored rows', () => {
  it('does not list a row that names no verse, which would otherwise show a verse of another surah', async () => {
    // Surah 2 ends at 286, there is no surah 0 or 115, and verses count from 1. Counted on from
    // 2:1, which is number 8 in the whole Quran, 2:999 would be number 1006 and so show 7:52.
    await bookmark([2, 999], [0, 3], [115, 1], [1, 0], [2, 255]);
    const ctrl = new BookmarkCtrl(s);
    await ctrl.load();
    expect(listed(ctrl)).toEqual(['2:255']);
  });
});

describe('BookmarkCtrl before the translation has been read', () => {
  let held: HeldTranslation;
  beforeEach(async () => {
    // Runs after the file's own `beforeEach` and replaces the `s` made there, so the controllers
    // below read from the held Quran.
    held = await quranWithHeldTranslation();
    s = await createScreenServices(held);
    // not the first seven verses: the catalog carries their translation as a sample
    await bookmark([3, 5], [2, 255]);
  });
  afterEach(() => vi.restoreAllMocks());

  it('draws nothing until the translation is in, then lists the verses with it', async () => {
    const ctrl = new BookmarkCtrl(s);
    // Left without an await on purpose: the load cannot finish until `held.arrive()`, so awaiting
    // it here would hang.
    const loading = ctrl.load();
    // the database answers in order: once this read is back, so is the screen's
    await s.databaseSvc.getAllData('ayah');
    expect(ctrl.ayahs).toBeNull();
    await held.arrive();
    await loading;
    expect(listed(ctrl)).toEqual(['2:255', '3:5']);
    expect(ctrl.ayahs!.translation[0].verse).toBe(held.quranSvc.getTranslation({ surah: 2, ayah: 255 }));
    // Without this, the comparison above would also pass if both sides were empty.
    expect(ctrl.ayahs!.translation[0].verse).not.toBe('');
  });

  it('lists the Arabic with an empty translation when the translation cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const ctrl = new BookmarkCtrl(s);
    const loading = ctrl.load();
    await held.fail();
    await loading;
    expect(listed(ctrl)).toEqual(['2:255', '3:5']);
    // The list is keyed by the verse's number in the whole Quran: 7 verses of surah 1 plus 255
    // gives 262.
    expect(ctrl.ayahs!.quran[0].verse).toBe(held.quranSvc.getAyahList(2, 255).quran[262].verse);
    expect(ctrl.ayahs!.translation.map((verse) => verse.verse)).toEqual(['', '']);
  });
});

describe('BookmarkCtrl with the opening formula in verse 1', () => {
  let fixture: QuranServices;
  let verseNo: (surah: number, ayah: number) => number;
  beforeAll(async () => {
    fixture = await createQuranServices();
    verseNo = (surah, ayah) => fixture.quranSvc.getVerseNo({ surah, ayah });
    // a private library whose verse 1 of surahs 1, 2 and 9 carry the formula
    fixture.library.merge({
      quran: {
        'quran-uthmani': {
          [verseNo(1, 1)]: { surah: 1, ayah: 1, verse: BISMILLAH[0] },
          [verseNo(2, 1)]: { surah: 2, ayah: 1, verse: `${BISMILLAH[0]} الٓمٓ` },
          [verseNo(9, 1)]: { surah: 9, ayah: 1, verse: `${BISMILLAH[1]} بَرَآءَةٌ` },
        },
      },
    });
  });

  it('shows verse 1 of surah 2 without it, those of surahs 1 and 9 in full, and keeps the shared text', async () => {
    // Replaces the services from `beforeEach`, which stand on the shared Quran and know nothing of
    // the merged verses.
    s = await createScreenServices(fixture);
    await bookmark([9, 1], [2, 1], [1, 1]);
    const ctrl = new BookmarkCtrl(s);
    await ctrl.load();
    // The space before the letters of 2:1 remains, as just the formula is cut off. In surah 1 the
    // formula is the whole verse, so cutting it would leave an empty row.
    expect(ctrl.ayahs!.quran.map((verse) => verse.verse)).toEqual([
      BISMILLAH[0],
      ' الٓمٓ',
      `${BISMILLAH[1]} بَرَآءَةٌ`,
    ]);
    // The cut must be made on a copy. Changing the library's own entry would drop the formula for
    // everything else that reads the verse.
    expect(fixture.quranSvc.getAyahList(2, 1).quran[verseNo(2, 1)].verse).toBe(`${BISMILLAH[0]} الٓمٓ`);
  });
});
