// A verse that never begins to sound ends playback rather than showing that it loads for ever.
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import type { Verse } from '../../../src/quran/types';
import { fakeMediaFactory } from './support/fakeMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';

/**
 * The reciter and the three variables below are shared by the tests; withKawthar refills world and
 * media for each of them, while the server stays up throughout.
 */
const RECITER = 'ar.dunmorel';
let server: RecitationServer;
let world: RecitationWorld;
let media: ReturnType<typeof fakeMediaFactory>;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// The real clock comes back first, so the wait below runs in real time. Pausing ends the
// recitation, and the download queue has to run empty before the world is closed under its jobs.
afterEach(async () => {
  vi.useRealTimers();
  world.playerSvc.pause();
  await vi.waitFor(() => expect(world.downloadSvc.queue).toEqual({}));
  await world.close();
});

async function withKawthar(): Promise<RecitationWorld> {
  media = fakeMediaFactory();
  world = await createRecitationWorld({ server, createMedia: media.create });
  const ayahs: Record<number, Verse> = {};
  const set = world.quranSvc.getAyahList(108);
  // Each verse is copied, so a field set on a verse in the player does not reach the list that
  // came from quranSvc.
  for (const key of Object.keys(set.quran)) ayahs[Number(key)] = { ...set.quran[Number(key)] };
  world.playerSvc.ayahs = ayahs;
  world.playerSvc.startLimitMs = 5000;
  return world;
}

/**
 * Fakes these four timer functions alone. Date and setImmediate stay real, and requests to the
 * local server go on while the start limit is counted on the fake clock.
 */
const fakeClock = () =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

/** Plays the first verse on the fake clock and waits until its source is handed to the audio player. */
async function playFirst(count = 1): Promise<void> {
  fakeClock();
  world.playerSvc.play(null, RECITER, true);
  // each look moves the fake clock on by its interval
  await vi.waitFor(() => expect(media.players).toHaveLength(count), { interval: 1 });
}

it('a verse that has not begun to sound within the limit ends playback like a playback error', async () => {
  await withKawthar();
  await playFirst();
  const [player] = media.players;
  expect(world.playerSvc).toMatchObject({ isPlaying: true, showLoader: true });
  // 4800 and then 200 ms add up to the limit of 5000: still playing at the first look, ended at
  // the second.
  await vi.advanceTimersByTimeAsync(4800);
  expect(world.playerSvc.isPlaying).toBe(true);
  await vi.advanceTimersByTimeAsync(200);
  expect(world.playerSvc).toMatchObject({ isPlaying: false, showLoader: false, isPlaylist: false });
  expect(player.released).toBe(true);
  await vi.advanceTimersByTimeAsync(60_000);
  expect(media.players).toHaveLength(1);
});

it('a verse that has begun to sound is not cut by the limit', async () => {
  await withKawthar();
  await playFirst();
  const [player] = media.players;
  player.report('running');
  player.position = 0.4;
  // the first position report: a second, and the player's answer a little later
  await vi.advanceTimersByTimeAsync(1100);
  expect(world.playerSvc.showLoader).toBe(false);
  await vi.advanceTimersByTimeAsync(30_000);
  expect(world.playerSvc.isPlaying).toBe(true);
  expect(player.released).toBe(false);
});

it('a stop before the limit leaves the next play alone', async () => {
  await withKawthar();
  await playFirst();
  await vi.advanceTimersByTimeAsync(3000);
  world.playerSvc.stop();
  // The released first player stays in the list, so the second play shows as a length of 2.
  await playFirst(2);
  media.players[1].position = 0.4;
  // A limit left over from the first play would run out 2000 ms into the second, within these 4000
  // ms, while the second play's own 5000 ms are not yet up.
  await vi.advanceTimersByTimeAsync(4000);
  expect(world.playerSvc.isPlaying).toBe(true);
  expect(media.players[1].released).toBe(false);
});
