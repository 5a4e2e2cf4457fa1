// The reader behind a page of the printed layout, which may show verses of more than one surah: the records
// a page draws, the mark and bookmarks on them, recitation from a verse of another surah, the surah the
// reader takes as pages turn, the popover's translation and the place carried between the two layouts.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { HELD_RECORDS } from '../../../src/controllers/PageVerses';
import { RootCtrl } from '../../../src/controllers/RootCtrl';
import { SurahDetailCtrl } from '../../../src/controllers/SurahDetailCtrl';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { PopoverSvc } from '../../../src/services/PopoverSvc';
import { playingMediaFactory, type PlayingMedia } from '../recitation/support/playingMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from '../recitation/support/recitation';
import { until } from '../recitation/support/timing';
import { popoverRecorder } from '../../support/screens';

let server: RecitationServer;
/**
 * Rebuilt by lastPage in each test and closed in afterEach, so a test here has to call lastPage
 * before it uses the world or the media.
 */
let world: RecitationWorld;
let media: PlayingMedia;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Playback is paused first and the download queue left to drain, and only then is the world
// closed, so that no fetch-ahead job is still running against services that are gone.
afterEach(async () => {
  world.playerSvc.pause();
  await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead jobs');
  await world.close();
});

/**
 * A timeout of zero runs after the promise callbacks already waiting, so work that the code under
 * test left to microtasks is done when this resolves.
 */
const nextTurn = () => new Promise((resume) => setTimeout(resume, 0));

/** Page 604 (surahs 112 to 114) in the page view, the reader holding surah 112, its view recorded. */
async function lastPage() {
  world = await createRecitationWorld({
    server,
    // The closure looks media up when a player is created, not when the world is. The order
    // matters, because media is built from world.store on a later line and is still unset here
    // during the first test.
    createMedia: (source, events) => media.create(source, events),
  });
  media = playingMediaFactory(world.store, 40);
  const bookmarkSvc = new BookmarkSvc(world.databaseSvc, world.quranSvc);
  const rootCtrl = new RootCtrl({
    ...world,
    bookmarkSvc,
    navigator: { go: () => {} },
    shareSheet: { share: async () => {} },
  });
  const popovers = popoverRecorder();
  const popoverSvc = new PopoverSvc(popovers.factory);
  // The settings and the bookmark are written before the controller exists, so what the tests see
  // of them has been read from the stores: the mark at 112:2 and a bookmark at 114:3, one on the
  // held surah and one outside it.
  await world.settingSvc.set({ reader_view: 'pages', mark_surah: 112, mark_ayah: 2 });
  await bookmarkSvc.store({ surah: 114, ayah: 3 }, 1);
  const ctrl = new SurahDetailCtrl({ ...world, bookmarkSvc, rootCtrl, popoverSvc });
  const moves: string[] = [];
  // The verse the view claims to have at its top. topVerse reads the variable at call time, so
  // setTop changes the answer after the view has been attached.
  let top = { surah: 112, ayah: 1, offset: 0 };
  ctrl.attachView({
    scrollToTop: () => moves.push('top'),
    scrollToAnchor: (anchor) => moves.push(anchor),
    topVerse: () => top,
  });
  ctrl.enter('112');
  // The bookmarks arrive some time after enter, so the helper waits until the record of 114:3
  // shows its bookmark. Without the wait a test could open a menu on a record that does not know
  // it yet.
  await until(() => ctrl.pageVerse(114, 3).bookmark === 1, 'the bookmarks read');
  // Scrolls made while entering are dropped. Emptying the array in place matters, since the
  // attached view pushes into this same array and the test receives it.
  moves.length = 0;
  return { ctrl, popoverSvc, bookmarkSvc, moves, setTop: (place: typeof top) => (top = place) };
}

const onPage604 = (surah: number) => surah >= 112;

