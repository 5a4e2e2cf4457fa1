// What a media error does to the recitation: a downloaded file that cannot be decoded gives way to the
// stream, a stream that cannot be decoded ends with a message, and the rest end playback as they always did.
import { access } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecitationServer } from '../../../scripts/recitation-server';
import { MEDIA_ERROR } from '../../../src/platform/media/MediaPlayer';
import type { SqlOpener } from '../../../src/platform/sql/SqlDatabase';
import type { Verse, VerseMap } from '../../../src/quran/types';
import { InitSvc } from '../../../src/services/InitSvc';
import { playFromCurrent } from '../../../src/services/playFromCurrent';
import { DatabaseSvc } from '../../../src/shared/DatabaseSvc';
import { SettingSvc } from '../../../src/shared/SettingSvc';
import { fakeMediaFactory } from './support/fakeMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';
import { until } from './support/timing';

const RECITER = 'ar.dunmorel';
/** surah 108: three verses, global numbers 6205 to 6207 */
const KAWTHAR = 108;
/**
 * Where a downloaded verse lies in the store. Comparing a player's source with this or with
 * address() tells whether a verse came from the file or the stream.
 */
const path = (verseNo: number) => `/Nurvela/quran/${RECITER}/${verseNo}.mp3`;

let server: RecitationServer;
let world: RecitationWorld;
let media: ReturnType<typeof fakeMediaFactory>;
let notices: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Pausing comes first so that no further verse starts while the jobs run out, and the world is
// closed last.
afterEach(async () => {
  world.playerSvc.pause();
  // Emptied in place, because the array belongs to the server, which outlives the test.
  server.requests.splice(0);
  // the fetch-ahead jobs write into the folder that closing removes; without a database they wait for ever
  if (world.databaseSvc.status === 'open')
    await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead jobs');
  await world.close();
});

const address = (verseNo: number) => `${server.audioUrl}${RECITER}/mp3/64kbs/${verseNo}.mp3`;
/**
 * Each verse is copied one level deep, so a change to a verse's own fields in the player's list
 * does not reach the set the service returned.
 */
const kawtharOf = ({ quranSvc }: RecitationWorld): VerseMap => {
  const ayahs: Record<number, Verse> = {};
  const set = quranSvc.getAyahList(KAWTHAR);
  for (const key of Object.keys(set.quran)) ayahs[Number(key)] = { ...set.quran[Number(key)] };
  return ayahs;
};

/**
 * Sets the shared media, world and notices that the other helpers read, so a test calls it before
 * them. No verse is downloaded yet.
 */
async function withKawthar(): Promise<RecitationWorld> {
  media = fakeMediaFactory();
  world = await createRecitationWorld({ server, createMedia: media.create });
  notices = [];
  world.playerSvc.setNotifier((text) => notices.push(text));
  world.playerSvc.ayahs = kawtharOf(world);
  return world;
}

async function downloadKawthar(): Promise<void> {
  await world.downloadSvc.downloadAll('surah', { idSurah: KAWTHAR, idRecitor: RECITER }).done;
}

/**
 * Sorted, so that the comparison does not depend on the order of the rows.
 */
const registered = async () =>
  (await world.databaseSvc.getAllData('quran', { recitor: RECITER, surah: KAWTHAR }))
    .map((row) => Number(row.ayah))
    .sort();
/**
 * Both outcomes become a boolean, so a missing file gives false instead of a rejection and the
 * call can be repeated inside waitFor.
 */
const exists = (appPath: string) =>
  access(world.store.resolve(appPath)).then(
    () => true,
    () => false,
  );

/** Plays the surah from verse 1 and waits until the verse's source has gone to the audio player. */
async function playFirst() {
  // Needs a fresh media factory: the wait below is for exactly one player, so a second call in the
  // same test would not fit.
  world.playerSvc.play(null, RECITER, true);
  await until(() => media.players.length === 1, 'the first source');
  // the fetch-ahead job of the verse has looked at the files it found registered
  await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead job');
  return media.players[0];
}

