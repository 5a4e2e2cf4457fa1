/** What the lock screen and a headset show and send while a recitation plays. */
export interface NowPlaying {
  title: string;
  artist: string;
  artwork: string;
}

export type MediaAction = 'play' | 'pause' | 'nexttrack' | 'previoustrack';

export interface MediaSessionControls {
  show(playing: NowPlaying | null, state: 'playing' | 'paused' | 'none'): void;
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
    onAction(action, handler) {
      session?.setActionHandler(action, handler);
    },
  };
}
