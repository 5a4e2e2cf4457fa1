/*
 * Drives the reader's controller over a real player, database and text, while media, popovers,
 * navigation and sharing are replaced by recorders or stubs. Calling reader() builds a new world,
 * puts it in the shared variables and attaches a view that logs scrolls, so it has to run before a
 * test touches any of them. A test then usually stores settings, enters a surah and works the
 * menus, and reads the outcome from the verse records, popover rows, played sources, toast and
 * database. The verse records are shared with the player, which is why many checks compare
 * identity and not content. After each test the recitation is stopped and its downloads are
 * awaited before the world is closed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { RootCtrl } from '../../../src/controllers/RootCtrl';
import type { TopVerse } from '../../../src/controllers/ReaderView';
import { SurahDetailCtrl } from '../../../src/controllers/SurahDetailCtrl';
import type { Verse } from '../../../src/quran/types';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { BISMILLAH } from '../../../src/services/QuranSvc';
import { PopoverSvc, type PopoverAnchor } from '../../../src/services/PopoverSvc';
import { SettingSvc } from '../../../src/shared/SettingSvc';
import { playingMediaFactory, type PlayingMedia } from '../recitation/support/playingMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from '../recitation/support/recitation';
import { popoverRecorder } from '../../support/screens';
import { fakeClock, runOut, until } from '../recitation/support/timing';

/**
 * The reciter in force when a test stores none; OTHER_RECITER is the one tests switch to.
 */
const RECITER = 'ar.dunmorel';
const OTHER_RECITER = 'ar.ghamdi';

/**
 * One server serves the whole run; the variables below it are replaced by each call of reader().
 */
let server: RecitationServer;
let world: RecitationWorld;
let media: PlayingMedia;
let rootCtrl: RootCtrl;
let bookmarkSvc: BookmarkSvc;
let popoverSvc: PopoverSvc;
/**
 * The anchor of each popover that was really shown, in order. Rows can be built without being
 * shown, so tests check this apart from `pop.data`.
 */
let popoversShown: (PopoverAnchor | undefined)[];
/** what the controller asked of its layout, in order */
let scrolls: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // Comes first, so that the waiting below runs on the real clock even after a test that used the
  // fake one.
  vi.useRealTimers();
  world.playerSvc.pause();
  // the fetch-ahead downloads still write into the folder that closing removes
  await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead jobs');
  await world.close();
});

/** The reader as its layout builds it, over the real player, the real storage and the shipped text. */
async function reader(playMs = 40): Promise<SurahDetailCtrl> {
  world = await createRecitationWorld({
    server,
    // `media` is looked up only when a source is created. That allows it to be assigned after the
    // world, whose store its factory needs.
    createMedia: (source, events) => media.create(source, events),
  });
  media = playingMediaFactory(world.store, playMs);
  bookmarkSvc = new BookmarkSvc(world.databaseSvc, world.quranSvc);
  rootCtrl = new RootCtrl({
    ...world,
    bookmarkSvc,
    navigator: { go: () => {} },
    shareSheet: { share: async () => {} },
  });
  const popovers = popoverRecorder();
  popoverSvc = new PopoverSvc(popovers.factory);
  popoversShown = popovers.shown;
  scrolls = [];
  const ctrl = new SurahDetailCtrl({ ...world, bookmarkSvc, rootCtrl, popoverSvc });
  // Attached before the controller is handed out, so the scrolls of the first enter are logged.
  // Tests that need more from the view attach another one over it.
  ctrl.attachView({
    scrollToTop: () => scrolls.push('top'),
    scrollToAnchor: (anchor) => scrolls.push(anchor),
  });
  return ctrl;
}

/**
 * Resumes after pending promise callbacks and after zero-delay timers set earlier, which is enough
 * for a scroll put off to the next turn.
 */
const nextTurn = () => new Promise((resume) => setTimeout(resume, 0));

const marked = (ctrl: SurahDetailCtrl) => ctrl.ayahs.quran.filter((verse) => verse.mark).map((v) => v.ayah);
/**
 * Verses are held in order from 1, so verse 255 sits at index 254. The record itself is returned,
 * which lets toBe prove that the player holds the same object.
 */
const verseOf = (ctrl: SurahDetailCtrl, ayah: number) => ctrl.ayahs.quran[ayah - 1];
/** reciter and global verse number of each source played, streamed or from its downloaded file */
const played = () =>
  media.sources.map((source) => {
    // A source ending in /ar.dunmorel/6205.mp3 gives "ar.dunmorel 6205", and folders between
    // reciter and number are skipped. A source of another form makes the destructuring throw,
    // which fails the test.
    const [, reciter, verseNo] = source.match(/\/(ar\.[a-z-]+)\/(?:.*\/)?(\d+)\.mp3$/)!;
    return `${reciter} ${verseNo}`;
  });
/**
 * Undefined stands for no toast on show, so a test can also assert silence.
 */
const toast = () => (rootCtrl.overlay.shown ? rootCtrl.overlay.text : undefined);

