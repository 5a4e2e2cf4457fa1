// The player's repeat, speed and stop-with-the-surah over the real recitation services.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import type { Verse } from '../../../src/quran/types';
import type { DownloadItem } from '../../../src/services/DownloadSvc';
import type { Settings } from '../../../src/shared/SettingSvc';
import { playingMediaFactory, type PlayingMedia } from './support/playingMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';
import { fakeClock, runOut, until } from './support/timing';

const RECITER = 'ar.dunmorel';
/** Al-Kawthar, surah 108: global verses 6205 to 6207 */
const [K1, K2, K3] = [6205, 6206, 6207];

let server: RecitationServer;
let world: RecitationWorld;
let media: PlayingMedia;
let scrolls: string[];
/** the verses of each fetch-ahead job, by global verse number, in the order the jobs were made */
let jobs: number[][];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  world.playerSvc.pause();
  await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead jobs');
  await world.close();
});

async function kawthar(settings: Partial<Settings>, playMs = 40): Promise<RecitationWorld> {
  world = await createRecitationWorld({
    server,
    createMedia: (source, events) => media.create(source, events),
  });
  media = playingMediaFactory(world.store, playMs);
  await world.settingSvc.set(settings);
  scrolls = [];
  world.playerSvc.setScroller({ isReaderShown: () => true, slideTo: (anchor) => scrolls.push(anchor) });
  const ayahs: Record<number, Verse> = {};
  const set = world.quranSvc.getAyahList(108);
  for (const key of Object.keys(set.quran)) ayahs[Number(key)] = { ...set.quran[Number(key)] };
  world.playerSvc.ayahs = ayahs;
  world.playerSvc.ayah = world.playerSvc.getFirstAyah();
  jobs = [];
  const runJob = world.downloadSvc.runJob.bind(world.downloadSvc);
  vi.spyOn(world.downloadSvc, 'runJob').mockImplementation(
    (kind: string, items: DownloadItem[], size: number) => {
      jobs.push(items.map((item) => world.quranSvc.getVerseNo(item.ayah)));
      return runJob(kind, items, size);
    },
  );
  return world;
}

const at = (ayah: number) => world.playerSvc.ayahs[world.quranSvc.getVerseNo({ surah: 108, ayah })];
/** the global verse number of every source handed to the audio player, streamed or from its file */
const playedVerses = () => media.sources.map((source) => Number(source.split('/').at(-1)!.split('.')[0]));
const ended = () => !world.playerSvc.isPlaying && world.playerSvc.ayah !== null;

describe('repeat', () => {
  it('plays the verse three times, fetching only that verse ahead, then stops at the surah end', async () => {
    await kawthar({ repeat_mode: 'verse', repeat_count: 3 });
    world.playerSvc.play(at(3), RECITER, true);
    await until(() => media.sources.length === 3 && ended(), 'the third time');
    expect(playedVerses()).toEqual([K3, K3, K3]);
    expect(jobs).toEqual([[K3], [K3], [K3]]);
    // the reader stays on the verse it is at
    expect(scrolls).toEqual([]);
    expect(world.playerSvc).toMatchObject({ isPlaying: false, isPlaylist: true });
  });

  it('plays a range twice from its start, scrolling back to it, and fetches what comes next in the range', async () => {
    await kawthar({ repeat_mode: 'range', repeat_count: 2, repeat_from: K1, repeat_to: K2 });
    world.playerSvc.play(at(3), RECITER, true);
    expect(world.playerSvc.ayah).toMatchObject({ ayah: 1 });
    await until(() => media.sources.length === 4 && ended(), 'the second pass');
    expect(playedVerses()).toEqual([K1, K2, K1, K2]);
    expect(jobs).toEqual([[K1, K2], [K2, K1], [K1, K2], [K2]]);
    expect(scrolls).toEqual(['ayah2', 'ayah1', 'ayah2']);
    expect(world.playerSvc.ayah).toMatchObject({ ayah: 2 });
  });

  it('without end keeps repeating until the user stops, and then nothing follows', async () => {
    await kawthar({ repeat_mode: 'verse', repeat_count: 0 });
    fakeClock();
    world.playerSvc.play(at(2), RECITER, true);
    await until(() => media.sources.length >= 5, 'five times');
    world.playerSvc.pause();
    const count = media.sources.length;
    // the end the stopped verse would have reached, and what would have followed it
    await runOut(world.databaseSvc);
    expect(media.sources).toHaveLength(count);
    expect(new Set(playedVerses())).toEqual(new Set([K2]));
  });

  it('a range from another surah is no repeat here', async () => {
    await kawthar({ repeat_mode: 'range', repeat_count: 0, repeat_from: 1, repeat_to: 2 });
    world.playerSvc.play(at(2), RECITER, true);
    await until(() => media.sources.length === 2 && ended(), 'the end of the surah');
    expect(playedVerses()).toEqual([K2, K3]);
  });

  it('stops at the end of an endless range when asked to stop with the surah, as the user stop does', async () => {
    await kawthar({ repeat_mode: 'range', repeat_count: 0, repeat_from: K1, repeat_to: K2 });
    world.playerSvc.stopAtSurahEnd = true;
    world.playerSvc.play(at(1), RECITER, true);
    await until(() => media.sources.length === 2 && ended(), 'the end of the range');
    expect(playedVerses()).toEqual([K1, K2]);
    expect(world.playerSvc).toMatchObject({ isPlaying: false, isPlaylist: false, stopAtSurahEnd: false });
  });
});

describe('speed', () => {
  it('applies to every new source and, when changed, to the one sounding', async () => {
    await kawthar({ playback_speed: 150 }, 400);
    world.playerSvc.play(at(1), RECITER, true);
    await until(() => media.players[0]?.started === true, 'verse 1');
    expect(media.players[0].rate).toBe(1.5);
    await world.settingSvc.set({ playback_speed: 75 });
    await until(() => media.players[0].rate === 0.75, 'the new speed');
    await until(() => media.players[1]?.started === true, 'verse 2');
    expect(media.players[1].rate).toBe(0.75);
    expect(world.playerSvc.playbackRate).toBe(0.75);
  });
});
