// A player that really opens its source (the web address over HTTP, a local path in the file store),
// plays for a short while and reports like a phone's player: its reports arrive a little after the
// event, so a source that ends just before it is stopped still reports its completion after release.
import { access } from 'node:fs/promises';
import type { NodeFileStore } from '../../../../src/platform/files/node';
import {
  isWebAddress,
  MEDIA_ERROR,
  type MediaEvents,
  type MediaFactory,
  type MediaPlayer,
} from '../../../../src/platform/media/MediaPlayer';

export interface PlayingMedia {
  create: MediaFactory;
  /** every source handed to the player, in order */
  sources: string[];
  players: PlayingPlayer[];
}

const REPORT_LATENCY_MS = 30;

class PlayingPlayer implements MediaPlayer {
  released = false;
  /** set once the sound has started */
  started = false;
  /** set once the sound has played to its end, before the completion is reported */
  ended = false;
  rate = 1;
  private opened?: Promise<boolean>;
  private startedAt = 0;
  private playedMs = 0;
  private ending?: ReturnType<typeof setTimeout>;

  constructor(
    readonly source: string,
    private readonly events: MediaEvents,
    private readonly store: NodeFileStore,
    private readonly playMs: number,
  ) {}

  play(): void {
    this.opened ??= this.open();
    void this.opened.then((ok) => {
      if (!ok || this.ending) return;
      this.events.onStatus('starting');
      this.events.onStatus('running');
      this.started = true;
      this.startedAt = Date.now();
      this.ending = setTimeout(() => {
        this.ended = true;
        setTimeout(() => {
          this.events.onStatus('stopped');
          this.events.onComplete();
        }, REPORT_LATENCY_MS);
      }, this.playMs - this.playedMs);
    });
  }

  pause(): void {
    this.hold();
    this.events.onStatus('paused');
  }

  stop(): void {
    this.hold();
    this.playedMs = 0;
    this.events.onStatus('stopped');
  }

  release(): void {
    this.released = true;
  }

  seekTo(): void {}

  setRate(rate: number): void {
    this.rate = rate;
  }

  getCurrentPosition(success: (seconds: number) => void): void {
    setTimeout(() => success(this.ending ? (Date.now() - this.startedAt + this.playedMs) / 1000 : 0), 5);
  }

  getDuration(): number {
    return this.playMs / 1000;
  }

  private hold(): void {
    if (!this.ending || this.ended) return;
    clearTimeout(this.ending);
    this.ending = undefined;
    this.playedMs += Date.now() - this.startedAt;
  }

  private async open(): Promise<boolean> {
    try {
      if (isWebAddress(this.source)) {
        const response = await fetch(this.source);
        await response.arrayBuffer();
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
      } else {
        await access(this.store.resolve(this.source));
      }
      return true;
    } catch {
      setTimeout(() => this.events.onError(MEDIA_ERROR.unsupported), 0);
      return false;
    }
  }
}

export function playingMediaFactory(store: NodeFileStore, playMs = 40): PlayingMedia {
  const sources: string[] = [];
  const players: PlayingPlayer[] = [];
  const create: MediaFactory = (source, events) => {
    sources.push(source);
    const player = new PlayingPlayer(source, events, store, playMs);
    players.push(player);
    return player;
  };
  return { create, sources, players };
}
