// The reader's options popover: the rows for repeat, speed and the sleep timer, and the pickers behind them.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { RootCtrl } from '../../../src/controllers/RootCtrl';
import { SurahDetailCtrl } from '../../../src/controllers/SurahDetailCtrl';
import { BookmarkSvc } from '../../../src/services/BookmarkSvc';
import { PopoverSvc, type PopoverItem } from '../../../src/services/PopoverSvc';
import { createRecitationWorld, startServer, type RecitationWorld } from '../recitation/support/recitation';
import { fakeClock, until } from '../recitation/support/timing';
import { popoverRecorder } from '../../support/screens';

/**
 * The server is started once for the whole file, while `readerAt` replaces the other three in each
 * test.
 */
let server: RecitationServer;
let world: RecitationWorld;
let rootCtrl: RootCtrl;
let popoverSvc: PopoverSvc;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // The real clock comes back first, as a test may have faked it and the closing below is awaited.
  // Cancelling the timer keeps a countdown from running on after its test.
  vi.useRealTimers();
  world.sleepTimerSvc.cancel();
  await world.close();
});

/** The reader at the surah, as its layout builds it. */
async function readerAt(surah: number): Promise<SurahDetailCtrl> {
  world = await createRecitationWorld({ server });
  const bookmarkSvc = new BookmarkSvc(world.databaseSvc, world.quranSvc);
  rootCtrl = new RootCtrl({
    ...world,
    bookmarkSvc,
    navigator: { go: () => {} },
    shareSheet: { share: async () => {} },
  });
  // The recorder's factory takes the place of a drawn popover; the tests read the rows from
  // `popoverSvc.pop.data` instead.
  popoverSvc = new PopoverSvc(popoverRecorder().factory);
  const ctrl = new SurahDetailCtrl({ ...world, bookmarkSvc, rootCtrl, popoverSvc });
  ctrl.attachView({ scrollToTop: () => {}, scrollToAnchor: () => {} });
  // Calls `enter` directly, so there is no loading to wait for; the view is attached beforehand,
  // with scrolling that does nothing.
  ctrl.enter(String(surah));
  return ctrl;
}

/** the rows after FONT-- */
function playerRows(ctrl: SurahDetailCtrl): PopoverItem[] {
  // Opens the popover afresh on each call, so the rows show the settings of that moment. It also
  // replaces a picker that was open, so read a picker's rows before calling this.
  ctrl.menus.openPopConfig(new Event('click'));
  const rows = popoverSvc.pop.data;
  // Takes the rows between the two texts, both left out. Both must be present: without 'FONT--'
  // the slice would start at row 0, and without 'GO_TO_VERSE' the end of -1 would drop just the
  // last row.
  return rows.slice(
    rows.findIndex((row) => row.text === 'FONT--') + 1,
    rows.findIndex((row) => row.text === 'GO_TO_VERSE'),
  );
}

/** Taps the row of the options popover that carries the text. */
function tapOption(ctrl: SurahDetailCtrl, text: string) {
  // Looks among the player rows only; the result is handed back so that a test can await the
  // choice.
  return ctrl.menus.selectPopConfig(playerRows(ctrl).find((row) => row.text === text)!);
}

/** Taps the row of the picker now open that shows the text. */
function pick(text: string | number): void {
  // Headings are skipped because one can carry the same text as a row. The comparison is strict,
  // so a verse row needs the number 255, not '255'.
  popoverSvc.selectPopover(popoverSvc.pop.data.find((row) => row.text === text && row.type !== 'divider')!);
}

/**
 * Gives undefined while no overlay is shown, which is what the speed table expects for a step
 * without a message.
 */
const toast = () => (rootCtrl.overlay.shown ? rootCtrl.overlay.text : undefined);
/**
 * The range is stored as verse numbers running through the whole text: surah 1 has 7 verses, so
 * 2:255 is 7 + 255 = 262.
 */
const globalOf = (surah: number, ayah: number) => world.quranSvc.getVerseNo({ surah, ayah });

