import type { Verse } from '../quran/types';
import { storedDefault } from '../shared/SettingSvc';

/** What a Play control needs of the verse player. */
export interface PlayablePlayer {
  ayah?: Verse | null;
  play(verse: Verse | undefined | null, recitor: string, playlist: boolean): void;
  stop(clearPlaying?: boolean): void;
}

/**
 * Play, wherever it is pressed (the reader, the lock screen, a headset): the current verse from its
 * beginning, through to the end of the surah. The player is stopped first, as it asks of every caller: a
 * source still loaded would only be resumed, and a verse still being looked up would play as well. Before
 * the settings are read (another tab may hold the database for long) the reciter is none yet: the one a
 * new database starts with recites meanwhile, since streaming needs nothing stored.
 */
export function playFromCurrent(player: PlayablePlayer, recitor: string): void {
  player.stop();
  player.play(player.ayah, recitor || (storedDefault('id_recitor') as string), true);
}
