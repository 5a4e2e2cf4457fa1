// The reader's display options walked as a table: every row that can be chosen carries a typed choice, and
// choosing it does what the row says, in the settings as stored, the view or the picker it opens.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { displayChoice, type DisplayChoice } from '../../../src/controllers/readerMenuRows';
import { RootCtrl } from '../../../src/controllers/RootCtrl';
import { SurahDetailCtrl } from '../../../src/controllers/SurahDetailCtrl';
import type { TopVerse } from '../../../src/controllers/ReaderView';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { PopoverSvc, type PopoverItem } from '../../../src/services/PopoverSvc';
import type { Settings } from '../../../src/shared/SettingSvc';
import { popoverRecorder } from '../../support/screens';
import { createRecitationWorld, startServer, type RecitationWorld } from '../recitation/support/recitation';

/**
 * One server serves the whole file, while `world` is set by `readerAt2v120` and closed after each
 * test. A test that skips that call would have `afterEach` close a world already closed, or none.
 */
let server: RecitationServer;
let world: RecitationWorld;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  world.sleepTimerSvc.cancel();
  // Leaves the server running, because a world closes a server only if it started it itself, and
  // this one was handed in.
  await world.close();
});

/** What the reader asked of its view while a row was chosen. */
interface ViewCalls {
  top: number;
  putAtTop: TopVerse[];
  picked: number;
  anchors: string[];
  pagePicked: number;
}

/** Surah 2 in the reader at 2:120, over the real settings, player and popovers, with its view recorded. */
async function readerAt2v120(view: Settings['reader_view'] = 'verses') {
  world = await createRecitationWorld({ server });
  const bookmarkSvc = new BookmarkSvc(world.databaseSvc, world.quranSvc);
  const rootCtrl = new RootCtrl({
    ...world,
    bookmarkSvc,
    navigator: { go: () => {} },
    shareSheet: { share: async () => {} },
  });
  const popoverSvc = new PopoverSvc(popoverRecorder().factory);
  const ctrl = new SurahDetailCtrl({ ...world, bookmarkSvc, rootCtrl, popoverSvc });
  const calls: ViewCalls = { top: 0, putAtTop: [], picked: 0, anchors: [], pagePicked: 0 };
  ctrl.attachView({
    scrollToTop: () => calls.top++,
    scrollToAnchor: (anchor) => void calls.anchors.push(anchor),
    pickPage: () => calls.pagePicked++,
    topVerse: () => ({ ayah: 120, offset: 4 }),
    putAtTop: async (place) => void calls.putAtTop.push(place),
    pickVerse: () => calls.picked++,
  });
  // Fixed starting values make each row's result predictable: a font of 24 goes to 26 or 22, and a
  // speed of 100 to 125 or 75. They are stored before `enter`, so the reader and its menu start
  // from them.
  const start: Partial<Settings> = {
    show_translation: true,
    autoscroll_murottal: true,
    font_size: 24,
    repeat_mode: 'off',
    repeat_count: 3,
    playback_speed: 100,
    reader_view: view,
  };
  await world.settingSvc.set(start);
  ctrl.enter('2', '120');
  await nextTurn();
  // Drops any anchor that entering at verse 120 asked for, after giving it a turn to happen. What
  // is recorded from here on comes from the row chosen.
  calls.anchors.length = 0;
  ctrl.menus.openPopConfig(new Event('click'));
  // Taken before any row is chosen. A row that opens a picker changes what `popoverSvc.pop` shows,
  // which is why `heading` reads it afresh while `rows` keeps the first menu.
  const rows = popoverSvc.pop.data;
  return { ctrl, rows, popoverSvc, rootCtrl, calls };
}

/**
 * A timer of 0 ms fires after the promise callbacks already waiting, so work that was started but
 * not awaited gets its chance to run.
 */
const nextTurn = () => new Promise((resume) => setTimeout(resume, 0));

type Reader = Awaited<ReturnType<typeof readerAt2v120>>;

/**
 * Reads the database rather than the settings object, so a change made only in memory would not
 * pass. Booleans come back as 0 and 1 here, hence `show_translation: 0` for a choice of false.
 */
const storedRow = () => world.databaseSvc.getData('setting', { id: 1 });
const heading = (popoverSvc: PopoverSvc) => popoverSvc.pop.data[0]?.text;
const ticked = (rows: PopoverItem[]) => rows.filter((row) => row.icon_right).map((row) => row.text);

