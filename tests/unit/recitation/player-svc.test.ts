/*
 * Runs the player service against a local recitation server and watches which sources reach the
 * audio layer, what is queued for fetching ahead and how the flags move. withSurah builds a new
 * world, media record and scroll list, while the server is shared by the tests. Play looks the
 * verse up in the register, hands a source to an audio player and, when the verse ends, moves on
 * to the next. Lookups, downloads and sound run side by side, so the tests wait for a state with
 * until before they check it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import type { Verse } from '../../../src/quran/types';
import type { VerseScroller } from '../../../src/services/PlayerSvc';
import { playingMediaFactory, type PlayingMedia } from './support/playingMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';
import { fakeClock, runOut, until } from './support/timing';

const RECITER = 'ar.dunmorel';
let server: RecitationServer;
let world: RecitationWorld;
let media: PlayingMedia;
let scrolls: string[];
let readerShown: boolean;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// The order matters: pausing ends the recitation, and clearing the faults keeps one test's
// failures from reaching the next through the shared server. Closing the world comes last.
afterEach(async () => {
  vi.useRealTimers();
  world.playerSvc.pause();
  server.faults.clear();
  // the fetch-ahead downloads still write into the folder that closing removes
  await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead jobs');
  await world.close();
});

/** The player over one surah, as the reader leaves it after loading that surah. */
async function withSurah(surah: number, playMs = 40): Promise<RecitationWorld> {
  world = await createRecitationWorld({
    server,
    // The arrow function reads media when a verse is played, not here. It has to, because media
    // needs world.store and can therefore be assigned only after the world exists.
    createMedia: (source, events) => media.create(source, events),
  });
  media = playingMediaFactory(world.store, playMs);
  scrolls = [];
  readerShown = true;
  const scroller: VerseScroller = {
    // Reads the variable at each call, so a test can change readerShown after withSurah has
    // returned.
    isReaderShown: () => readerShown,
    slideTo: (anchor) => scrolls.push(anchor),
  };
  world.playerSvc.setScroller(scroller);
  const ayahs: Record<number, Verse> = {};
  const set = world.quranSvc.getAyahList(surah);
  // Copies of the verses, so that fields set on them in the player leave the list of quranSvc as
  // it was.
  for (const key of Object.keys(set.quran)) ayahs[Number(key)] = { ...set.quran[Number(key)] };
  world.playerSvc.ayahs = ayahs;
  world.playerSvc.ayah = world.playerSvc.getFirstAyah();
  return world;
}

/**
 * The player keys its verses by their number in the whole Quran, so surah and ayah are turned into
 * that number first: 108:1 is 6205.
 */
const verse = (surah: number, ayah: number) =>
  world.playerSvc.ayahs[world.quranSvc.getVerseNo({ surah, ayah })];
/**
 * The streaming address of a verse, as opposed to its local file. It needs the global verse
 * number, not the ayah.
 */
const address = (verseNo: number, recitor = RECITER) =>
  `${server.audioUrl}${recitor}/mp3/64kbs/${verseNo}.mp3`;
/**
 * Leaves out jobs of other types, so that just the player's own fetch-ahead is counted.
 */
const bufferJobs = () => Object.values(world.downloadSvc.queue).filter((job) => job.type === 'buffer');

describe('verses of the loaded surah', () => {
  it('first, next and previous stay within the surah', async () => {
    await withSurah(108);
    const player = world.playerSvc;
    expect(player.getFirstAyah()).toMatchObject({ surah: 108, ayah: 1 });
    expect(player.nextAyah(verse(108, 1))).toMatchObject({ ayah: 2 });
    expect(player.prevAyah(verse(108, 2))).toMatchObject({ ayah: 1 });
    // Surah 108 has three verses, so null marks both ends here: nothing follows verse 3 and
    // nothing precedes verse 1.
    expect(player.nextAyah(verse(108, 3))).toBeNull();
    expect(player.prevAyah(verse(108, 1))).toBeNull();
    player.ayahs = {};
    expect(player.getFirstAyah()).toBeNull();
  });
});

