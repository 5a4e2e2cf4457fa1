import { watch } from 'vue';
import type { MediaSessionControls } from '../platform/mediaSession';
import type { Verse } from '../quran/types';
import type { PlayerSvc } from './PlayerSvc';
import { playFromCurrent } from './playFromCurrent';
import type { QuranSvc } from './QuranSvc';
import type { SettingSvc } from '../shared/SettingSvc';

const ARTWORK = 'img/icon.png';

export interface LockScreenDeps {
  playerSvc: Pick<
    PlayerSvc,
    'ayah' | 'isPlaying' | 'recitor' | 'play' | 'pause' | 'stop' | 'stepWithinRun' | 'state' | 'playbackRate'
  >;
  quranSvc: Pick<QuranSvc, 'getSurahName' | 'getRecitor'>;
  settingSvc: Pick<SettingSvc, 'id_recitor'>;
  controls: MediaSessionControls;
}

/**
 * Mirrors the verse player on the lock screen and a headset: what is recited, where in the verse and how
 * fast, and play, pause and one verse on or back (within a repeated range), which go through the same player
 * calls as the reader's own controls. A sleep timer's stop is the player's pause, so it shows here as one.
 */
export class LockScreenSvc {
  private readonly deps: LockScreenDeps;

  constructor(deps: LockScreenDeps) {
    this.deps = deps;
    const { playerSvc, controls } = deps;
    controls.onAction('play', () => playFromCurrent(playerSvc, deps.settingSvc.id_recitor));
    controls.onAction('pause', () => playerSvc.pause());
    controls.onAction('nexttrack', () => this.step((verse) => playerSvc.stepWithinRun(verse, 1)));
    controls.onAction('previoustrack', () => this.step((verse) => playerSvc.stepWithinRun(verse, -1)));
    watch(
      () => [playerSvc.isPlaying, playerSvc.ayah, playerSvc.recitor] as const,
      () => this.show(),
    );
    watch(
      () =>
        [
          playerSvc.isPlaying,
          playerSvc.state.duration,
          playerSvc.state.position,
          playerSvc.playbackRate,
        ] as const,
      () => this.showPosition(),
    );
  }

  private showPosition(): void {
    const { playerSvc, controls } = this.deps;
    const { duration, position } = playerSvc.state;
    controls.setPosition(
      playerSvc.isPlaying && duration > 0
        ? { duration, position, playbackRate: playerSvc.playbackRate }
        : null,
    );
  }

  /** Moves one verse within the surah and keeps reciting; at either end nothing changes. */
  private step(find: (verse: Verse) => Verse | null): void {
    const { playerSvc } = this.deps;
    const next = playerSvc.ayah ? find(playerSvc.ayah) : null;
    if (!next) return;
    playerSvc.stop();
    playerSvc.play(next, playerSvc.recitor || this.deps.settingSvc.id_recitor, true);
  }

  private show(): void {
    const { playerSvc, quranSvc, controls } = this.deps;
    const verse = playerSvc.ayah;
    if (!verse || !playerSvc.recitor) return controls.show(null, 'none');
    const reciter = quranSvc.getRecitor(playerSvc.recitor);
    controls.show(
      {
        title: `${quranSvc.getSurahName(verse.surah)} [${verse.ayah}]`,
        artist: reciter ? reciter.english_name : '',
        artwork: ARTWORK,
      },
      playerSvc.isPlaying ? 'playing' : 'paused',
    );
  }
}
