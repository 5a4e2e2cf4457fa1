import { reactive } from 'vue';
import type { PlayerSvc } from './PlayerSvc';

/** the lengths offered, in minutes */
export const SLEEP_MINUTES: readonly number[] = [5, 10, 15, 30, 60];
const TICK_MS = 1000;

export interface SleepTimerDeps {
  playerSvc: Pick<PlayerSvc, 'pause' | 'stopAtSurahEnd'>;
}

/**
 * Ends the recitation after a while, or with the surah, as the user's own stop does. Kept in memory only: a
 * new start of the app has no timer.
 */
export class SleepTimerSvc {
  /** the options popover shows the time left from here */
  readonly state = reactive({ endsAt: null as number | null, now: 0 });

  private readonly deps: SleepTimerDeps;
  private ending: ReturnType<typeof setTimeout> | undefined;
  private ticking: ReturnType<typeof setInterval> | undefined;

  constructor(deps: SleepTimerDeps) {
    this.deps = deps;
  }

  /** whether a timer runs, of either kind */
  get isSet(): boolean {
    return this.state.endsAt !== null || this.deps.playerSvc.stopAtSurahEnd;
  }

  get atSurahEnd(): boolean {
    return this.deps.playerSvc.stopAtSurahEnd;
  }

  /** milliseconds left, 0 when no timed stop is set */
  get remainingMs(): number {
    const { endsAt, now } = this.state;
    return endsAt === null ? 0 : Math.max(0, endsAt - now);
  }

  start(minutes: number): void {
    this.cancel();
    const length = minutes * 60_000;
    this.state.now = Date.now();
    this.state.endsAt = this.state.now + length;
    this.ending = setTimeout(() => {
      this.cancel();
      this.deps.playerSvc.pause();
    }, length);
    this.ticking = setInterval(() => (this.state.now = Date.now()), TICK_MS);
  }

  startAtSurahEnd(): void {
    this.cancel();
    this.deps.playerSvc.stopAtSurahEnd = true;
  }

  cancel(): void {
    clearTimeout(this.ending);
    clearInterval(this.ticking);
    this.ending = this.ticking = undefined;
    this.state.endsAt = null;
    this.deps.playerSvc.stopAtSurahEnd = false;
  }
}

/** The time left as minutes and seconds, "14:05". */
export function clockText(milliseconds: number): string {
  const seconds = Math.ceil(milliseconds / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