/** Each row of the display options by its text: the choice it carries, and what choosing it does. */
const TABLE: Record<string, { choice: DisplayChoice; does: (reader: Reader) => Promise<void> }> = {
  // the pages open where the list stood, once they are drawn
  PAGES: {
    choice: { data: 'view', value: 'pages' },
    does: async ({ ctrl, calls }) => {
      expect(await storedRow()).toMatchObject({ reader_view: 'pages' });
      // The anchor is asked for in answer to this call, which reports the pages as drawn. The name
      // is built from the verse that was on top, 120.
      ctrl.laidOut();
      await nextTurn();
      expect(calls.anchors).toEqual(['ayah120']);
    },
  },
  SHOW_TRANSLATION: {
    choice: { data: 'translation', value: false },
    does: async ({ calls }) => {
      expect(await storedRow()).toMatchObject({ show_translation: 0 });
      expect(calls.top).toBe(1);
    },
  },
  AUTO_SCROLL: {
    choice: { data: 'murottal', value: false },
    does: async () => expect(await storedRow()).toMatchObject({ autoscroll_murottal: 0 }),
  },
  'FONT++': {
    choice: { data: 'font', value: 1 },
    does: async ({ calls }) => {
      expect(await storedRow()).toMatchObject({ font_size: 26 });
      // A new font size changes the height of the text, so the verse read beforehand is put back
      // with its offset. Without that the reader would lose the place.
      expect(calls.putAtTop).toEqual([{ ayah: 120, offset: 4 }]);
    },
  },
  'FONT--': {
    choice: { data: 'font', value: 0 },
    does: async ({ calls }) => {
      expect(await storedRow()).toMatchObject({ font_size: 22 });
      expect(calls.putAtTop).toEqual([{ ayah: 120, offset: 4 }]);
    },
  },
  REPEAT_AYAH: {
    choice: { data: 'repeat', value: 'verse' },
    does: async () => expect(await storedRow()).toMatchObject({ repeat_mode: 'verse' }),
  },
  REPEAT_RANGE: {
    choice: { data: 'repeat', value: 'range' },
    // the range's first verse is picked first, and nothing is stored before the last one is
    does: async ({ popoverSvc }) => {
      expect(heading(popoverSvc)).toBe('REPEAT_FROM');
      // Still the `off` set at the start, although the row carries `range`.
      expect(await storedRow()).toMatchObject({ repeat_mode: 'off' });
    },
  },
  REPEAT_TIMES: {
    choice: { data: 'repeat-times' },
    does: async ({ popoverSvc }) => {
      expect(heading(popoverSvc)).toBe('REPEAT_TIMES');
      // The tick marks the count in force, the 3 from the starting settings.
      expect(ticked(popoverSvc.pop.data)).toEqual([3]);
    },
  },
  SPEED_UP: {
    choice: { data: 'speed', value: 1 },
    does: async () => expect(await storedRow()).toMatchObject({ playback_speed: 125 }),
  },
  SPEED_DOWN: {
    choice: { data: 'speed', value: 0 },
    does: async () => expect(await storedRow()).toMatchObject({ playback_speed: 75 }),
  },
  SLEEP_SET: {
    choice: { data: 'sleep' },
    does: async ({ popoverSvc }) => {
      expect(heading(popoverSvc)).toBe('SLEEP_AFTER');
      // Opening the picker must not start a timer. That takes a choice of duration.
      expect(world.sleepTimerSvc.isSet).toBe(false);
    },
  },
  GO_TO_VERSE: {
    choice: { data: 'verse' },
    does: async ({ calls }) => expect(calls.picked).toBe(1),
  },
};

describe('the display options', () => {
  it('carry a choice on every row but the headings, and each is one the table knows', async () => {
    const { rows } = await readerAt2v120();
    const choosable = rows.filter((row) => row.type !== 'divider');
    // Compares order as well as content, since string keys keep the order in which they are
    // written. A row added to the menu without an entry in the table fails here.
    expect(choosable.map((row) => row.text)).toEqual(Object.keys(TABLE));
    for (const row of choosable) expect(displayChoice(row)).toMatchObject(TABLE[row.text].choice);
    for (const row of rows.filter((row) => row.type === 'divider'))
      expect(displayChoice(row)).toBeUndefined();
  });

  // Each row gets a reader and a database of its own, so one row's change cannot alter the
  // starting values of the next.
  it.each(Object.keys(TABLE))('%s does what its row says', async (text) => {
    const reader = await readerAt2v120();
    const row = reader.rows.find((item) => item.text === text && item.type !== 'divider')!;
    await reader.ctrl.menus.selectPopConfig(row);
    await TABLE[text].does(reader);
  });

  it('in the page view offer the verses instead, and a page picker after the verse picker', async () => {
    const { ctrl, rows, calls } = await readerAt2v120('pages');
    const choosable = rows.filter((row) => row.type !== 'divider');
    // The same first place holds `PAGES` in the verse view, so this row offers the view that is
    // not shown.
    expect(choosable[0]).toMatchObject({ text: 'VERSES', data: 'view', value: 'verses' });
    expect(choosable.slice(-2).map((row) => row.text)).toEqual(['GO_TO_VERSE', 'GO_TO_PAGE']);
    await ctrl.menus.selectPopConfig(choosable.at(-1)!);
    expect(calls.pagePicked).toBe(1);
  });

  it('take a row of another menu, or of no known kind, for no choice: nothing changes', async () => {
    const { ctrl, calls } = await readerAt2v120();
    const before = await storedRow();
    // Three ways to be no choice: no `data` at all, a `data` of an unknown kind, and a heading
    // that carries a valid-looking `translation` choice. The result must be undefined rather than
    // a promise, so no work has been started.
    for (const row of [
      { text: 'MARK', value: 'mark' },
      { text: 'SOMETHING', data: 'colour', value: 1 },
      { text: 'TRANSLATION', type: 'divider' as const, data: 'translation', value: true },
    ])
      expect(ctrl.menus.selectPopConfig(row)).toBeUndefined();
    expect(await storedRow()).toEqual(before);
    // The anchors were emptied when the reader was set up, so untouched means zero or empty
    // throughout.
    expect(calls).toEqual({ top: 0, putAtTop: [], picked: 0, anchors: [], pagePicked: 0 });
  });
});