describe('a page of several surahs', () => {
  it('draws the held surah by its own rows and the others by records flagged the same way', async () => {
    const { ctrl } = await lastPage();
    const own = ctrl.pageVerse(112, 2);
    // Rows count from 0 and verses from 1, so verse 2 is displayed[1]. toBe asks for the same
    // object, not an equal one: a flag set on the row is then seen on the page without copying.
    expect(own).toBe(ctrl.displayed[1].arabic);
    expect(own.mark).toBe(true);
    expect(ctrl.pageVerse(113, 1)).toMatchObject({ surah: 113, ayah: 1, mark: false });
    expect(ctrl.pageVerse(114, 3)).toMatchObject({ bookmark: 1 });
    // the same record every time it is drawn
    expect(ctrl.pageVerse(113, 1)).toBe(ctrl.pageVerse(113, 1));
  });

  it('moves the mark onto a verse of another surah, and it stays there when that surah is taken', async () => {
    const { ctrl, popoverSvc } = await lastPage();
    await ctrl.menus.openPopAyah(new Event('click'), ctrl.pageVerse(113, 4));
    // openPopAyah fills pop.data for the verse, and the chosen row is then handed to selectPopAyah
    // as a tap would. Rows are found by their value, so their order and wording do not matter
    // here.
    await ctrl.menus.selectPopAyah(popoverSvc.pop.data.find((row) => row.value === 'mark')!);
    expect(world.settingSvc).toMatchObject({ mark_surah: 113, mark_ayah: 4 });
    expect(ctrl.pageVerse(112, 2).mark).toBe(false);
    expect(ctrl.pageVerse(113, 4).mark).toBe(true);
    // After the surah is taken, its verses are drawn from displayed, so 113:4 is now displayed[3].
    // The mark set on the earlier record has to appear on that row, and surahs 112 and 114 have to
    // keep their flags although 112 is no longer held.
    ctrl.holdSurah(113);
    expect(ctrl.displayed[3].arabic).toMatchObject({ surah: 113, ayah: 4, mark: true });
    expect(ctrl.pageVerse(113, 4)).toBe(ctrl.displayed[3].arabic);
    // and the surah given up keeps what was set on it
    expect(ctrl.pageVerse(112, 2).mark).toBe(false);
    expect(ctrl.pageVerse(114, 3).bookmark).toBe(1);
  });

  it('recites from a verse of another surah with that surah as the player’s, without moving the view', async () => {
    const { ctrl, popoverSvc, moves } = await lastPage();
    await ctrl.menus.openPopAyah(new Event('click'), ctrl.pageVerse(114, 2));
    // The choice is not awaited, so the checks up to the wait show what is in place within the
    // same turn: the reader holds 114, the player's verse is the very record the page draws, and
    // its list is the six verses of 114.
    ctrl.menus.selectPopAyah(popoverSvc.pop.data.find((row) => row.value === 'play')!);
    expect(ctrl.idSurah).toBe(114);
    expect(world.playerSvc.ayah).toBe(ctrl.pageVerse(114, 2));
    expect(Object.values(world.playerSvc.ayahs).map((verse) => verse.surah)).toEqual(Array(6).fill(114));
    await until(() => world.playerSvc.isPlaying, 'the recitation');
    expect(ctrl.recited).toMatchObject({ surah: 114, ayah: 2 });
    expect(moves).toEqual([]);
  });

  it('shows the verse’s Urdu translation above the rows, as text, in the page view only', async () => {
    const { ctrl, popoverSvc } = await lastPage();
    await ctrl.menus.openPopAyah(new Event('click'), ctrl.pageVerse(113, 1));
    // The quote row carries no value, unlike the choices below it, so the remaining rows are
    // compared from index 1.
    expect(popoverSvc.pop.data[0]).toEqual({
      text: world.quranSvc.getTranslation({ surah: 113, ayah: 1 }),
      type: 'quote',
      lang: 'ur',
    });
    expect(popoverSvc.pop.data[0].text).not.toBe('');
    expect(popoverSvc.pop.data.slice(1).map((row) => row.value)).toEqual([
      'mark',
      'bookmark',
      'share',
      'play',
    ]);
    // a quote is not a choice
    popoverSvc.selectPopover(popoverSvc.pop.data[0]);
    expect(world.settingSvc.mark_surah).toBe(112);

    await world.settingSvc.set({ reader_view: 'verses' });
    await ctrl.menus.openPopAyah(new Event('click'), ctrl.pageVerse(112, 1));
    expect(popoverSvc.pop.data.map((row) => row.type)).not.toContain('quote');
  });
});

