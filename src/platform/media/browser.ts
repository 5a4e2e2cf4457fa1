/*
 * Wraps one audio element so that callers can give orders before the source is ready. The
 * constructor starts attaching the source at once, and `play` waits for that promise, while a seek
 * made too early is kept until the metadata arrives. Status changes come both from the methods and
 * from the element's own events, and pass through `report`, which drops repeats. Release is final:
 * afterwards orders are ignored and a position request fails.
 */
import { readStoredFile } from '../files/opfs';
import {
  isWebAddress,
  MEDIA_ERROR,
  type MediaEvents,
  type MediaFactory,
  type MediaPlayer,
  type MediaStatus,
} from './MediaPlayer';

/** Plays one source on an audio element; a local path is read from the origin private file system. */
class AudioElementPlayer implements MediaPlayer {
  private readonly audio = new Audio();
  private readonly events: MediaEvents;
  /** removes every listener at release, so a released player reports nothing more */
  private readonly listening = new AbortController();
  /**
   * Resolves to false, rather than rejecting, when a local file cannot be read or the player is
   * released during the read.
   */
  private readonly sourceSet: Promise<boolean>;
  private status: MediaStatus = 'none';
  private released = false;
  private failed = false;
  /**
   * The latest order, which lets a pause or stop given while the source is still being read cancel
   * the waiting play.
   */
  private wantsPlay = false;
  private pendingSeek?: number;
  private objectUrl?: string;

  constructor(source: string, events: MediaEvents) {
    this.events = events;
    this.audio.preload = 'auto';
    // Listeners come first because `setSource` gives the element a web address before it returns.
    this.listen();
    this.sourceSet = this.setSource(source);
  }

  play(): void {
    if (this.released) return;
    this.wantsPlay = true;
    if (this.status !== 'running') this.report('starting');
    void this.sourceSet.then((ready) => {
      if (!ready || this.released || !this.wantsPlay) return;
      this.audio.play().catch((error: unknown) => {
        // an interrupted play is no failure, and a bad source reports through the element's error event
        if (error instanceof DOMException && error.name === 'NotAllowedError') this.fail(MEDIA_ERROR.aborted);
      });
    });
  }

  pause(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.audio.pause();
    if (this.status === 'starting' || this.status === 'running') this.report('paused');
  }

  stop(): void {
    if (this.released) return;
    this.wantsPlay = false;
    this.audio.pause();
    if (this.audio.readyState > HTMLMediaElement.HAVE_NOTHING) this.audio.currentTime = 0;
    this.report('stopped');
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // Detached before the element is emptied, so the events this causes reach no handler.
    this.listening.abort();
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
  }

  seekTo(milliseconds: number): void {
    if (this.released) return;
    // Without metadata the seek is only noted, a later one replacing it; 1500 becomes 1.5 seconds.
    if (this.audio.readyState >= HTMLMediaElement.HAVE_METADATA) this.audio.currentTime = milliseconds / 1000;
    else this.pendingSeek = milliseconds;
  }

  setRate(rate: number): void {
    if (this.released) return;
    // loading a source resets the rate to the default one, so both are set
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
  }

  getCurrentPosition(success: (seconds: number) => void, failure: (error: unknown) => void): void {
    setTimeout(() => {
      if (this.released) failure(new Error('The source was released'));
      else success(this.audio.currentTime);
    }, 0);
  }

  getDuration(): number {
    // The element gives NaN before the metadata and Infinity for an unbounded stream; both become
    // -1.
    return Number.isFinite(this.audio.duration) ? this.audio.duration : -1;
  }

  private async setSource(source: string): Promise<boolean> {
    if (isWebAddress(source)) {
      this.audio.src = source;
      return true;
    }
    try {
      const file = await readStoredFile(source);
      // `release` has already run its revoke by then, so a URL made now would never be freed.
      if (this.released) return false;
      this.objectUrl = URL.createObjectURL(file);
      this.audio.src = this.objectUrl;
      return true;
    } catch {
      this.fail(MEDIA_ERROR.aborted);
      return false;
    }
  }

  private listen(): void {
    const on = (type: string, handler: () => void) =>
      this.audio.addEventListener(type, handler, { signal: this.listening.signal });
    on('playing', () => this.report('running'));
    on('pause', () => {
      // This event arrives after `pause` or `stop` has set the status, so a stop is not turned
      // into a pause; reaching the end also fires it, with `ended` already true.
      if (!this.audio.ended && this.status === 'running') this.report('paused');
    });
    on('ended', () => {
      this.report('stopped');
      this.events.onComplete();
    });
    on('error', () => this.fail(this.audio.error?.code ?? MEDIA_ERROR.unsupported));
    on('loadedmetadata', () => {
      if (this.pendingSeek === undefined) return;
      this.audio.currentTime = this.pendingSeek / 1000;
      this.pendingSeek = undefined;
    });
  }

  private report(status: MediaStatus): void {
    if (this.released || status === this.status) return;
    this.status = status;
    this.events.onStatus(status);
  }

  private fail(code: number): void {
    // Only the first failure is reported for a source.
    if (this.released || this.failed) return;
    this.failed = true;
    this.events.onError(code);
  }
}

export const createBrowserMediaPlayer: MediaFactory = (source, events) =>
  new AudioElementPlayer(source, events);