describe('the verse source', () => {
  it('is the recitation address until the verse is registered, then the local file', async () => {
    await withSurah(1);
    await expect(world.playerSvc.getUrl(verse(1, 2), RECITER)).resolves.toEqual({
      ayah: 2,
      surah: 1,
      recitor: RECITER,
      verseNo: 2,
      download: 0,
      url: address(2),
    });
    // Writing the row is enough to switch the source: the test puts no file at that path, and
    // getUrl answers with the path as it stands in the register.
    await world.databaseSvc.saveData('quran', {
      ayah: 2,
      surah: 1,
      recitor: RECITER,
      download_path: '/Nurvela/quran/ar.dunmorel/2.mp3',
    });
    await expect(world.playerSvc.getUrl(verse(1, 2), RECITER)).resolves.toMatchObject({
      download: 1,
      url: '/Nurvela/quran/ar.dunmorel/2.mp3',
    });
  });
});

describe('playing a surah in playlist mode', () => {
  it('plays every verse in turn, scrolls to each next one, and stops after the last', async () => {
    await withSurah(108);
    const player = world.playerSvc;
    player.play(null, RECITER, true);
    expect(player.ayah).toMatchObject({ ayah: 1 });
    expect(player.isPlaylist).toBe(true);
    // Both conditions are needed. isPlaying is also false before the first hand-over, so on its
    // own it would end the wait too early, and three sources alone would end it while the last
    // verse still sounds.
    await until(() => media.sources.length === 3 && !player.isPlaying, 'the end of the surah');
    // Compares the file names alone, because a later verse may come from its address or from its
    // local file, depending on how far the fetch-ahead has got. Both end in the global verse
    // number.
    expect(media.sources.map((source) => source.split('/').at(-1))).toEqual([
      '6205.mp3',
      '6206.mp3',
      '6207.mp3',
    ]);
    expect(scrolls).toEqual(['ayah2', 'ayah3']);
    // A surah that plays to its end keeps playlist mode on, unlike a pause or a playback error,
    // which turn it off.
    expect(player).toMatchObject({ isPlaying: false, showLoader: false, isPlaylist: true });
    expect(player.ayah).toMatchObject({ ayah: 3 });
  });

  it.each([
    ['automatic scrolling is off', false, true],
    ['the reader is not on screen', true, false],
  ])('does not scroll when %s', async (_, autoscroll, shown) => {
    await withSurah(108);
    world.settingSvc.autoscroll_murottal = autoscroll;
    readerShown = shown;
    world.playerSvc.play(null, RECITER, true);
    await until(() => media.sources.length === 3 && !world.playerSvc.isPlaying, 'the end of the surah');
    expect(scrolls).toEqual([]);
  });

  it('fetches five verses ahead, three at a time, and plays a verse from its file once it is there', async () => {
    await withSurah(1, 1500);
    const player = world.playerSvc;
    player.play(verse(1, 1), RECITER, true);
    // The job is already in the queue when play returns, so no wait is needed here. It includes
    // verse 1, although that verse is streamed at the same time.
    const [job] = bufferJobs();
    expect(job).toMatchObject({ type: 'buffer', downloading: true, length: 5, success: 0 });
    expect(job.data.map((item) => item.ayah.ayah)).toEqual([1, 2, 3, 4, 5]);
    // the job is done while verse 1 still sounds, and it leaves the queue
    await until(() => job.success === 5, 'the fetch-ahead job');
    await until(() => !(Object.values(world.downloadSvc.queue) as unknown[]).includes(job), 'its removal');
    // Verse 1 was handed over before its file had arrived, hence the address. Verse 2 is looked up
    // after the job is done, hence the local path below.
    expect(media.sources).toEqual([address(1)]);
    await until(() => media.sources.length >= 2, 'the second verse');
    expect(media.sources[1]).toBe('/Nurvela/quran/ar.dunmorel/2.mp3');
    player.pause();
  });

  it('on the last verse fetches that one verse only, plays it and stops', async () => {
    await withSurah(108);
    const player = world.playerSvc;
    player.play(verse(108, 3), RECITER, true);
    expect(bufferJobs().map((job) => job.length)).toEqual([1]);
    await until(() => media.sources.length === 1 && !player.isPlaying, 'the end');
    expect(media.sources).toEqual([address(6207)]);
  });

  it('on the third-last verse fetches three verses in one batch', async () => {
    await withSurah(1, 2000);
    // A delay of 100 ms on the answers keeps the downloads open long enough for all three to be
    // seen under way together.
    server.faults.replace([{ fault: { kind: 'delay', ms: 100 } }]);
    world.playerSvc.play(verse(1, 5), RECITER, true);
    const [job] = bufferJobs();
    // A copy of the list, because the job empties its data as it goes, down to [] at the end. The
    // items themselves are the same objects, so their downloading flag can still be watched.
    const items = [...job.data];
    expect(items.map((item) => item.ayah.ayah)).toEqual([5, 6, 7]);
    await until(() => items.every((item) => item.downloading), 'all three started');
    expect(job.data).toHaveLength(3);
    await until(() => bufferJobs().length === 0, 'the end of the job');
    expect(job).toMatchObject({ success: 3, failed: 0, data: [] });
  });

  it('keeps the reciter of its start when the setting changes during playback', async () => {
    await withSurah(108);
    world.playerSvc.play(null, RECITER, true);
    world.settingSvc.id_recitor = 'ar.ghamdi';
    await until(() => media.sources.length === 3 && !world.playerSvc.isPlaying, 'the end');
    // The reciter's id is part of the streaming address and of the local path alike, so the check
    // holds for either kind of source.
    expect(media.sources.every((source) => source.includes(RECITER))).toBe(true);
  });
});