describe('loading a surah', () => {
  it('holds its verses with their translations, draws 10 and hands the same records to the player', async () => {
    const ctrl = await reader();
    ctrl.enter('2');
    expect(ctrl).toMatchObject({ idSurah: 2, pageTitle: 'Al-Baqarah', localDisplay: 10, localExist: true });
    expect(ctrl.surahDetail?.ayahs).toBe(286);
    expect(ctrl.ayahs.quran).toHaveLength(286);
    expect(ctrl.ayahs.translation.map((verse) => verse.ayah)).toEqual(ctrl.ayahs.quran.map((v) => v.ayah));
    // Index 254 is verse 255; comparing it with the service's own answer shows that the
    // translations are not shifted against the verses.
    expect(ctrl.ayahs.translation[254].verse).toBe(world.quranSvc.getTranslation({ surah: 2, ayah: 255 }));
    expect(ctrl.displayed.map((row) => row.arabic.ayah)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(scrolls).toEqual(['top']);

    const player = world.playerSvc;
    expect(player.ayah).toBe(verseOf(ctrl, 1));
    // The player keys its verses by number within the whole text, not within the surah, hence
    // getVerseNo. Identity matters because flags set later on a row must reach the player.
    ctrl.ayahs.quran.forEach((verse) => expect(player.ayahs[world.quranSvc.getVerseNo(verse)]).toBe(verse));
    // a flag set on a row is the player's too
    verseOf(ctrl, 3).mark = true;
    expect(player.nextAyah(verseOf(ctrl, 2))?.mark).toBe(true);
  });

  it.each([
    { surah: '٢', ayah: undefined, idSurah: 2, place: 'top' },
    { surah: '۱۸', ayah: '۱۰', idSurah: 18, place: 'ayah10' },
    { surah: '١١٤', ayah: '٦', idSurah: 114, place: 'ayah6' },
    // a verse the surah does not have opens it at its top
    { surah: '2', ayah: '287', idSurah: 2, place: 'top' },
  ])('opens the address $surah/$ayah at surah $idSurah, $place', async ({ surah, ayah, idSurah, place }) => {
    const ctrl = await reader();
    // The cases mix Arabic-Indic digits, as in ٢ for 2, with the extended forms, as in ۱۸ for 18;
    // both must lead to the same surah numbers as Latin digits.
    ctrl.enter(surah, ayah);
    await nextTurn();
    expect(ctrl.idSurah).toBe(idSurah);
    // The whole log is compared, so a jump to the top before the scroll to a verse would fail too.
    expect(scrolls).toEqual([place]);
  });

  it('empties the lists of the previous surah and shows the next one from its verse 1', async () => {
    const ctrl = await reader();
    ctrl.enter('113');
    // Keeps hold of the array of surah 113, to see after the change that no verse of 114 was put
    // into it. The check with `every` holds for an emptied array as well.
    const previous = ctrl.ayahs.quran;
    ctrl.menus.nextSurah();
    expect(ctrl.idSurah).toBe(114);
    expect(ctrl.ayahs.quran).toHaveLength(6);
    expect(ctrl.ayahs.quran.every((verse) => verse.surah === 114)).toBe(true);
    expect(previous.every((verse) => verse.surah === 113)).toBe(true);
    expect(world.playerSvc.ayah).toMatchObject({ surah: 114, ayah: 1 });
  });

  it('opens at the mark 2:255: 260 verses, only that one highlighted, the scroll on the next turn, player at verse 1', async () => {
    const ctrl = await reader();
    // Stored before entering, because 'mark' is resolved to a surah and verse from the settings at
    // that moment.
    await world.settingSvc.set({ mark_surah: 2, mark_ayah: 255 });
    ctrl.enter('mark');
    expect(ctrl.idSurah).toBe(2);
    // Five verses more than the mark are drawn, 255 + 5 = 260; a mark at verse 7 gives 12 in a
    // later test.
    expect(ctrl.localDisplay).toBe(260);
    expect(ctrl.displayed).toHaveLength(260);
    expect(marked(ctrl)).toEqual([255]);
    // Nothing is scrolled yet, not even to the top: the target row has to be drawn before there is
    // anything to scroll to.
    expect(scrolls).toEqual([]);
    await nextTurn();
    expect(scrolls).toEqual(['ayah255']);
    // The mark decides what is shown, not where Play begins; an address that names a verse does
    // move the player.
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, 1));
  });

  it('highlights nothing in a surah that does not hold the mark', async () => {
    const ctrl = await reader();
    await world.settingSvc.set({ mark_surah: 2, mark_ayah: 255 });
    ctrl.enter('3');
    expect(marked(ctrl)).toEqual([]);
  });

  it('changes no record of the text library', async () => {
    const ctrl = await reader();
    await world.settingSvc.set({ mark_surah: 1, mark_ayah: 2 });
    ctrl.enter('1');
    expect(marked(ctrl)).toEqual([2]);
    // The reader flags verse 2 on its own copy. Had it flagged the library's record, a `mark`
    // field would turn up here and the comparison would fail.
    expect(world.quranSvc.getAyahList(1, 2).quran[2]).toEqual({
      surah: 1,
      ayah: 2,
      verse: verseOf(ctrl, 2).verse,
    });
  });
});

describe('the opening formula', () => {
  /** verse 1 of surahs 1, 2 and 9 carrying the formula, as another edition of the text might */
  function withFormula(): void {
    // The library files verses under their number in the whole text, so each surah's first verse
    // has to be converted before the merge.
    const no = (surah: number) => world.quranSvc.getVerseNo({ surah, ayah: 1 });
    world.library.merge({
      quran: {
        'quran-uthmani': {
          [no(1)]: { surah: 1, ayah: 1, verse: BISMILLAH[0] },
          [no(2)]: { surah: 2, ayah: 1, verse: `${BISMILLAH[0]} ${BISMILLAH[1]} الٓمٓ` },
          [no(9)]: { surah: 9, ayah: 1, verse: `${BISMILLAH[1]} بَرَآءَةٌ` },
        },
      },
    });
  }

  // In surah 1 the formula is verse 1 itself and in surah 9 no picture is drawn, so both keep
  // their text. In surah 2 both spellings are cut out and the picture takes their place: "A B
  // text" loses A, then B, and the two spaces around them remain, which is why the expected text
  // begins with two.
  it.each([
    [1, false, BISMILLAH[0]],
    [2, true, '  الٓمٓ'],
    [9, false, `${BISMILLAH[1]} بَرَآءَةٌ`],
  ])('surah %i: picture %s, verse 1 reads %j', async (surah, picture, text) => {
    const ctrl = await reader();
    // Has to come after reader(), which creates the library, and before enter, which takes the
    // verses from it.
    withFormula();
    // A deep copy, since holding on to the library's own objects would hide a change made to them
    // in place.
    const before = structuredClone(world.quranSvc.getAyahList(surah, 1).quran);
    ctrl.enter(String(surah));
    expect(ctrl.hasFormulaPicture()).toBe(picture);
    expect(verseOf(ctrl, 1).verse).toBe(text);
    // The list is keyed by number in the whole text, so its single value is taken without working
    // out the key. Stripping must touch verse 1 only.
    expect(verseOf(ctrl, 2).verse).toBe(Object.values(world.quranSvc.getAyahList(surah, 2).quran)[0].verse);
    expect(world.quranSvc.getAyahList(surah, 1).quran).toEqual(before);
  });

  it('is left in the shipped text of surah 2, which has none to strip', async () => {
    const ctrl = await reader();
    ctrl.enter('2');
    expect(ctrl.hasFormulaPicture()).toBe(true);
    expect(verseOf(ctrl, 1).verse).toBe('الٓمٓ');
  });
});

