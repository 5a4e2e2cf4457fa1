import type { PlayerSvc } from '../services/PlayerSvc';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { ENDLESS, PLAYBACK_SPEEDS } from '../services/repeatPlan';
import type { SleepTimerSvc } from '../services/SleepTimerSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import { repeatCountRows, sleepRows, surahVerseRows, type Step } from './readerMenuRows';
import type { RootCtrl } from './RootCtrl';

export interface PlayerChoicesDeps {
  quranSvc: Pick<QuranSvc, 'getVerseNo'>;
  settingSvc: Pick<SettingSvc, 'change' | 'repeat_count' | 'playback_speed'>;
  playerSvc: Pick<PlayerSvc, 'ayah' | 'ayahs' | 'repeatRule'>;
  popoverSvc: Pick<PopoverSvc, 'open'>;
  sleepTimerSvc: Pick<SleepTimerSvc, 'isSet' | 'start' | 'startAtSurahEnd' | 'cancel'>;
  rootCtrl: Pick<RootCtrl, 'toggle'>;
}

/**
 * What the player's rows of the reader's display options do: the repeat, its count, the speed and the sleep
 * timer. A row that asks for a value opens a picker for it, at the reader's reference point.
 */
export class PlayerChoices {
  constructor(private readonly deps: PlayerChoicesDeps) {}

  /** The mode chosen again turns the repeat off; a range is chosen in two pickers, its first and last verse. */
  repeat(mode: 'verse' | 'range'): Promise<unknown> | undefined {
    const { playerSvc, settingSvc, quranSvc } = this.deps;
    const rule = playerSvc.repeatRule();
    if (rule.mode === mode) return settingSvc.change({ repeat_mode: 'off' });
    if (mode === 'verse') return settingSvc.change({ repeat_mode: 'verse' });
    // the picker opens at the verse the reader is at
    const at = playerSvc.ayah;
    const start = at ? quranSvc.getVerseNo(at) : 0;
    this.openPicker('REPEAT_FROM', surahVerseRows(playerSvc.ayahs, 0, start), (from) =>
      this.openPicker('REPEAT_TO', surahVerseRows(playerSvc.ayahs, from, rule.to), (to) => {
        void settingSvc.change({ repeat_mode: 'range', repeat_from: from, repeat_to: to });
      }),
    );
    return undefined;
  }

  repeatCount(): undefined {
    const { settingSvc } = this.deps;
    this.openPicker(
      'REPEAT_TIMES',
      repeatCountRows(settingSvc.repeat_count),
      (count) => void settingSvc.change({ repeat_count: count }),
    );
    return undefined;
  }

  /** The next speed up or down; past either end a toast says so. */
  speed(step: Step): Promise<boolean> | undefined {
    const { settingSvc, rootCtrl } = this.deps;
    const next = PLAYBACK_SPEEDS[PLAYBACK_SPEEDS.indexOf(settingSvc.playback_speed) + (step === 1 ? 1 : -1)];
    if (next !== undefined) return settingSvc.change({ playback_speed: next });
    rootCtrl.toggle(step === 1 ? 'Reached Maximal Value' : 'Reached Minimal Value');
    return undefined;
  }

  /** A timer that is set is cancelled; else its time is chosen in a picker. */
  sleepTimer(): undefined {
    const { sleepTimerSvc } = this.deps;
    if (sleepTimerSvc.isSet) {
      sleepTimerSvc.cancel();
      return undefined;
    }
    this.openPicker('SLEEP_AFTER', sleepRows(), (minutes) =>
      minutes === ENDLESS ? sleepTimerSvc.startAtSurahEnd() : sleepTimerSvc.start(minutes),
    );
    return undefined;
  }

  /** A popover of numbered choices under a heading, at the reader's reference point. */
  private openPicker(heading: string, rows: PopoverItem[], choose: (value: number) => void): void {
    void this.deps.popoverSvc.open((row) => choose(row.value as number), {
      data: [{ text: heading, type: 'divider' }, ...rows],
      option: { position: '.pop-reference' },
    });
  }
}
