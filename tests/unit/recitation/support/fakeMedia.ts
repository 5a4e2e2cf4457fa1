// A stand-in for a phone's audio player: it reports later, on its own timers, and like such players it
// may still report a completion, an error, a status or a position for a source after it was released.
import type {
  MediaEvents,
  MediaFactory,
  MediaPlayer,
  MediaStatus,
} from '../../../../src/platform/media/MediaPlayer';

export class FakeMediaPlayer implements MediaPlayer {
  readonly calls: string[] = [];
  position = 0;
  duration = -1;
  released = false;
  /** how position queries end */
  positionFails = false;

  constructor(
    readonly source: string,
    readonly events: MediaEvents,
    private readonly log: string[],
  ) {}

  play(): void {
    this.record('play');
  }
  pause(): void {
    this.record('pause');
  }
  stop(): void {
    this.record('stop');
  }
  release(): void {
    this.released = true;
    this.record('release');
  }
  seekTo(milliseconds: number): void {
    this.record(`seek ${milliseconds}`);
  }
  setRate(rate: number): void {
    this.record(`rate ${rate}`);
  }
  getCurrentPosition(success: (seconds: number) => void, failure: (error: unknown) => void): void {
    this.record('position?');
    // answered on a later turn, and answered even when released in between
    setTimeout(() => (this.positionFails ? failure(new Error('no position')) : success(this.position)), 10);
  }
  getDuration(): number {
    return this.duration;
  }

  report(status: MediaStatus): void {
    this.events.onStatus(status);
  }
  /** the source played to its end */
  finish(): void {
    this.events.onStatus('stopped');
    this.events.onComplete();
  }
  fail(code: number): void {
    this.events.onError(code);
  }

  private record(call: string): void {
    this.calls.push(call);
    this.log.push(`${this.source}: ${call}`);
  }
}

/** A factory that keeps every player it made and one log of all their calls, in order. */
export function fakeMediaFactory(): { create: MediaFactory; players: FakeMediaPlayer[]; log: string[] } {
  const players: FakeMediaPlayer[] = [];
  const log: string[] = [];
  const create: MediaFactory = (source, events) => {
    log.push(`${source}: create`);
    const player = new FakeMediaPlayer(source, events, log);
    players.push(player);
    return player;
  };
  return { create, players, log };
}
