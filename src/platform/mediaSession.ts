/** What the lock screen and a headset show and send while a recitation plays. */
export interface NowPlaying {
  title: string;
  artist: string;
  artwork: string;
}

export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack';

/** Where the verse sounding stands, in seconds, and how fast it goes. */
export interface PlayingPosition {
  duration: number;
  position: number;
  playbackRate: number;
}

export interface MediaSessionControls {
  show(playing: NowPlaying | null, state: 'playing' | 'paused' | 'none'): void;
  /** null while no length is known */
  setPosition(position: PlayingPosition | null): void;
  onAction(action: MediaAction, handler: () => void): void;
}

/** The Media Session API; a browser without it gets controls that do nothing. */
export function createBrowserMediaSession(host: Navigator = navigator): MediaSessionControls {
  const session = 'mediaSession' in host ? host.mediaSession : undefined;
  return {
    show(playing, state) {
      if (!session) return;
      session.metadata = playing
        ? new MediaMetadata({
            title: playing.title,
            artist: playing.artist,
            artwork: [
              { src: new URL(playing.artwork, document.baseURI).href, sizes: '512x512', type: 'image/png' },
            ],
          })
        : null;
      session.playbackState = state;
    },
    setPosition(position) {
      if (!session?.setPositionState) return;
      // the session refuses a position past the end or an unknown length
      if (!position || !(position.duration > 0)) return session.setPositionState();
      const { duration, playbackRate } = position;
      session.setPositionState({ duration, playbackRate, position: Math.min(position.position, duration) });
    },
    onAction(action, handler) {
      session?.setActionHandler(action, handler);
    },
  };
}
