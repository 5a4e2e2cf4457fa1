import type { Verse } from '../quran/types';

/** What a Play control needs of the verse player. */
export interface PlayablePlayer {
  ayah?: Verse | null;
  play(verse: Verse | undefined | null, recitor: string, playlist: boolean): void;
  stop(clearPlaying?: boolean): void;
}

/**
 * Play, wherever it is pressed (the reader, the lock screen, a headset): the current verse from its
 * beginning, through to the end of the surah. The player is stopped first, as it asks of every caller: a
 * source still loaded would only be resumed, and a verse still being looked up would play as well.
 */
export function playFromCurrent(player: PlayablePlayer, recitor: string): void {
  player.stop();
  player.play(player.ayah, recitor, true);
}
