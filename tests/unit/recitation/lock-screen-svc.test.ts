import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { RecitationServer } from '../../../scripts/recitation-server';
import type {
  MediaAction,
  MediaSessionControls,
  NowPlaying,
  PlayingPosition,
} from '../../../src/platform/mediaSession';
import type { Verse } from '../../../src/quran/types';
import { LockScreenSvc } from '../../../src/services/LockScreenSvc';
import { playingMediaFactory, type PlayingMedia } from './support/playingMedia';
import { createRecitationWorld, startServer, type RecitationWorld } from './support/recitation';
import { fakeClock, until as waitUntil } from './support/timing';

/** The lock screen as the browser's Media Session keeps it: the latest metadata and the action handlers. */
function lockScreen() {
  const handlers = new Map<MediaAction, () => void>();
  const shown: { playing: NowPlaying | null; state: string }[] = [];
  const positions: (PlayingPosition | null)[] = [];
  const controls: MediaSessionControls = {
    show: (playing, state) => void shown.push({ playing, state }),
    onAction: (action, handler) => void handlers.set(action, handler),
    setPosition: (position) => void positions.push(position),
  };
  return { controls, shown, positions, press: (action: MediaAction) => handlers.get(action)!() };
}

let server: RecitationServer;
let world: RecitationWorld;
let media: PlayingMedia;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
afterEach(async () => {
  vi.useRealTimers();
  world.sleepTimerSvc.cancel();
  world.playerSvc.pause();
  await world.close();
});

async function until(condition: () => boolean, what: string): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > 10_000) throw new Error(`Waited too long for ${what}`);
    await new Promise((resume) => setTimeout(resume, 5));
  }
}

async function readerOn(surah: number, playMs: number) {
  world = await createRecitationWorld({
    server,
    createMedia: (source, events) => media.create(source, events),
  });
  media = playingMediaFactory(world.store, playMs);
  const ayahs: Record<number, Verse> = {};
  const set = world.quranSvc.getAyahList(surah);
  for (const key of Object.keys(set.quran)) ayahs[Number(key)] = { ...set.quran[Number(key)] };
  world.playerSvc.ayahs = ayahs;
  world.playerSvc.ayah = world.playerSvc.getFirstAyah();
  const screen = lockScreen();
  new LockScreenSvc({ ...world, controls: screen.controls });
  return screen;
}

describe('LockScreenSvc', () => {
  it('shows the surah, verse and reciter while reciting, and pauses from the lock screen', async () => {
    const screen = await readerOn(112, 5_000);
    world.settingSvc.id_recitor = 'ar.husary-murattal';
    screen.press('play');
    await until(() => world.playerSvc.isPlaying, 'playback');
    await nextTick();
    expect(screen.shown.at(-1)).toEqual({
      playing: { title: 'Al-Ikhlas [1]', artist: 'Mahmoud Khalil Al-Husary', artwork: 'img/icon.png' },
      state: 'playing',
    });
    screen.press('pause');
    await nextTick();
    expect(world.playerSvc.isPlaying).toBe(false);
    expect(screen.shown.at(-1)!.state).toBe('paused');
  });

  it('moves one verse on and back within the surah and keeps reciting, with the reciter it began with', async () => {
    const screen = await readerOn(112, 5_000);
    world.playerSvc.play(world.playerSvc.ayah, 'ar.dunmorel', true);
    world.settingSvc.id_recitor = 'ar.ghamdi';
    screen.press('nexttrack');
    await until(() => world.playerSvc.isPlaying && world.playerSvc.ayah?.ayah === 2, 'verse 2');
    screen.press('nexttrack');
    screen.press('previoustrack');
    await until(() => world.playerSvc.ayah?.ayah === 2 && world.playerSvc.isPlaying, 'back at verse 2');
    expect(world.playerSvc.recitor).toBe('ar.dunmorel');
    await nextTick();
    expect(screen.shown.at(-1)!.playing!.title).toBe('Al-Ikhlas [2]');
  });

  it('stays at the first verse when asked for the previous one there', async () => {
    const screen = await readerOn(112, 5_000);
    world.playerSvc.play(world.playerSvc.ayah, 'ar.dunmorel', true);
    screen.press('previoustrack');
    expect(world.playerSvc.ayah!.ayah).toBe(1);
  });

  it('gives the position with the speed, follows a change of speed, and clears it on a stop', async () => {
    const screen = await readerOn(112, 5_000);
    await world.settingSvc.set({ playback_speed: 150 });
    screen.press('play');
    await until(() => screen.positions.some((position) => position !== null), 'a position');
    expect(screen.positions.at(-1)).toMatchObject({ duration: 5, playbackRate: 1.5 });
    await world.settingSvc.set({ playback_speed: 75 });
    await nextTick();
    expect(screen.positions.at(-1)).toMatchObject({ duration: 5, playbackRate: 0.75 });
    screen.press('pause');
    await nextTick();
    expect(screen.positions.at(-1)).toBeNull();
  });

  it('moves on and back within a repeated range, and no further', async () => {
    const screen = await readerOn(112, 5_000);
    const verseNo = (ayah: number) => world.quranSvc.getVerseNo({ surah: 112, ayah });
    await world.settingSvc.set({ repeat_mode: 'range', repeat_from: verseNo(2), repeat_to: verseNo(3) });
    screen.press('play');
    expect(world.playerSvc.ayah!.ayah).toBe(2);
    screen.press('nexttrack');
    expect(world.playerSvc.ayah!.ayah).toBe(3);
    screen.press('nexttrack');
    expect(world.playerSvc.ayah!.ayah).toBe(3);
    screen.press('previoustrack');
    screen.press('previoustrack');
    expect(world.playerSvc.ayah!.ayah).toBe(2);
    await until(() => world.playerSvc.isPlaying, 'playback');
  });

  it('shows the stop of a sleep timer as paused', async () => {
    const screen = await readerOn(112, 20 * 60_000);
    fakeClock();
    screen.press('play');
    await waitUntil(() => media.players[0]?.started === true, 'verse 1');
    world.sleepTimerSvc.start(5);
    await nextTick();
    expect(screen.shown.at(-1)!.state).toBe('playing');
    vi.advanceTimersByTime(5 * 60_000);
    await nextTick();
    expect(screen.shown.at(-1)!.state).toBe('paused');
  });

  it('plays as the reader does: a verse still loaded is let go and starts again from its beginning', async () => {
    const screen = await readerOn(112, 5_000);
    screen.press('play');
    await until(() => media.players[0]?.started, 'verse 1');
    screen.press('play');
    await until(() => media.players[1]?.started === true, 'verse 1 once more');
    expect(media.players[0].released).toBe(true);
    // the same verse again: from the server, or from the file the fetch-ahead has kept of it by then
    const verseFile = (source: string) => source.split('/').at(-1);
    expect(verseFile(media.sources[1])).toBe(verseFile(media.sources[0]));
    expect(world.playerSvc).toMatchObject({ isPlaying: true, isPlaylist: true });
  });
});