describe('paging', () => {
  // For surah 2, 14 steps give 10 + 20 × 14 = 290, the first size to cover its 286 verses; after
  // 13 it is 270. Surahs 1 and 108 fit in the first 10 and need no step.
  it.each([
    // surah, steps that add 20 before the one that removes the trigger, verses drawn at the end
    [1, 0, 7],
    [2, 14, 286],
    [108, 0, 3],
  ])('surah %i: %i steps add 20, the next removes the trigger, %i drawn', async (surah, steps, drawn) => {
    const ctrl = await reader();
    ctrl.enter(String(surah));
    for (let step = 1; step <= steps; step++) {
      ctrl.loadMoreLocal();
      expect(ctrl.localDisplay).toBe(10 + 20 * step);
      expect(ctrl.localExist).toBe(true);
    }
    // The call that finds everything drawn adds nothing and only turns the trigger off. The count
    // therefore stays at 290 for surah 2, while the rows end at 286.
    ctrl.loadMoreLocal();
    expect(ctrl.localExist).toBe(false);
    expect(ctrl.localDisplay).toBe(10 + 20 * steps);
    expect(ctrl.displayed).toHaveLength(drawn);
  });

  it('starts again at 10 with the trigger on after the next surah', async () => {
    const ctrl = await reader();
    ctrl.enter('1');
    // Surah 1 has 7 verses, so this one call already turns the trigger off and gives the next
    // surah something to reset.
    ctrl.loadMoreLocal();
    ctrl.menus.nextSurah();
    expect(ctrl).toMatchObject({ idSurah: 2, localDisplay: 10, localExist: true });
  });
});

describe('the display-options popover', () => {
  it('offers the settings as they are, with ticks and the font size as the note, at the button', async () => {
    const ctrl = await reader();
    ctrl.enter('1');
    // Set before the popover is opened, as its rows are built from the settings then. A switch row
    // carries the value that choosing it will store, the reverse of the current one: translation
    // on gives `false`, auto-scroll off gives `true`.
    await world.settingSvc.set({ show_translation: true, autoscroll_murottal: false, font_size: 26 });
    const tap = new Event('click');
    ctrl.menus.openPopConfig(tap);
    await nextTurn();
    // the player's own rows follow these
    expect(popoverSvc.pop.data.slice(0, 9)).toEqual([
      { text: 'READER_VIEW', type: 'divider' },
      { text: 'PAGES', data: 'view', value: 'pages' },
      { text: 'TRANSLATION', type: 'divider' },
      { text: 'SHOW_TRANSLATION', data: 'translation', value: false, icon_right: 'checkmark' },
      { text: 'MUROTTAL', type: 'divider' },
      { text: 'AUTO_SCROLL', data: 'murottal', value: true },
      { text: 'Font Size', type: 'divider', note: 26 },
      { text: 'FONT++', data: 'font', value: 1 },
      { text: 'FONT--', data: 'font', value: 0 },
    ]);
    expect(popoverSvc.pop.data.at(-1)).toEqual({ text: 'GO_TO_VERSE', data: 'verse' });
    expect(popoversShown).toEqual([tap]);
  });

  it('hides the translation, scrolling to the top before the write is done, and turns auto-scroll on', async () => {
    const ctrl = await reader();
    ctrl.enter('1');
    // Drops the 'top' logged by entering, so that the next entry can only come from the menu.
    scrolls.length = 0;
    ctrl.menus.openPopConfig(new Event('click'));
    // Not awaited yet: the two checks that follow look at the moment when the scroll is done and
    // the setting still has its old value.
    const written = ctrl.menus.selectPopConfig(popoverSvc.pop.data[3]);
    expect(scrolls).toEqual(['top']);
    expect(world.settingSvc.show_translation).toBe(true);
    await written;
    expect(world.settingSvc.show_translation).toBe(false);
    await world.settingSvc.set({ autoscroll_murottal: false });
    // Opened again because the rows still describe the settings as they were at the last opening;
    // row 5 now offers auto-scroll on.
    ctrl.menus.openPopConfig(new Event('click'));
    await ctrl.menus.selectPopConfig(popoverSvc.pop.data[5]);
    // Read from the table and not from the store, where switches are booleans; the columns hold 0
    // and 1.
    const [stored] = await world.databaseSvc.getAllData('setting', { id: 1 });
    expect(stored).toMatchObject({ show_translation: 0, autoscroll_murottal: 1 });
  });

  // Each step is 2 within 20 to 30. From 28 one step reaches 30 without a word; only a step that
  // would go beyond a limit leaves the size alone and shows a toast.
  it.each([
    [28, 'FONT++', 30, undefined],
    [30, 'FONT++', 30, 'Reached Maximal Value'],
    [22, 'FONT--', 20, undefined],
    [20, 'FONT--', 20, 'Reached Minimal Value'],
  ])('at %i, %s gives %i (toast %s)', async (size, row, result, note) => {
    const ctrl = await reader();
    ctrl.enter('1');
    await world.settingSvc.set({ font_size: size });
    ctrl.menus.openPopConfig(new Event('click'));
    await ctrl.menus.selectPopConfig(popoverSvc.pop.data.find((item) => item.text === row)!);
    expect(world.settingSvc.font_size).toBe(result);
    expect((await world.databaseSvc.getAllData('setting', { id: 1 }))[0].font_size).toBe(result);
    expect(toast()).toBe(note);
  });
});

