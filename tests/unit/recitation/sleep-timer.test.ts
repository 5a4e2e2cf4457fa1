// The sleep timer over the real player, on a fake clock: no real waiting for minutes.
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import type { Verse } from '../../../src/quran/types';
import { clockText } from '../../../src/services/SleepTimerSvc';
import { playingMediaFactory, type PlayingMedia } from './support/playingMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';
import { fakeClock, runOut, until } from './support/timing';

const RECITER = 'ar.dunmorel';
const MINUTE = 60_000;

let server: RecitationServer;
let world: RecitationWorld;
let media: PlayingMedia;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // Real timers come back first, because the wait for the fetch-ahead queue and the removal of the
  // folder need time that passes by itself. The queue must be empty before the world closes, or a
  // job could still write into the folder being deleted.
  vi.useRealTimers();
  world.sleepTimerSvc.cancel();
  world.playerSvc.pause();
  await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead jobs');
  await world.close();
});

/** Al-Ikhlas with its first verse sounding, each verse as long as `verseMs`, on the fake clock. */
async function reciting(verseMs: number): Promise<void> {
  world = await createRecitationWorld({
    server,
    // Looks `media` up at call time: the factory needs `world.store`, so it can be made only once
    // the world exists.
    createMedia: (source, events) => media.create(source, events),
  });
  media = playingMediaFactory(world.store, verseMs);
  const ayahs: Record<number, Verse> = {};
  const set = world.quranSvc.getAyahList(112);
  for (const key of Object.keys(set.quran)) ayahs[Number(key)] = { ...set.quran[Number(key)] };
  world.playerSvc.ayahs = ayahs;
  // Faked after the world is built, so setup runs in real time, and before `play`, so the end of
  // the verse is set on the fake clock.
  fakeClock();
  world.playerSvc.play(null, RECITER, true);
  await until(() => media.players[0]?.started === true, 'verse 1');
}

it('stops the recitation when its time is up, as the user stop does, and shows the time left till then', async () => {
  await reciting(20 * MINUTE);
  const timer = world.sleepTimerSvc;
  timer.start(5);
  expect(clockText(timer.remainingMs)).toBe('5:00');
  // 61 s of the 300 s leave 239 s, shown as 3:59. Another 238 s leave one second, with the verse
  // still sounding, and the last 1000 ms reach the limit exactly.
  vi.advanceTimersByTime(MINUTE + 1000);
  expect(clockText(timer.remainingMs)).toBe('3:59');
  vi.advanceTimersByTime(4 * MINUTE - 2000);
  expect(world.playerSvc.isPlaying).toBe(true);
  vi.advanceTimersByTime(1000);
  expect(world.playerSvc).toMatchObject({ isPlaying: false, isPlaylist: false });
  expect(media.players[0].released).toBe(true);
  expect(timer).toMatchObject({ isSet: false, remainingMs: 0 });
  await runOut(world.databaseSvc);
  // One source after all pending timers have run means verse 2 was never opened.
  expect(media.sources).toHaveLength(1);
});

it('does nothing once cancelled', async () => {
  await reciting(20 * MINUTE);
  world.sleepTimerSvc.start(10);
  vi.advanceTimersByTime(9 * MINUTE);
  world.sleepTimerSvc.cancel();
  // Minute 11 is past the cancelled limit of 10 but well inside the 20-minute verse, so a stop
  // here could come only from the timer.
  vi.advanceTimersByTime(2 * MINUTE);
  expect(world.playerSvc.isPlaying).toBe(true);
  expect(world.sleepTimerSvc.isSet).toBe(false);
});

it('a new length replaces the running one', async () => {
  await reciting(20 * MINUTE);
  world.sleepTimerSvc.start(5);
  world.sleepTimerSvc.start(15);
  // Minute 6 is past the first length, which must no longer count, and leaves 15 - 6 = 9 minutes
  // of the second.
  vi.advanceTimersByTime(6 * MINUTE);
  expect(world.playerSvc.isPlaying).toBe(true);
  expect(clockText(world.sleepTimerSvc.remainingMs)).toBe('9:00');
});

it('at the end of the surah lets the verse sounding finish and stops after the last one', async () => {
  await reciting(40);
  await world.settingSvc.set({ repeat_mode: 'verse', repeat_count: 0 });
  world.sleepTimerSvc.startAtSurahEnd();
  expect(world.sleepTimerSvc.isSet).toBe(true);
  // verse 1 repeats without end; the last verse is where the run ends
  await until(() => media.sources.length === 2, 'verse 1 again');
  world.playerSvc.stop();
  world.playerSvc.play(
    world.playerSvc.ayahs[world.quranSvc.getVerseNo({ surah: 112, ayah: 4 })],
    RECITER,
    true,
  );
  // Verse 1 opened twice and verse 4 once make three sources. Verse 4 must not open again,
  // although the repeat setting still stands.
  await until(() => media.sources.length === 3 && !world.playerSvc.isPlaying, 'the end of the last verse');
  expect(media.sources.at(-1)).toMatch(/\/6225\.mp3$/);
  expect(world.playerSvc.isPlaylist).toBe(false);
  expect(world.sleepTimerSvc.isSet).toBe(false);
});