describe('flags', () => {
  it('show the loader from the hand-over to the first position above 0', async () => {
    await withSurah(1, 3000);
    const player = world.playerSvc;
    player.play(verse(1, 1), RECITER, true);
    // Play returns before the verse is handed over, since the register lookup comes in between;
    // isPlaying turns true with the hand-over.
    expect(player.isPlaying).toBe(false);
    await until(() => player.isPlaying, 'the hand-over');
    expect(player.showLoader).toBe(true);
    await until(() => !player.showLoader, 'a position report');
    expect(player.isPlaying).toBe(true);
  });
});

describe('stopping', () => {
  it('pause ends the recitation: the released verse has no successor and Play starts it again', async () => {
    await withSurah(1, 120);
    const player = world.playerSvc;
    // Set after withSurah, so the world is built on the real clock and just the playback runs on
    // the fake one.
    fakeClock();
    player.play(verse(1, 2), RECITER, true);
    await until(() => media.players[0]?.started, 'the first verse');
    player.pause();
    expect(player).toMatchObject({ isPlaying: false, isPlaylist: false });
    await runOut(world.databaseSvc);
    expect(media.sources).toHaveLength(1);
    expect(player.isPlaying).toBe(false);

    // Pausing leaves the current verse in place, so player.ayah is still 1:2 and the same verse is
    // played again, this time by a new audio player.
    player.play(player.ayah, RECITER, true);
    await until(() => media.sources.length === 2, 'the verse again');
    expect(media.sources[1]).toContain('/2.mp3');
    expect(media.players[1]).not.toBe(media.players[0]);
  });

  it("the reader's next-verse control: stop and move on, nothing plays until Play", async () => {
    await withSurah(1, 120);
    const player = world.playerSvc;
    fakeClock();
    player.play(verse(1, 1), RECITER, true);
    // stopped just as the verse ends: the released player still reports the completion
    await until(() => media.players[0]?.ended, 'the end of the first verse');
    // The stop comes before the move, at the moment when a completion is still on its way. If that
    // completion counted, a second source would show up below.
    player.stop();
    player.ayah = player.nextAyah(player.ayah!);
    await runOut(world.databaseSvc);
    expect(media.sources).toHaveLength(1);
    expect(player.ayah).toMatchObject({ ayah: 2 });
    expect(player.isPlaying).toBe(false);
  });

  it('a stop while the next verse is still being looked up keeps that verse from playing', async () => {
    await withSurah(108);
    const player = world.playerSvc;
    // Taken before getAllData is replaced and bound to its service, so the replacement can pass
    // calls on without calling itself.
    const lookup = world.databaseSvc.getAllData.bind(world.databaseSvc);
    // once verse 1 sounds, the lookups of the register are held until the test lets them through
    let letThrough!: () => void;
    const gate = new Promise<void>((open) => (letThrough = open));
    const held: Promise<unknown>[] = [];
    world.databaseSvc.getAllData = (...args) => {
      // Lookups made before verse 1 sounds go straight through; without that, the first verse
      // could never start.
      if (!media.players[0]?.started) return lookup(...args);
      const answer = gate.then(() => lookup(...args));
      held.push(answer);
      return answer;
    };
    player.play(null, RECITER, true);
    // verse 1 has ended and verse 2 is current, its lookup not yet answered
    await until(() => player.ayah?.ayah === 2, 'the move to verse 2');
    expect(media.sources).toHaveLength(1);
    player.stop();
    letThrough();
    // First the held lookups settle, then one turn of the event loop lets the code waiting on them
    // run. Checking sooner could miss a verse that starts late.
    await Promise.allSettled(held);
    await new Promise((resume) => setImmediate(resume));
    expect(media.sources).toHaveLength(1);
    expect(player.isPlaying).toBe(false);
  });
});