describe('the menus of settings before the settings are in', () => {
  /** a reader over a start whose settings are still being read: the store holds its start values */
  async function readerBeforeSettings() {
    // Called for the world it sets up; the controller it returns is not used.
    await reader();
    // Goes through the world's own store into the database. The second store below is not
    // initialised, so it cannot know 28 until init has run.
    await world.settingSvc.set({ font_size: 28 });
    const settingSvc = new SettingSvc(world.databaseSvc);
    const ctrl = new SurahDetailCtrl({ ...world, settingSvc, bookmarkSvc, rootCtrl, popoverSvc });
    ctrl.attachView({ scrollToTop: () => {}, scrollToAnchor: () => {} });
    ctrl.enter('1');
    return { ctrl, settingSvc };
  }

  it('wait, showing which, and the last one asked for opens once they are, with the stored values', async () => {
    const { ctrl, settingSvc } = await readerBeforeSettings();
    ctrl.menus.openPopConfig(new Event('click'));
    expect(ctrl.menus.waitingMenu).toBe('config');
    const tap = new Event('click');
    // A second request replaces the first that is waiting, so later just this event turns up as an
    // anchor.
    ctrl.menus.openPopConfig(tap);
    await nextTurn();
    // Even a full turn later nothing is shown: rows built now would offer start values in place of
    // the stored ones.
    expect(popoversShown).toEqual([]);

    await settingSvc.init();
    // The waiting menu opens from a promise callback once init is through, so a turn has to pass
    // before the check.
    await nextTurn();
    expect(popoversShown).toEqual([tap]);
    expect(ctrl.menus.waitingMenu).toBeNull();
    expect(popoverSvc.pop.data[6]).toEqual({ text: 'Font Size', type: 'divider', note: 28 });
    // Works out the new size from the stored 28 and not from the start value: 28 + 2 = 30.
    await ctrl.menus.selectPopConfig({ text: 'FONT++', data: 'font', value: 1 });
    expect((await world.databaseSvc.getData('setting', { id: 1 }))!.font_size).toBe(30);
  });

  it('open nothing once the reader is left, and the reciter menu waits the same way', async () => {
    const { ctrl, settingSvc } = await readerBeforeSettings();
    ctrl.menus.openPopRecitor(new Event('click'));
    expect(ctrl.menus.waitingMenu).toBe('recitor');
    // Leaving has to drop the waiting menu, or it would open over whatever screen follows when the
    // settings arrive.
    ctrl.leave();
    await settingSvc.init();
    await nextTurn();
    expect(popoversShown).toEqual([]);
  });
});

describe('Play before the settings are in', () => {
  it('shows that it waits and recites with the stored reciter once they are; Pause meanwhile plays nothing', async () => {
    await reader();
    await world.settingSvc.set({ id_recitor: 'ar.ghamdi' });
    const settingSvc = new SettingSvc(world.databaseSvc);
    // Ties the wait of Play to this test's own store, so that calling init on it is what lets the
    // recitation begin.
    const initSvc = { settingsShown: () => settingSvc.data.ready.then(() => {}) };
    const ctrl = new SurahDetailCtrl({ ...world, settingSvc, initSvc, bookmarkSvc, rootCtrl, popoverSvc });
    ctrl.attachView({ scrollToTop: () => {}, scrollToAnchor: () => {} });
    ctrl.enter('1');
    // Hides the helper of the same name within this test. The real play is replaced, so no audio
    // starts and only the call and its arguments count.
    const played = vi.spyOn(world.playerSvc, 'play').mockImplementation(() => {});

    ctrl.menus.play();
    expect(ctrl.menus.waitingPlay).toBe(true);
    await nextTurn();
    expect(played).not.toHaveBeenCalled();
    await settingSvc.init();
    await nextTurn();
    expect(ctrl.menus.waitingPlay).toBe(false);
    expect(played).toHaveBeenCalledOnce();
    // The second argument is the reciter. It must be the stored one, which shows that it is read
    // after the wait and not when Play was pressed.
    expect(played.mock.calls[0][1]).toBe('ar.ghamdi');

    // The first store is ready by now and would not make Play wait, so the Pause case needs
    // another one that is still unread.
    const later = new SettingSvc(world.databaseSvc);
    const again = new SurahDetailCtrl({
      ...world,
      settingSvc: later,
      initSvc: { settingsShown: () => later.data.ready.then(() => {}) },
      bookmarkSvc,
      rootCtrl,
      popoverSvc,
    });
    again.enter('1');
    again.menus.play();
    again.menus.pause();
    await later.init();
    await nextTurn();
    // Still the one call from the first half: both controllers share the player, so a Play that
    // outlived its Pause would make it two.
    expect(played).toHaveBeenCalledOnce();
  });
});

