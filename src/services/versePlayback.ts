import { MEDIA_ERROR } from '../platform/media/MediaPlayer';
import type { Verse } from '../quran/types';
import type { AudioSvc } from './AudioSvc';
import type { VerseSources } from './verseSources';

/** a sentence, longer than the usual toast of a word or two */
export const PLAYBACK_NOTICE_MS = 3000;

/** Shows a message: an interface text key, for the given time. */
export type Notifier = (text: string, ms: number) => void;

/** What the player shows of the verse sounding. */
export interface SoundShown {
  isPlaying: boolean;
  /** "..." from the hand-over of a source until it sounds */
  showLoader: boolean;
  /** the latest position report, in seconds, for the lock screen */
  position: number;
  duration: number;
}

/** What the player does when a verse's playback is over. */
export interface PlaybackEnds {
  /** the verse played to its end: its source is let go, and the run goes on */
  release(): void;
  /** a failure that nothing here mends: playback ends */
  endOnError(): void;
}

export interface VersePlaybackDeps {
  audioSvc: Pick<AudioSvc, 'my_media' | 'loadAudio' | 'playAudio' | 'resumeAudio' | 'stopAudio'>;
  sources: Pick<VerseSources, 'isUndecodable' | 'streamInstead'>;
}

/**
 * Sounds one verse through the audio service, and decides what a source that cannot be played does: one
 * that gives no sound within the limit ends playback, since a stalled stream would show "..." for ever.
 */
export class VersePlayback {
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private notify: Notifier = () => {};

  constructor(
    private readonly deps: VersePlaybackDeps,
    private readonly shown: SoundShown,
    private readonly ends: PlaybackEnds,
  ) {}

  /** The window gives the toast once it has one; until then nothing is shown. */
  setNotifier(notify: Notifier): void {
    this.notify = notify;
  }

  /**
   * Plays the verse from its source. A downloaded file that the browser cannot decode is no recitation,
   * however whole its frames looked: its row and file go, and the verse streams from its address instead.
   * A stream that cannot be decoded ends playback with a message, since nothing the reader does mends it.
   */
  async play(verse: Verse, recitor: string, url: string, local: boolean, limitMs: number): Promise<void> {
    let undecodable = false;
    try {
      await this.playSource(url, limitMs, (code) => {
        if (!local && code === MEDIA_ERROR.decode) this.notify('VERSE_NOT_PLAYABLE', PLAYBACK_NOTICE_MS);
        return (undecodable = local && this.deps.sources.isUndecodable(code));
      });
    } catch (error) {
      if (!undecodable) throw error;
      const address = this.deps.sources.streamInstead(verse, recitor, url);
      if (address === undefined) {
        this.ends.endOnError();
        throw error;
      }
      await this.play(verse, recitor, address, false, limitMs);
    }
  }

  /** The source is stopped or let go: its limit no longer runs. */
  clearLimit(): void {
    clearTimeout(this.startTimer);
  }

  /**
   * Plays one source. A failure ends playback, unless `replaced` says yes to its media error: the source is
   * then only let go, and the caller plays another in its place.
   */
  private playSource(source: string, limitMs: number, replaced: (code: number) => boolean): Promise<void> {
    const { audioSvc } = this.deps;
    const { shown } = this;
    shown.isPlaying = true;
    if (audioSvc.my_media) {
      audioSvc.resumeAudio();
      // what follows the loaded source's end belongs to the call that loaded it
      return new Promise(() => {});
    }
    shown.showLoader = true;
    shown.position = 0;
    shown.duration = 0;
    return new Promise((succeed, fail) => {
      const failPlayback = (reason: string, code?: number) => {
        if (code !== undefined && replaced(code)) {
          this.clearLimit();
          audioSvc.stopAudio();
        } else this.ends.endOnError();
        fail(new Error(reason));
      };
      audioSvc.loadAudio(
        source,
        () => {
          this.ends.release();
          shown.showLoader = false;
          succeed();
        },
        (code) => failPlayback(`Playback failed with code ${code}`, code),
      );
      audioSvc.playAudio((position, duration) => {
        shown.position = position;
        shown.duration = duration;
        if (position <= 0) return;
        shown.showLoader = false;
        this.clearLimit();
      });
      this.startTimer = setTimeout(() => failPlayback(`No sound within ${limitMs} ms`), limitMs);
    });
  }
}