describe('failures', () => {
  it('a playback error ends playback, leaves playlist mode and changes no register row', async () => {
    await withSurah(108);
    // No number of times is given, so the fault meets the player and the fetch-ahead alike. That
    // is why verse 2 has no row at the end, while verses 1 and 3 do.
    server.faults.replace([{ verses: [6206], fault: { kind: 'status', status: 500 } }]);
    const player = world.playerSvc;
    player.play(null, RECITER, true);
    await until(() => media.sources.length === 2 && !player.isPlaying, 'the error');
    expect(player).toMatchObject({ isPlaying: false, showLoader: false, isPlaylist: false });
    // The fetch-ahead goes on after playback has failed, so the rows are read once its jobs have
    // left the queue.
    await until(() => bufferJobs().length === 0, 'the fetch-ahead jobs');
    const rows = await world.databaseSvc.getAllData('quran', { surah: 108, recitor: RECITER });
    expect(rows.map((row) => row.ayah).sort()).toEqual([1, 3]);
  });

  it('a reciter without recitation address plays nothing and ends as on an error', async () => {
    await withSurah(108);
    const player = world.playerSvc;
    player.play(null, 'quran-uthmani', true);
    // Waits on isPlaylist, because isPlaying is false from the start and would end the wait at
    // once.
    await until(() => !player.isPlaylist, 'the end');
    expect(media.sources).toEqual([]);
    expect(player).toMatchObject({ isPlaying: false, showLoader: false });
  });

  it('a failed register lookup streams the verse from its recitation address', async () => {
    await withSurah(108);
    const player = world.playerSvc;
    // Replaces the method on this test's own database service; the next test gets a new world with
    // a working one.
    world.databaseSvc.getAllData = () => Promise.reject(new Error('database gone'));
    player.play(null, RECITER, true);
    await until(() => media.sources.length === 1, 'the streamed verse');
    expect(media.sources).toEqual([address(6205)]);
    expect(player).toMatchObject({ isPlaying: true, isPlaylist: true });
  });
});