describe('a downloaded file that the browser cannot decode', () => {
  it.each([
    ['a decode error', MEDIA_ERROR.decode],
    ['an unsupported source', MEDIA_ERROR.unsupported],
  ])(
    'on %s loses its row and file, the verse streams and the run goes on; the next download fetches it again',
    async (_, code) => {
      await withKawthar();
      // Gives all three verses a row and a file, so playback starts from the store and not from
      // the web.
      await downloadKawthar();
      const player = world.playerSvc;
      const file = await playFirst();
      // Without this check the test could pass through the streaming path and say nothing about
      // files.
      expect(file.source).toBe(path(6205));

      // The error is delivered at once, but the replacement arrives later, hence the wait for a
      // second player.
      file.fail(code);
      await until(() => media.players.length === 2, 'the stream');
      // The stream is of the same verse, 6205, so the listener does not lose it.
      expect(media.players[1].source).toBe(address(6205));
      expect(file.released).toBe(true);
      expect(player).toMatchObject({ isPlaying: true, showLoader: true, isPlaylist: true });
      // the row goes first, then the file
      await vi.waitFor(async () => expect(await exists(path(6205))).toBe(false));
      // Verse 6205 is ayah 1 of the surah; only its row is gone, and ayahs 2 and 3 stay
      // registered.
      expect(await registered()).toEqual([2, 3]);

      // The stream's completion leads to 6206, which still has its file, so one bad file does not
      // turn the rest of the run into streaming.
      media.players[1].finish();
      await until(() => media.players.length === 3, 'the next verse');
      expect(media.players[2].source).toBe(path(6206));
      expect(notices).toEqual([]);

      // Playback is stopped and its jobs are finished before the log is emptied, so the requests
      // counted below are those of the second download alone.
      player.pause();
      await until(() => Object.keys(world.downloadSvc.queue).length === 0, 'the fetch-ahead jobs');
      server.requests.splice(0);
      await downloadKawthar();
      // Ayahs 2 and 3 are still registered and cause no request; only the verse that lost its row
      // is fetched.
      expect(server.requests.map((request) => request.verseNo)).toEqual([6205]);
      expect(await registered()).toEqual([1, 2, 3]);
    },
  );

  it('that cannot be read at all ends playback and keeps its row, as before', async () => {
    await withKawthar();
    await downloadKawthar();
    const file = await playFirst();
    // Unlike the two codes above, this one does not condemn the file: the row and the file stay,
    // and no second player is made.
    file.fail(MEDIA_ERROR.aborted);
    // Read straight after the error with no wait, so the player has to change its state within the
    // error handler itself.
    expect(world.playerSvc).toMatchObject({ isPlaying: false, showLoader: false, isPlaylist: false });
    expect(await registered()).toEqual([1, 2, 3]);
    expect(await exists(path(6205))).toBe(true);
    expect(media.players).toHaveLength(1);
    expect(notices).toEqual([]);
  });
});

describe('a stream that fails', () => {
  it.each([
    ['to decode ends playback with a message', MEDIA_ERROR.decode, ['VERSE_NOT_PLAYABLE']],
    ['as unsupported (a missing file, no network) ends playback silently', MEDIA_ERROR.unsupported, []],
    ['on the network ends playback silently', MEDIA_ERROR.network, []],
  ])('%s', async (_, code, shown) => {
    // Nothing has been downloaded, so the first source is the web address.
    await withKawthar();
    const stream = await playFirst();
    expect(stream.source).toBe(address(6205));
    stream.fail(code);
    expect(world.playerSvc).toMatchObject({ isPlaying: false, showLoader: false, isPlaylist: false });
    expect(notices).toEqual(shown);
    // A failed stream has nothing to fall back on: neither a retry nor the next verse creates
    // another player.
    expect(media.players).toHaveLength(1);
  });
});

describe('while another tab holds the database', () => {
  it('Play streams the verse at once with the first reciter, also when the wait is found only after Play', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The promise executor runs at once and assigns this, which the compiler cannot see, hence the
    // "!". Calling it lets the test pick the moment when the wait is reported.
    let reportWaiting!: () => void;
    const waitingFound = new Promise<void>((resolve) => (reportWaiting = resolve));
    // the other tab is never closed in this test
    const open: SqlOpener = async (_, progress) => {
      await waitingFound;
      progress.onWaiting();
      // This never settles, so the database never becomes open and the cleanup after the test
      // skips its wait for the jobs.
      return new Promise<never>(() => {});
    };
    // These services are built on the blocked opener and handed to the world as its storage.
    const databaseSvc = new DatabaseSvc(open);
    const settingSvc = new SettingSvc(databaseSvc);
    const storage = { databaseSvc, settingSvc, initSvc: new InitSvc(databaseSvc, settingSvc) };
    media = fakeMediaFactory();
    world = await createRecitationWorld({ server, createMedia: media.create, storage });
    world.playerSvc.ayahs = kawtharOf(world);
    world.playerSvc.ayah = world.playerSvc.getFirstAyah();

    // the settings are never read: the reader's Play has no reciter of them
    playFromCurrent(world.playerSvc, settingSvc.id_recitor);
    // Play has already been asked for while the status is still "opening". This has to be checked
    // before the wait is reported, or the late case would not be covered.
    expect(databaseSvc.status).toBe('opening');
    reportWaiting();
    await until(() => media.players.length === 1, 'the stream');
    expect(media.players[0].source).toBe(address(6205));
    expect(databaseSvc.status).toBe('waiting');

    // The run goes on to 6206 by streaming too, with the database still waiting.
    media.players[0].finish();
    await until(() => media.players.length === 2, 'the next verse');
    expect(media.players[1].source).toBe(address(6206));
    warned.mockRestore();
  });
});