describe('the player rows', () => {
  it('follow the font rows with the repeat, speed and timer as they stand', async () => {
    const ctrl = await readerAt(2);
    // A count of 0 means endless and shows as ×∞; the speed is kept in percent, so 125 shows as
    // 1.25×.
    await world.settingSvc.set({
      repeat_mode: 'range',
      repeat_count: 0,
      repeat_from: globalOf(2, 255),
      repeat_to: globalOf(2, 257),
      playback_speed: 125,
    });
    world.sleepTimerSvc.start(15);
    expect(playerRows(ctrl)).toEqual([
      { text: 'REPEAT', type: 'divider', note: '255–257 ×∞' },
      { text: 'REPEAT_AYAH', data: 'repeat', value: 'verse' },
      { text: 'REPEAT_RANGE', data: 'repeat', value: 'range', icon_right: 'checkmark' },
      { text: 'REPEAT_TIMES', data: 'repeat-times' },
      { text: 'SPEED', type: 'divider', note: '1.25×' },
      { text: 'SPEED_UP', data: 'speed', value: 1 },
      { text: 'SPEED_DOWN', data: 'speed', value: 0 },
      { text: 'SLEEP_TIMER', type: 'divider', note: '15:00' },
      { text: 'SLEEP_CANCEL', data: 'sleep' },
    ]);
  });

  it('show no repeat in a surah that the stored range is not in', async () => {
    const ctrl = await readerAt(1);
    // The mode is on, but its verses lie in surah 2 while the reader is at surah 1, so neither
    // note nor tick may appear.
    await world.settingSvc.set({
      repeat_mode: 'range',
      repeat_from: globalOf(2, 1),
      repeat_to: globalOf(2, 3),
    });
    const rows = playerRows(ctrl);
    expect(rows[0]).toEqual({ text: 'REPEAT', type: 'divider', note: '' });
    expect(rows.filter((row) => row.icon_right)).toEqual([]);
  });
});

describe('repeat', () => {
  it('chooses a range in two pickers, the second starting at the first choice, and turns it off again', async () => {
    const ctrl = await readerAt(2);
    // Moves the player to 2:250 so that the first picker has a place other than verse 1 to open
    // at.
    world.playerSvc.ayah = world.playerSvc.ayahs[globalOf(2, 250)];
    await tapOption(ctrl, 'REPEAT_RANGE');
    // Kept before the choice, since choosing a verse puts the second picker into the same
    // `pop.data`.
    const from = popoverSvc.pop.data;
    expect(from[0]).toEqual({ text: 'REPEAT_FROM', type: 'divider' });
    // Row 0 is the heading, so the verses start at row 1: one for each of the 286 of the surah.
    expect(from.slice(1).map((row) => row.text)).toEqual(Array.from({ length: 286 }, (_, i) => i + 1));
    // it opens at the verse the reader is at
    expect(from.filter((row) => row.icon_right).map((row) => row.text)).toEqual([250]);
    pick(255);
    const to = popoverSvc.pop.data;
    expect(to[0]).toEqual({ text: 'REPEAT_TO', type: 'divider' });
    // The end cannot come before the start: 286 - 255 + 1 = 32 rows, from 255 to 286.
    expect(to.slice(1).map((row) => row.text)).toEqual(Array.from({ length: 32 }, (_, i) => 255 + i));
    pick(257);
    // `pick` returns nothing to await, so the stored setting is polled before it is checked.
    await until(() => world.settingSvc.repeat_mode === 'range', 'the range stored');
    expect(world.settingSvc).toMatchObject({ repeat_from: globalOf(2, 255), repeat_to: globalOf(2, 257) });
    // The count was not touched here, so ×3 is what a new world starts with.
    expect(playerRows(ctrl)[0].note).toBe('255–257 ×3');

    // the ticked row turns the repeat off
    await tapOption(ctrl, 'REPEAT_RANGE');
    expect(world.settingSvc.repeat_mode).toBe('off');
    expect(playerRows(ctrl)[0].note).toBe('');
  });

  it('turns the verse repeat on and off, and sets the times, endless among them', async () => {
    const ctrl = await readerAt(1);
    await tapOption(ctrl, 'REPEAT_AYAH');
    expect(world.settingSvc.repeat_mode).toBe('verse');
    expect(playerRows(ctrl)[0].note).toBe('×3');
    await tapOption(ctrl, 'REPEAT_TIMES');
    // The heading has the same text as the row that led here, and the tick stands at the current
    // count of 3.
    expect(popoverSvc.pop.data.map((row) => [row.text, row.icon_right])).toEqual([
      ['REPEAT_TIMES', undefined],
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => [n, n === 3 ? 'checkmark' : undefined]),
      ['∞', undefined],
    ]);
    pick('∞');
    // The endless choice is stored as 0, the value that the note turns back into ∞.
    await until(() => world.settingSvc.repeat_count === 0, 'the count stored');
    expect(playerRows(ctrl)[0].note).toBe('×∞');
    await tapOption(ctrl, 'REPEAT_AYAH');
    expect(world.settingSvc.repeat_mode).toBe('off');
    // Reads the database row, not the service, to show that the choices were saved. Turning the
    // repeat off leaves the count at 0.
    const [row] = await world.databaseSvc.getAllData('setting', { id: 1 });
    expect(row).toMatchObject({ repeat_mode: 'off', repeat_count: 0 });
  });
});