describe('going to a verse', () => {
  it.each([
    ['a verse named in the address (the juz list, Last read, a search or bookmark)', ['2', '255'], 255],
    ['the mark, which keeps verse 1', ['mark'], 1],
    ['a surah alone', ['2'], 1],
  ])('an entry at %s leaves Play to start at verse %i', async (_, entry, ayah) => {
    const ctrl = await reader();
    // Verse 100 differs from both expected verses, so a player sent to the mark by mistake would
    // be noticed.
    await world.settingSvc.set({ mark_surah: 2, mark_ayah: 100 });
    // Spread into surah and optional verse, as the address gives them; 'mark' stands alone and
    // takes its surah from the settings.
    ctrl.enter(...(entry as [string, string?]));
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, ayah));
  });

  it('leaves a recitation going on as it is', async () => {
    const ctrl = await reader();
    ctrl.enter('2');
    ctrl.menus.play();
    await until(() => world.playerSvc.isPlaying, 'verse 1');
    // Going to a verse sets where Play begins only while nothing is recited; here the current
    // verse must stay 1 and the audio go on.
    ctrl.goToVerse(50);
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, 1));
    expect(world.playerSvc.isPlaying).toBe(true);
  });

  it('draws the verses up to 2:255 from the first page, then scrolls there, the mark left alone, the player there', async () => {
    const ctrl = await reader();
    // Placed in another surah, so that moving the mark or highlighting the target by mistake would
    // show up below.
    await world.settingSvc.set({ mark_surah: 3, mark_ayah: 7 });
    ctrl.enter('2');
    expect(ctrl.displayed).toHaveLength(10);
    scrolls.length = 0;
    ctrl.goToVerse(255);
    // Reaches 255 + 5 = 260 in one go, not in the steps of 20 that paging takes.
    expect(ctrl.displayed.at(-1)?.arabic.ayah).toBe(260);
    expect(scrolls).toEqual([]);
    await nextTurn();
    expect(scrolls).toEqual(['ayah255']);
    expect(world.settingSvc).toMatchObject({ mark_surah: 3, mark_ayah: 7 });
    expect(marked(ctrl)).toEqual([]);
    // Play recites from the verse gone to, the reader's own record of it
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, 255));
  });

  it('draws no fewer verses than are drawn already', async () => {
    const ctrl = await reader();
    ctrl.enter('2', '255');
    // Verse 3 alone would need 3 + 5 = 8 rows. Shrinking to that would take away rows the user has
    // already scrolled through.
    ctrl.goToVerse(3);
    expect(ctrl.localDisplay).toBe(260);
    await nextTurn();
    expect(scrolls.at(-1)).toBe('ayah3');
  });

  // Spaces around the number and both forms of Arabic digits are accepted. A whole number outside
  // 1 to 286 and a text that is no number are told apart, and `values` returns the entry as typed
  // with the surah's verse count for the message.
  it.each([
    { typed: '255', entry: { ayah: 255 } },
    { typed: ' 286 ', entry: { ayah: 286 } },
    { typed: '٢٥٥', entry: { ayah: 255 } },
    { typed: '۷', entry: { ayah: 7 } },
    { typed: '287', entry: { problem: 'NO_VERSE_IN_SURAH', values: { v: '287', n: 286 } } },
    { typed: '0', entry: { problem: 'NO_VERSE_IN_SURAH', values: { v: '0', n: 286 } } },
    { typed: 'abc', entry: { problem: 'NOT_VERSE_NUMBER', values: { v: 'abc', n: 286 } } },
    { typed: '', entry: { problem: 'NOT_VERSE_NUMBER', values: { v: '', n: 286 } } },
    { typed: '2:255', entry: { problem: 'NOT_VERSE_NUMBER', values: { v: '2:255', n: 286 } } },
  ])('reads "$typed" in surah 2 as $entry', async ({ typed, entry }) => {
    const ctrl = await reader();
    ctrl.enter('2');
    expect(ctrl.checkVerseEntry(typed)).toEqual(entry);
  });

  it('is the last row of the display options, and choosing it opens the picker', async () => {
    const ctrl = await reader();
    let picked = 0;
    // Replaces the view from reader() with one that has a picker; the controller does not pick
    // itself but asks the view to.
    ctrl.attachView({ scrollToTop: () => {}, scrollToAnchor: () => {}, pickVerse: () => picked++ });
    ctrl.enter('2');
    ctrl.menus.openPopConfig(new Event('click'));
    const last = popoverSvc.pop.data.at(-1)!;
    expect(last).toEqual({ text: 'GO_TO_VERSE', data: 'verse' });
    await ctrl.menus.selectPopConfig(last);
    expect(picked).toBe(1);
  });
});

describe('the bookmark signs', () => {
  const bookmarked = (ctrl: SurahDetailCtrl) =>
    ctrl.ayahs.quran.filter((verse) => verse.bookmark === 1).map((verse) => verse.ayah);
  const store = (surah: number, ayah: number, flag: 0 | 1) => bookmarkSvc.store({ surah, ayah }, flag);

  it("flag this surah's bookmarked verses once read, and follow the toggle", async () => {
    const ctrl = await reader();
    await store(2, 255, 1);
    await store(2, 7, 1);
    // A row with flag 0 exists but is no bookmark, and the next line bookmarks verse 7 of another
    // surah; neither may add a sign in surah 2.
    await store(2, 9, 0);
    await store(3, 7, 1);
    ctrl.enter('2');
    // Entering does not wait for the bookmarks, so the flags appear some time after the verses and
    // have to be polled for.
    await vi.waitFor(() => expect(bookmarked(ctrl)).toEqual([7, 255]));

    // Verse 7 was flagged and loses its sign, verse 1 had none and gains it, which turns [7, 255]
    // into [1, 255].
    await rootCtrl.bookmark(verseOf(ctrl, 7));
    await rootCtrl.bookmark(verseOf(ctrl, 1));
    expect(bookmarked(ctrl)).toEqual([1, 255]);
  });

  it("put no flag of surah 2 on surah 3 when surah 2's read comes back after surah 3 is shown", async () => {
    const ctrl = await reader();
    await store(2, 5, 1);
    // Kept to fetch the real rows within the replacement and to put the method back afterwards.
    const list = bookmarkSvc.list.bind(bookmarkSvc);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // This first read only gives `late` a value; entering surah 2 replaces it with the held one.
    let late = list();
    bookmarkSvc.list = () =>
      (late = list().then(async (rows) => {
        // The rows are already read but handed over only after release(), which imitates a slow
        // read that ends after the reader has moved on.
        await held;
        return rows;
      }));
    ctrl.enter('2');
    // Put back before the surah changes, so that the read for surah 3 is not held up as well.
    bookmarkSvc.list = list;
    ctrl.menus.nextSurah();
    release();
    // The rows are out when this resolves; the extra turn lets the controller's own handler run.
    // If it took them without checking the surah, verse 5 of surah 3 would get the sign.
    await late;
    await nextTurn();
    expect(ctrl.idSurah).toBe(3);
    expect(bookmarked(ctrl)).toEqual([]);
  });

  it('show none when the read fails, and the reader works on', async () => {
    const ctrl = await reader();
    // Replaced before entering, as entering is what starts the read.
    bookmarkSvc.list = () => Promise.reject(new Error('database gone'));
    ctrl.enter('2');
    await nextTurn();
    expect(bookmarked(ctrl)).toEqual([]);
    expect(ctrl.displayed).toHaveLength(10);
  });
});

describe('the reciter popover', () => {
  it('lists the reciters in catalog order by name, ticks the stored one and stores the choice', async () => {
    const ctrl = await reader();
    ctrl.enter('1');
    const tap = new Event('click');
    ctrl.menus.openPopRecitor(tap);
    // The catalog's own entry order is the expected one, so a list sorted by name or identifier
    // would fail.
    const reciters = Object.entries(world.quranSvc.getRecitorList());
    expect(popoverSvc.pop.data.map((row) => row.value)).toEqual(reciters.map(([id]) => id));
    expect(popoverSvc.pop.data.map((row) => row.text)).toEqual(
      reciters.map(([, entry]) => entry.english_name),
    );
    expect(popoverSvc.pop.data.filter((row) => row.icon_right === 'checkmark').map((r) => r.value)).toEqual([
      RECITER,
    ]);
    await nextTurn();
    expect(popoversShown).toEqual([tap]);
    await ctrl.menus.selectPopRecitor(popoverSvc.pop.data.find((row) => row.value === OTHER_RECITER)!);
    expect(world.settingSvc.id_recitor).toBe(OTHER_RECITER);
  });
});

