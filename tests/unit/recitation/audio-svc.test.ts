import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioSvc } from '../../../src/services/AudioSvc';
import { fakeMediaFactory } from './support/fakeMedia';

let media: ReturnType<typeof fakeMediaFactory>;
let audio: AudioSvc;
const onComplete = vi.fn();
const onError = vi.fn();
const onPosition = vi.fn();

beforeEach(() => {
  vi.useFakeTimers();
  media = fakeMediaFactory();
  audio = new AudioSvc({ createMedia: media.create });
  vi.clearAllMocks();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Loads the source and starts it, as the verse player does. */
function start(source: string, offset?: number) {
  audio.loadAudio(source, onComplete, onError);
  audio.playAudio(onPosition, offset);
  return media.players.at(-1)!;
}

describe('loading and stopping', () => {
  it('stopAudio with nothing loaded changes nothing', () => {
    const before = { ...audio };
    audio.stopAudio();
    expect({ ...audio }).toEqual(before);
    expect(audio.my_media).toBeNull();
    expect(audio.mediaTimer).toBeNull();
  });

  it('a load while a source plays stops and releases the old one and its timer before creating the new', () => {
    const first = start('a.mp3');
    first.report('running');
    audio.loadAudio('b.mp3', onComplete, onError);
    expect(media.log).toEqual([
      'a.mp3: create',
      'a.mp3: play',
      'a.mp3: stop',
      'a.mp3: release',
      'b.mp3: create',
    ]);
    expect(audio.mediaTimer).toBeNull();
    expect(audio.url).toBe('b.mp3');
    vi.advanceTimersByTime(3500);
    expect(onPosition).not.toHaveBeenCalled();
    expect(media.players[1].calls).toEqual([]);
  });

  it.each([
    ['never reported a status', undefined, true],
    ['playing', 'running', true],
    ['paused', 'paused', true],
    ['played to its end', 'stopped', false],
    ['reported none', 'none', false],
  ] as const)('a source that %s is stopped before release: %s', (_, status, stopped) => {
    const player = start('a.mp3');
    if (status) player.report(status);
    audio.stopAudio();
    expect(player.calls.includes('stop')).toBe(stopped);
    expect(player.calls.at(-1)).toBe('release');
    expect(audio.my_media).toBeNull();
  });

  it('keeps the address and the last status after a stop and a new load', () => {
    start('a.mp3').report('running');
    audio.stopAudio();
    expect(audio.url).toBe('a.mp3');
    audio.loadAudio('b.mp3', onComplete, onError);
    expect(audio.status).toBe('running');
    media.players[1].report('starting');
    expect(audio.status).toBe('starting');
  });

  it('resume, pause and seek reach a loaded source and do nothing without one', () => {
    audio.resumeAudio();
    audio.pauseAudio();
    audio.seekAudio(1000);
    const player = start('a.mp3');
    audio.pauseAudio();
    audio.resumeAudio();
    audio.seekAudio(1500);
    expect(player.calls).toEqual(['play', 'pause', 'play', 'seek 1500']);
  });
});

describe('start offset', () => {
  it('seeks to the offset in milliseconds at the first running report, once', () => {
    const player = start('a.mp3', 2.5);
    expect(player.calls).toEqual(['play']);
    player.report('starting');
    player.report('running');
    player.report('paused');
    player.report('running');
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 2500']);
    expect(audio.seek_onrun).toBe(false);
  });

  it.each([undefined, 0])('with offset %s seeks nowhere', (offset) => {
    const player = start('a.mp3', offset);
    player.report('running');
    expect(player.calls).toEqual(['play']);
  });
});

describe('position reports', () => {
  it('come once a second with position and duration, and a failed query is skipped', async () => {
    const player = start('a.mp3');
    player.position = 1.5;
    player.duration = 4;
    await vi.advanceTimersByTimeAsync(1010);
    expect(onPosition).toHaveBeenLastCalledWith(1.5, 4);
    player.positionFails = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(onPosition).toHaveBeenCalledTimes(1);
    player.positionFails = false;
    player.position = 3;
    await vi.advanceTimersByTimeAsync(1000);
    expect(onPosition).toHaveBeenLastCalledWith(3, 4);
  });

  it('a second playAudio starts no second timer; reports keep going to the first callback', async () => {
    start('a.mp3');
    const timer = audio.mediaTimer;
    const second = vi.fn();
    audio.playAudio(second);
    expect(audio.mediaTimer).toBe(timer);
    await vi.advanceTimersByTimeAsync(3010);
    expect(onPosition).toHaveBeenCalledTimes(3);
    expect(second).not.toHaveBeenCalled();
  });

  it('an answer that arrives after stopAudio is dropped, also once a new source plays', async () => {
    start('a.mp3');
    await vi.advanceTimersByTimeAsync(1000);
    expect(media.players[0].calls).toContain('position?');
    audio.stopAudio();
    start('b.mp3');
    await vi.advanceTimersByTimeAsync(50);
    expect(onPosition).not.toHaveBeenCalled();
  });
});

describe('reports of a released source', () => {
  it('completion, error and status of a released source reach no one, also after a new load', () => {
    const old = start('a.mp3');
    old.report('running');
    audio.stopAudio();
    old.finish();
    old.fail(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();

    const newComplete = vi.fn();
    const newError = vi.fn();
    audio.loadAudio('b.mp3', newComplete, newError);
    audio.playAudio(onPosition, 4);
    old.finish();
    old.fail(2);
    old.report('running');
    old.report('stopped');
    expect(newComplete).not.toHaveBeenCalled();
    expect(newError).not.toHaveBeenCalled();
    // the late report neither counts as the new source's status nor uses up its start offset
    expect(audio.status).toBe('running');
    expect(audio.seek_onrun).toBe(true);

    const current = media.players[1];
    current.report('running');
    current.fail(3);
    current.finish();
    expect(current.calls).toContain('seek 4000');
    expect(newError).toHaveBeenCalledWith(3);
    expect(newComplete).toHaveBeenCalledTimes(1);
  });
});