describe('speed', () => {
  // Speeds are percentages: 100 steps up to 125, while 150 and 75 are the ends, where the value
  // stays and a message appears.
  it.each([
    [100, 'SPEED_UP', 125, undefined],
    [125, 'SPEED_DOWN', 100, undefined],
    [150, 'SPEED_UP', 150, 'Reached Maximal Value'],
    [75, 'SPEED_DOWN', 75, 'Reached Minimal Value'],
  ])('at %i, %s gives %i (toast %s)', async (speed, row, result, note) => {
    const ctrl = await readerAt(1);
    await world.settingSvc.set({ playback_speed: speed });
    await tapOption(ctrl, row);
    expect(world.settingSvc.playback_speed).toBe(result);
    expect((await world.databaseSvc.getAllData('setting', { id: 1 }))[0].playback_speed).toBe(result);
    expect(toast()).toBe(note);
  });
});

describe('the sleep timer', () => {
  it('offers its lengths, counts down in the open popover, and is cancelled from it', async () => {
    const ctrl = await readerAt(1);
    // The clock is faked only after the reader is built, so that the setup runs in real time.
    fakeClock();
    await tapOption(ctrl, 'SLEEP_SET');
    expect(popoverSvc.pop.data.map((row) => row.text)).toEqual([
      'SLEEP_AFTER',
      5,
      10,
      15,
      30,
      60,
      'END_OF_SURAH',
    ]);
    pick(30);
    const rows = playerRows(ctrl);
    // This row object is held on purpose: its note has to change in place while the popover stays
    // open.
    const heading = rows.find((row) => row.text === 'SLEEP_TIMER')!;
    expect(heading.note).toBe('30:00');
    vi.advanceTimersByTime(62_000);
    // 30 minutes are 1800 s; less 62 s leaves 1738 s, which is 28:58.
    expect(heading.note).toBe('28:58');
    await tapOption(ctrl, 'SLEEP_CANCEL');
    expect(world.sleepTimerSvc.isSet).toBe(false);
    // Tapping opened the popover again, yet the row held from before is still brought up to date.
    expect(heading.note).toBe('');
    expect(playerRows(ctrl).at(-1)!.text).toBe('SLEEP_SET');
  });

  it('set for the end of the surah says so', async () => {
    const ctrl = await readerAt(1);
    await tapOption(ctrl, 'SLEEP_SET');
    pick('END_OF_SURAH');
    // This choice sets a flag on the player, and the note shows a label where the other lengths
    // show the time left.
    expect(world.playerSvc.stopAtSurahEnd).toBe(true);
    const rows = playerRows(ctrl);
    expect(rows.find((row) => row.text === 'SLEEP_TIMER')!.note).toBe('END_OF_SURAH');
    expect(rows.at(-1)!.text).toBe('SLEEP_CANCEL');
  });
});