describe('the verse popover', () => {
  async function openFor(ctrl: SurahDetailCtrl, verse: Verse): Promise<string[]> {
    // Awaited because the rows depend on a bookmark lookup; read earlier, they could still be
    // those of the previous popover.
    await ctrl.menus.openPopAyah(new Event('click'), verse);
    return popoverSvc.pop.data.map((row) => String(row.text));
  }
  // Returns the promise of the choice without awaiting it, so a test can look at the screen before
  // the write has ended.
  const choose = (ctrl: SurahDetailCtrl, value: string) =>
    ctrl.menus.selectPopAyah(popoverSvc.pop.data.find((row) => row.value === value)!);

  it('opens at the reference point with the four rows carrying the verse', async () => {
    const ctrl = await reader();
    ctrl.enter('2');
    const verse = verseOf(ctrl, 5);
    expect(await openFor(ctrl, verse)).toEqual(['MARK', 'BOOKMARK', 'SHARE', 'PLAY_AUDIO']);
    // The rows carry the reader's own record, not a copy, so a flag set by a choice appears on the
    // verse that is drawn.
    expect(popoverSvc.pop.data.every((row) => row.data === verse)).toBe(true);
    expect(popoverSvc.pop.option.position).toBe('.pop-reference');
  });

  it('MARK moves the highlight at once, and the reader entered at the mark then opens at that verse', async () => {
    const ctrl = await reader();
    await world.settingSvc.set({ mark_surah: 2, mark_ayah: 255 });
    ctrl.enter('mark');
    await openFor(ctrl, verseOf(ctrl, 7));
    // Left pending on purpose: the highlight must have moved from 255 to 7 before the store has
    // answered.
    const stored = choose(ctrl, 'mark');
    expect(marked(ctrl)).toEqual([7]);
    await stored;
    expect(world.settingSvc).toMatchObject({ mark_surah: 2, mark_ayah: 7 });

    // A second controller over the same world has no highlight of its own to rely on, so it can
    // find verse 7 only through the settings.
    const again = new SurahDetailCtrl({ ...world, bookmarkSvc, rootCtrl, popoverSvc });
    const anchors: string[] = [];
    again.attachView({ scrollToTop: () => {}, scrollToAnchor: (anchor) => anchors.push(anchor) });
    again.enter('mark');
    expect(again).toMatchObject({ idSurah: 2, localDisplay: 12 });
    expect(marked(again)).toEqual([7]);
    await nextTurn();
    expect(anchors).toEqual(['ayah7']);
  });

  it('MARK refused by the store puts the highlight back on the stored mark, and says so', async () => {
    const ctrl = await reader();
    await world.settingSvc.set({ mark_surah: 2, mark_ayah: 5 });
    ctrl.enter('2');
    // Comes after the mark has been set, since that needs a write. From here on SQLite refuses
    // writes but still answers the lookup that opens the popover.
    await world.databaseSvc.executeQuery('PRAGMA query_only = 1', []);
    await openFor(ctrl, verseOf(ctrl, 7));
    const stored = choose(ctrl, 'mark');
    expect(marked(ctrl)).toEqual([7]);
    // Resolves although the write failed: the refusal is dealt with inside by the put-back and the
    // toast, and does not reach the caller.
    await stored;
    expect(marked(ctrl)).toEqual([5]);
    expect(world.settingSvc).toMatchObject({ mark_surah: 2, mark_ayah: 5 });
    expect(toast()).toBe('NOT_SAVED_STORAGE_FULL');
  });

  it('offers BOOKMARK on a verse never bookmarked, stores it silently, then offers REMOVE_BOOKMARK', async () => {
    const ctrl = await reader();
    ctrl.enter('2');
    const verse = verseOf(ctrl, 255);
    // Row 1 is the bookmark row. Its label comes from a lookup made at each opening, so it follows
    // the toggles below: BOOKMARK, REMOVE_BOOKMARK and BOOKMARK again.
    expect((await openFor(ctrl, verse))[1]).toBe('BOOKMARK');
    await choose(ctrl, 'bookmark');
    expect(toast()).toBeUndefined();
    // Exactly one row is expected, so storing the flag must not leave a second record for the same
    // verse.
    expect(await world.databaseSvc.getAllData('ayah', { surah: 2, ayah: 255 })).toEqual([
      expect.objectContaining({ bookmark: 1 }),
    ]);
    expect((await openFor(ctrl, verse))[1]).toBe('REMOVE_BOOKMARK');
    await choose(ctrl, 'bookmark');
    expect(toast()).toBe('REMOVE_BOOKMARK');
    expect((await openFor(ctrl, verse))[1]).toBe('BOOKMARK');
  });

  it('does not open when the bookmark lookup fails', async () => {
    const ctrl = await reader();
    ctrl.enter('2');
    // Set after entering, so that only the lookup made by the popover fails.
    world.databaseSvc.getAllData = () => Promise.reject(new Error('database gone'));
    await ctrl.menus.openPopAyah(new Event('click'), verseOf(ctrl, 1));
    await nextTurn();
    expect(popoversShown).toEqual([]);
  });

  it('PLAY_AUDIO ends the recitation and recites from that verse to the end of the surah', async () => {
    const ctrl = await reader();
    ctrl.enter('108');
    ctrl.menus.play();
    // Waits for audio that has really begun; otherwise there would be no recitation for PLAY_AUDIO
    // to end.
    await until(() => media.players[0]?.started, 'verse 1');
    await openFor(ctrl, verseOf(ctrl, 2));
    choose(ctrl, 'play');
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, 2));
    // Both conditions are needed: the third source exists as soon as verse 3 begins, and the
    // player stops only after it.
    await until(() => media.sources.length === 3 && !world.playerSvc.isPlaying, 'the end of the surah');
    // The three verses of surah 108 are numbers 6205 to 6207 in the whole text. The new start at
    // verse 2 adds 6206 and 6207 and does not repeat 6205.
    expect(played()).toEqual([`${RECITER} 6205`, `${RECITER} 6206`, `${RECITER} 6207`]);
    // The first source was cut off and did not play out, so verse 2 came from the choice and not
    // from the normal succession.
    expect(media.players[0].ended).toBe(false);
  });
});

