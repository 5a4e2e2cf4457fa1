import type { MediaFactory, MediaPlayer, MediaStatus } from '../platform/media/MediaPlayer';

const POSITION_PERIOD_MS = 1000;

export type PositionCallback = (position: number, duration: number) => void;

export interface AudioDeps {
  /** the platform's audio player */
  createMedia: MediaFactory;
}

/** The app's one audio source at a time, and the once-a-second position reports of its playback. */
export class AudioSvc {
  my_media: MediaPlayer | null = null;
  mediaTimer: ReturnType<typeof setInterval> | null = null;
  url = '';
  seek_onrun = false;
  seek_val = 0;
  status: MediaStatus | '' = '';
  /** the speed every source plays at, 1 for normal */
  playbackRate = 1;

  private readonly deps: AudioDeps;

  constructor(deps: AudioDeps) {
    this.deps = deps;
  }

  loadAudio(source: string, onComplete: () => void, onError: (code: number) => void): void {
    this.stopAudio();
    // reports are passed on only while their player is the loaded one: a released player stays silent
    const media: MediaPlayer = this.deps.createMedia(source, {
      onComplete: () => {
        if (this.my_media === media) onComplete();
      },
      onError: (code) => {
        if (this.my_media === media) onError(code);
      },
      onStatus: (status) => {
        if (this.my_media === media) this.onStatus(status);
      },
    });
    this.my_media = media;
    this.url = source;
    // each source is a new player, which starts at normal speed
    if (this.playbackRate !== 1) media.setRate(this.playbackRate);
  }

  playAudio(onPosition: PositionCallback, offsetSeconds?: number): void {
    const media = this.my_media;
    if (!media) return;
    if (offsetSeconds !== undefined && offsetSeconds > 0) {
      this.seek_onrun = true;
      this.seek_val = offsetSeconds * 1000;
    }
    media.play();
    if (!this.mediaTimer)
      this.mediaTimer = setInterval(() => this.askPosition(onPosition), POSITION_PERIOD_MS);
  }

  resumeAudio(): void {
    this.my_media?.play();
  }

  /** The player pauses by stopping: only the engine's tests call this, which completes its controls. */
  pauseAudio(): void {
    this.my_media?.pause();
  }

  stopAudio(): void {
    const media = this.my_media;
    if (media) {
      // a source that played to its end, or never started, needs no stop before it is released
      if (this.status !== 'none' && this.status !== 'stopped') media.stop();
      this.my_media = null;
      media.release();
    }
    if (this.mediaTimer) {
      clearInterval(this.mediaTimer);
      this.mediaTimer = null;
    }
  }

  /** The speed of the loaded source, at once, and of every source loaded after it. */
  setRate(rate: number): void {
    if (rate === this.playbackRate) return;
    this.playbackRate = rate;
    this.my_media?.setRate(rate);
  }

  seekAudio(milliseconds: number): void {
    this.my_media?.seekTo(milliseconds);
  }

  private onStatus(status: MediaStatus): void {
    this.status = status;
    if (status === 'running' && this.seek_onrun) {
      this.seekAudio(this.seek_val);
      this.seek_onrun = false;
    }
  }

  private askPosition(onPosition: PositionCallback): void {
    const media = this.my_media;
    if (!media) return;
    media.getCurrentPosition(
      (position) => {
        if (this.my_media === media) onPosition(position, media.getDuration());
      },
      () => {},
    );
  }
}
