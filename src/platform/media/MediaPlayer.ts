/** The platform's audio player, one object per source (a local file path or a web address). */

export type MediaStatus = 'none' | 'starting' | 'running' | 'paused' | 'stopped';

/** The numeric codes of the error report. */
export const MEDIA_ERROR = { aborted: 1, network: 2, decode: 3, unsupported: 4 } as const;

export interface MediaEvents {
  /** once, when the source has played to its end */
  onComplete(): void;
  onError(code: number): void;
  onStatus(status: MediaStatus): void;
}

export interface MediaPlayer {
  /** starts playback, or continues it after a pause */
  play(): void;
  pause(): void;
  stop(): void;
  /** ends the source and frees it; the sound ends also without a stop */
  release(): void;
  seekTo(milliseconds: number): void;
  /** the speed, 1 for normal; kept across the source's loading, and the pitch stays */
  setRate(rate: number): void;
  /** answers later, in seconds */
  getCurrentPosition(success: (seconds: number) => void, failure: (error: unknown) => void): void;
  /** the length in seconds as far as known now; -1 while unknown */
  getDuration(): number;
}

export type MediaFactory = (source: string, events: MediaEvents) => MediaPlayer;

/** A web address carries a scheme; anything else is a path in the app's file store. */
export const isWebAddress = (source: string) => /^[a-z][a-z0-9+.-]*:/i.test(source);