describe('the player controls', () => {
  it('Play recites from the current verse to the end of the surah with the stored reciter', async () => {
    const ctrl = await reader();
    ctrl.enter('108');
    // Moves the current verse to 2 without playing, which is why the sources begin at 6206.
    ctrl.menus.nextAyah();
    ctrl.menus.play();
    expect(world.playerSvc.isPlaylist).toBe(true);
    await until(() => media.sources.length === 2 && !world.playerSvc.isPlaying, 'the end of the surah');
    expect(played()).toEqual([`${RECITER} 6206`, `${RECITER} 6207`]);
  });

  it('a reciter chosen during the recitation is used from the next Play on', async () => {
    const ctrl = await reader();
    ctrl.enter('108');
    ctrl.menus.play();
    await until(() => media.players[0]?.started, 'verse 1');
    ctrl.menus.openPopRecitor(new Event('click'));
    await ctrl.menus.selectPopRecitor(popoverSvc.pop.data.find((row) => row.value === OTHER_RECITER)!);
    await until(() => media.sources.length === 3 && !world.playerSvc.isPlaying, 'the end of the surah');
    // All three verses keep the old reciter, although the new one was stored during the first: the
    // reciter is fixed when Play is pressed.
    expect(played()).toEqual([`${RECITER} 6205`, `${RECITER} 6206`, `${RECITER} 6207`]);

    ctrl.menus.play();
    await until(() => media.sources.length === 4, 'the next Play');
    // The finished recitation leaves the last verse current, so Play begins again at 6207, now
    // with the new reciter.
    expect(played()[3]).toBe(`${OTHER_RECITER} 6207`);
  });

  it('next and previous verse stop the recitation and move the current verse, playing nothing', async () => {
    const ctrl = await reader(400);
    ctrl.enter('108');
    // Switched on before Play, so that timers the recitation sets fall under the fake clock and
    // can be run out below.
    fakeClock();
    ctrl.menus.play();
    await until(() => media.players[0]?.started, 'verse 1');
    ctrl.menus.nextAyah();
    expect(world.playerSvc.isPlaying).toBe(false);
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, 2));
    // The current verse is 2: the first call moves it to 3 and the second, at the end of the
    // surah, leaves it there. The three calls back go to 2, to 1 and stay at 1.
    ctrl.menus.nextAyah();
    ctrl.menus.nextAyah();
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, 3));
    ctrl.menus.prevAyah();
    ctrl.menus.prevAyah();
    ctrl.menus.prevAyah();
    expect(world.playerSvc.ayah).toBe(verseOf(ctrl, 1));
    await runOut(world.databaseSvc);
    // Still the one source of verse 1 after the clock has run out, so no timer left by the stopped
    // recitation has gone on to another verse.
    expect(media.sources).toHaveLength(1);
    expect(toast()).toBeUndefined();
  });

  it('next verse at the last verse ends the recitation and leaves the current verse without a note', async () => {
    const ctrl = await reader(400);
    ctrl.enter('108');
    await ctrl.menus.openPopAyah(new Event('click'), verseOf(ctrl, 3));
    // Row 3 is PLAY_AUDIO, which starts the recitation right at the last verse.
    ctrl.menus.selectPopAyah(popoverSvc.pop.data[3]);
    await until(() => media.players[0]?.started, 'verse 3');
    ctrl.menus.nextAyah();
    expect(world.playerSvc).toMatchObject({ isPlaying: false, ayah: verseOf(ctrl, 3) });
    expect(toast()).toBeUndefined();
  });

  it.each([
    ['next', '114', 'NO_NEXT_SURAH'],
    ['previous', '1', 'NO_PREV_SURAH'],
  ])('%s surah at surah %s ends the recitation, shows %s and keeps the surah', async (which, surah, note) => {
    const ctrl = await reader(400);
    ctrl.enter(surah);
    fakeClock();
    ctrl.menus.play();
    await until(() => media.players[0]?.started, 'verse 1');
    if (which === 'next') ctrl.menus.nextSurah();
    else ctrl.menus.prevSurah();
    // Unlike the verse buttons, which stop at the end silently, the surah buttons tell the user
    // that there is nowhere to go.
    expect(toast()).toBe(note);
    expect(ctrl.idSurah).toBe(Number(surah));
    expect(world.playerSvc.isPlaying).toBe(false);
    await runOut(world.databaseSvc);
    expect(media.sources).toHaveLength(1);
  });

  it('previous surah from surah 2 shows surah 1 from its verse 1 and ends the recitation', async () => {
    const ctrl = await reader(400);
    ctrl.enter('2');
    // Leaves verse 1 first, so that the check on verse 1 of surah 1 proves a reset and not merely
    // an untouched position.
    ctrl.menus.nextAyah();
    ctrl.menus.play();
    await until(() => media.players[0]?.started, 'verse 2');
    ctrl.menus.prevSurah();
    expect(ctrl).toMatchObject({ idSurah: 1, pageTitle: 'Al-Fatihah', localDisplay: 10 });
    expect(world.playerSvc).toMatchObject({ isPlaying: false, ayah: verseOf(ctrl, 1) });
  });

  it('leaving the reader ends the recitation', async () => {
    const ctrl = await reader(200);
    ctrl.enter('108');
    fakeClock();
    ctrl.menus.play();
    await until(() => media.players[0]?.started, 'verse 1');
    ctrl.leave();
    // Both flags matter: with the playlist still on, the end of a verse could lead to the next one
    // after the reader is gone.
    expect(world.playerSvc).toMatchObject({ isPlaying: false, isPlaylist: false });
    await runOut(world.databaseSvc);
    expect(media.sources).toHaveLength(1);
  });
});

