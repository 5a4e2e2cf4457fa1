/*
 * Drives the opening of a surah against a promise that the test resolves by hand. The tests call
 * `open` with that promise, may leave or open again while it is pending, then let it resolve and
 * look at what the reader and the player hold. World and controller are built anew before each
 * test, so no verses carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SurahDetailCtrl } from '../../../src/controllers/SurahDetailCtrl';
import { createRecitationWorld, type RecitationWorld } from '../recitation/support/recitation';
import { createScreenServices } from '../../support/screens';

let world: RecitationWorld;
let ctrl: SurahDetailCtrl;
/** what is waited for before the reader enters: the text, the settings and the fonts, held by the test */
let loaded: Promise<void>;
let letIn: () => void;

beforeEach(async () => {
  world = await createRecitationWorld();
  const screens = await createScreenServices(world);
  ctrl = new SurahDetailCtrl({
    ...world,
    bookmarkSvc: screens.bookmarkSvc,
    rootCtrl: screens.rootCtrl,
    popoverSvc: screens.popoverSvc,
  });
  // The executor runs at once, so `letIn` is set before a test body calls it.
  loaded = new Promise((resolve) => (letIn = resolve));
});
afterEach(() => world.close());

const playerSurahs = () => new Set(Object.values(world.playerSvc.ayahs).map((verse) => verse.surah));

describe('entering the reader', () => {
  it('waits for what it shows, then enters once, however often its entry is reported', async () => {
    let entries = 0;
    // Both scroll callbacks raise one counter, so an entry counts whichever way it scrolls.
    ctrl.attachView({ scrollToTop: () => entries++, scrollToAnchor: () => entries++ });
    const first = ctrl.open('2', loaded);
    const again = ctrl.open('2', loaded);
    expect(ctrl.surahDetail).toBeNull();
    expect(playerSurahs()).toEqual(new Set());
    letIn();
    await Promise.all([first, again]);
    expect(ctrl.ayahs.quran).toHaveLength(286);
    expect(playerSurahs()).toEqual(new Set([2]));
    expect(world.playerSvc.ayah).toMatchObject({ surah: 2, ayah: 1 });
    expect(entries).toBe(1);
  });

  it('never enters when left before that, so the player keeps the verses it has', async () => {
    // Verses of another surah go in first; finding them afterwards shows that the abandoned
    // opening replaced nothing.
    world.playerSvc.ayahs = world.quranSvc.getAyahList(112).quran;
    const opening = ctrl.open('2', loaded);
    ctrl.leave();
    letIn();
    await opening;
    expect(ctrl.surahDetail).toBeNull();
    expect(playerSurahs()).toEqual(new Set([112]));
  });

  it('enters when shown again after such a leave', async () => {
    // Not awaited, because it stays pending until `letIn` is called further down.
    void ctrl.open('3', loaded);
    ctrl.leave();
    const shownAgain = ctrl.open('3', loaded);
    letIn();
    await shownAgain;
    expect(ctrl.idSurah).toBe(3);
    expect(playerSurahs()).toEqual(new Set([3]));
  });
});