describe('a reading of the whole book', () => {
  it('keeps a bounded number of records, and a bookmark changed on one that went shows on its new one', async () => {
    const { ctrl, popoverSvc } = await lastPage();
    // The two bookmarks are changed in opposite directions through the menu, 114:3 from 1 to 0 and
    // 113:2 from unset to 1, so that both a removal and an addition have to outlast the records
    // they were made on.
    await ctrl.menus.openPopAyah(new Event('click'), ctrl.pageVerse(114, 3));
    await ctrl.menus.selectPopAyah(popoverSvc.pop.data.find((row) => row.value === 'bookmark')!);
    expect(ctrl.pageVerse(114, 3).bookmark).toBe(0);
    await ctrl.menus.openPopAyah(new Event('click'), ctrl.pageVerse(113, 2));
    await ctrl.menus.selectPopAyah(popoverSvc.pop.data.find((row) => row.value === 'bookmark')!);
    const before = ctrl.pageVerse(113, 2);
    // every verse of surahs 2 to 9 drawn as pages are turned, while a recitation holds the reader at 112
    for (let surah = 2; surah <= 9; surah++) {
      const { ayahs } = world.quranSvc.getSurahDetail(surah);
      for (let ayah = 1; ayah <= ayahs; ayah++) ctrl.pageVerse(surah, ayah);
    }
    expect([...ctrl.pageVerses.held()].length).toBeLessThanOrEqual(HELD_RECORDS);
    const again = ctrl.pageVerse(113, 2);
    expect(again).not.toBe(before);
    expect(again.bookmark).toBe(1);
    // A record built anew need not hold the 0 that the toggle left on the old one, so any value
    // but 1 passes.
    expect(ctrl.pageVerse(114, 3).bookmark).not.toBe(1);
    expect(ctrl.pageVerse(112, 2).mark).toBe(true);
  });
});

describe('turning pages', () => {
  it('takes the surah of the first verse of a page without the held one, unless a recitation goes on', async () => {
    const { ctrl, moves } = await lastPage();
    // The callback answers whether a surah is on the page shown. 112 is on page 604, so it stays
    // held. On the next page only 109 to 111 are, so the reader goes over to 109, the surah of the
    // first verse passed.
    ctrl.pageShown({ surah: 112, ayah: 1 }, onPage604);
    expect(ctrl.idSurah).toBe(112);
    // page 603: surahs 109 to 111
    ctrl.pageShown({ surah: 109, ayah: 1 }, (surah) => surah >= 109 && surah <= 111);
    expect(ctrl).toMatchObject({ idSurah: 109, pageTitle: world.quranSvc.getSurahName(109) });
    expect(world.playerSvc.ayah).toMatchObject({ surah: 109, ayah: 1 });
    expect(moves).toEqual([]);

    ctrl.menus.play();
    await until(() => world.playerSvc.isPlaying, 'the recitation');
    // Surah 109 is not on this page, and without a recitation 106 would be taken. Since 109 is
    // playing, the reader keeps it and the player goes on.
    ctrl.pageShown({ surah: 106, ayah: 1 }, (surah) => surah === 106 || surah === 107);
    expect(ctrl.idSurah).toBe(109);
    expect(world.playerSvc.isPlaying).toBe(true);
  });
});

describe('Play with "Recite from the verse in view"', () => {
  // All three rows have 113:3 at the top of the view while the reader's current verse is 112:1.
  // The view decides only when the setting is on and Play comes from the bar.
  it.each([
    ['on: the player bar starts at the first verse in view', true, 'bar', { surah: 113, ayah: 3 }],
    ['off: it starts at the current verse', false, 'bar', { surah: 112, ayah: 1 }],
    ['on, Play from a verse’s menu: at that verse still', true, 'current', { surah: 112, ayah: 1 }],
  ] as const)('%s', async (_, on, from, first) => {
    const { ctrl, setTop } = await lastPage();
    await world.settingSvc.set({ recite_from_view: on });
    setTop({ surah: 113, ayah: 3, offset: 0 });
    ctrl.menus.play(from);
    await until(() => world.playerSvc.isPlaying, 'the recitation');
    expect(world.playerSvc.ayah).toMatchObject(first);
    expect(world.playerSvc.ayah).toBe(ctrl.pageVerse(first.surah, first.ayah));
  });
});

describe('switching the layout', () => {
  it('opens the verse list at the first verse of the page, in its surah', async () => {
    const { ctrl, moves, setTop } = await lastPage();
    setTop({ surah: 113, ayah: 1, offset: 0 });
    // The promise is kept and awaited further down, because the switch is completed by the laidOut
    // call that follows, which reports the new layout as drawn. The verse carried over is 113:1,
    // hence surah 113 and the anchor ayah1.
    const switched = ctrl.switchView(world.settingSvc.change({ reader_view: 'verses' }));
    ctrl.laidOut();
    await nextTurn();
    expect(ctrl.idSurah).toBe(113);
    expect(moves).toEqual(['ayah1']);
    await expect(switched).resolves.toBe(true);
    // drawn once only: a later layout drawn for another reason stays where it is put
    ctrl.laidOut();
    await nextTurn();
    expect(moves).toEqual(['ayah1']);
  });
});