describe('the last read place', () => {
  /** a view whose first verse in view is `top`, recording where it was asked to put a verse */
  function measured(ctrl: SurahDetailCtrl, top: () => TopVerse | undefined) {
    const putAtTop: { place: TopVerse; fontSize: number }[] = [];
    // Takes the place of the view attached by reader(), which cannot tell its top verse.
    ctrl.attachView({
      scrollToTop: () => scrolls.push('top'),
      scrollToAnchor: (anchor) => scrolls.push(anchor),
      topVerse: top,
      // Notes the font size at the moment of the call, which shows whether the place was put back
      // before or after the new size was in.
      putAtTop: async (place) => void putAtTop.push({ place, fontSize: world.settingSvc.font_size }),
    });
    return putAtTop;
  }
  const storedRow = () => world.databaseSvc.getData('setting', { id: 1 });

  it('is the verse at the top of the view when the reader is left, in the surah then shown; the mark stays', async () => {
    const ctrl = await reader();
    await world.settingSvc.set({ mark_surah: 2, mark_ayah: 255 });
    measured(ctrl, () => ({ ayah: 7, offset: 12 }));
    // The second argument is what the reader waits for before it enters; here it is fulfilled
    // already.
    await ctrl.open('2', Promise.resolve());
    // The surah shown changes from 2 to 3 while the view goes on reporting verse 7, so the place
    // kept must be 3:7.
    ctrl.menus.nextSurah();
    ctrl.leave();
    // held at once, for the side menu that opens next
    expect(world.settingSvc).toMatchObject({ last_read_surah: 3, last_read_ayah: 7 });
    // Leaving does not wait for the write, so the row is polled, while the store was checked at
    // once above.
    await vi.waitFor(async () =>
      expect(await storedRow()).toMatchObject({
        last_read_surah: 3,
        last_read_ayah: 7,
        mark_surah: 2,
        mark_ayah: 255,
      }),
    );
    // The mark lies in surah 2 and the reader shows surah 3; the place last read must not be
    // highlighted like a mark.
    expect(marked(ctrl)).toEqual([]);
  });

  it('is not kept by a reader left before it was entered, nor by one whose view holds no verse', async () => {
    const never = await reader();
    measured(never, () => ({ ayah: 40, offset: 0 }));
    // A promise that never resolves keeps the reader from entering. Its view does report verse 40,
    // so only the lack of an entry can stop that place from being kept.
    void never.open('2', new Promise(() => {}));
    expect(never.keepPlace()).toBeUndefined();
    never.leave();

    const empty = await reader();
    measured(empty, () => undefined);
    await empty.open('5', Promise.resolve());
    empty.leave();
    // 0 and 0 are the start values, meaning that no place has been kept.
    expect(world.settingSvc).toMatchObject({ last_read_surah: 0, last_read_ayah: 0 });
    expect(await storedRow()).toMatchObject({ last_read_surah: 0, last_read_ayah: 0 });
  });

  it('keeps the verse at the top through Font ++, put back once the new size is in', async () => {
    const ctrl = await reader();
    const putAtTop = measured(ctrl, () => ({ ayah: 120, offset: 3 }));
    ctrl.enter('2', '120');
    await ctrl.menus.selectPopConfig({ text: 'FONT++', data: 'font', value: 1 });
    // The recorded 26 is the start size 24 plus one step, so the verse was put back after the
    // change. Done earlier, the new line heights would have moved it away again.
    expect(putAtTop).toEqual([{ place: { ayah: 120, offset: 3 }, fontSize: 26 }]);
    // the translation switch still goes to the top
    scrolls.length = 0;
    await ctrl.menus.selectPopConfig({ text: 'SHOW_TRANSLATION', data: 'translation', value: false });
    expect(scrolls).toEqual(['top']);
    // Still the single call from the font change: the translation switch goes to the top and does
    // not put the place back.
    expect(putAtTop).toHaveLength(1);
  });
});

describe('the recited verse', () => {
  it('is the current verse while it plays, moves with the recitation and is none once it stops', async () => {
    const ctrl = await reader(200);
    ctrl.enter('108');
    expect(ctrl.recited).toBeNull();
    fakeClock();
    ctrl.menus.play();
    // from the verse's hand-over to the audio, once it has been looked up
    expect(ctrl.recited).toBeNull();
    // Once the audio has been handed over, the recited verse is the reader's own record, so the
    // row can be recognised by identity.
    await until(() => world.playerSvc.isPlaying, 'verse 1');
    expect(ctrl.recited).toBe(verseOf(ctrl, 1));
    await until(() => media.players[1]?.started, 'verse 2');
    expect(ctrl.recited).toBe(verseOf(ctrl, 2));
    ctrl.menus.player.pause();
    expect(ctrl.recited).toBeNull();
    // the next verse moves the title bar's number, not the highlight
    ctrl.menus.nextAyah();
    // The current verse and the recited verse are separate: the first moves with the buttons, the
    // second exists only while audio plays.
    expect(ctrl.recited).toBeNull();
  });

  // A scroll needs both auto-scroll and a verse out of view; one already in view must not make the
  // page jump.
  it.each([
    { autoscroll: true, outOfView: true, scrolled: ['ayah4'] },
    { autoscroll: true, outOfView: false, scrolled: [] },
    { autoscroll: false, outOfView: true, scrolled: [] },
  ])('is brought into view: auto-scroll $autoscroll, out of view $outOfView', async (c) => {
    const ctrl = await reader();
    await world.settingSvc.set({ autoscroll_murottal: c.autoscroll });
    ctrl.attachView({
      scrollToTop: () => scrolls.push('top'),
      scrollToAnchor: (anchor) => scrolls.push(anchor),
      isOutOfView: () => c.outOfView,
    });
    await ctrl.open('2', Promise.resolve());
    // Clears what opening the surah has logged, so that [] in two of the cases really means no
    // scroll.
    scrolls.length = 0;
    ctrl.followRecitation(verseOf(ctrl, 4));
    await nextTurn();
    expect(scrolls).toEqual(c.scrolled);
  });

  it("is not scrolled to twice when the player's own scroll to it is under way", async () => {
    const ctrl = await reader();
    ctrl.attachView({
      scrollToTop: () => {},
      scrollToAnchor: (anchor) => scrolls.push(anchor),
      isOutOfView: () => true,
    });
    await ctrl.open('2', Promise.resolve());
    // Starts the scroll as the player would. The view goes on reporting the verse as out of view,
    // so following it must notice the scroll to the same anchor by itself; otherwise 'ayah5' would
    // be logged twice.
    ctrl.slideTo('ayah5');
    ctrl.followRecitation(verseOf(ctrl, 5));
    await nextTurn();
    expect(scrolls).toEqual(['ayah5']);
  });
});
