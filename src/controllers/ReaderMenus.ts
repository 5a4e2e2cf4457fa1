import { reactive } from 'vue';
import type { AppConfig } from '../config';
import { SURAH_COUNT } from '../quran/extent';
import type { Verse } from '../quran/types';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { InitSvc } from '../services/InitSvc';
import { playFromCurrent } from '../services/playFromCurrent';
import type { PlayerSvc } from '../services/PlayerSvc';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { ENDLESS, PLAYBACK_SPEEDS, REPEAT_COUNT_MAX } from '../services/repeatPlan';
import { clockText, SLEEP_MINUTES, type SleepTimerSvc } from '../services/SleepTimerSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import type { RootCtrl } from './RootCtrl';
import { reciterRows } from './popoverRows';

/** What the reader's controls need of the verse player. */
export type MenuPlayer = Pick<
  PlayerSvc,
  | 'ayah'
  | 'ayahs'
  | 'isPlaying'
  | 'showLoader'
  | 'nextAyah'
  | 'prevAyah'
  | 'play'
  | 'pause'
  | 'stop'
  | 'repeatRule'
>;

/** What the controls need of the reader they sit on. */
export interface MenuReader {
  readonly idSurah: number;
  showSurah(surah: number): void;
  clearMark(): void;
  /** flags the verse of the mark that the settings hold, and no other */
  showMark(): void;
  scrollToTop(): void;
  pickVerse(): void;
  keepTopVerse(change: Promise<void>): Promise<void>;
}

export interface ReaderMenusDeps {
  appConfig: Pick<AppConfig, 'font'>;
  quranSvc: Pick<QuranSvc, 'getRecitorList' | 'getVerseNo'>;
  settingSvc: Pick<
    SettingSvc,
    | 'show_translation'
    | 'autoscroll_murottal'
    | 'font_size'
    | 'id_recitor'
    | 'change'
    | 'data'
    | 'repeat_count'
    | 'playback_speed'
  >;
  bookmarkSvc: Pick<BookmarkSvc, 'flagOf'>;
  playerSvc: MenuPlayer;
  popoverSvc: Pick<PopoverSvc, 'open' | 'left'>;
  sleepTimerSvc: Pick<
    SleepTimerSvc,
    'isSet' | 'atSurahEnd' | 'remainingMs' | 'start' | 'startAtSurahEnd' | 'cancel'
  >;
  rootCtrl: Pick<RootCtrl, 'toggle' | 'mark' | 'bookmark' | 'shareAyah'>;
  initSvc: Pick<InitSvc, 'settingsShown'>;
}

/** A menu of the title bar that shows and changes settings. */
export type SettingsMenu = 'config' | 'recitor';

/** The reader's controls: the title-bar buttons, the player bar and the three popovers behind them. */
export class ReaderMenus {
  /** the menu asked for before the settings were in: it opens once they are, and its button says it waits */
  readonly state = reactive({
    waitingMenu: null as SettingsMenu | null,
    /** Play was pressed before the reciter was read: it shows "..." and recites once it is */
    waitingPlay: false,
  });

  constructor(
    private readonly reader: MenuReader,
    private readonly deps: ReaderMenusDeps,
  ) {}

  get player(): MenuPlayer {
    return this.deps.playerSvc;
  }

  /**
   * Whether the settings that the reciter and options menus show and change are in: until then the menus
   * wait, since they would show the store's start values, not what the reader is drawn with.
   */
  private get settingsIn(): boolean {
    return this.deps.settingSvc.data.settled;
  }

  get waitingMenu(): SettingsMenu | null {
    return this.state.waitingMenu;
  }

  /** The reader is left: a menu still waiting for the settings is not opened. */
  stopWaiting(): void {
    this.state.waitingMenu = null;
    this.state.waitingPlay = false;
  }

  /** True when the settings are not in yet: the menu then opens once they are, unless asked for no more. */
  private waitForSettings(menu: SettingsMenu, open: () => void): boolean {
    if (this.settingsIn) return false;
    this.state.waitingMenu = menu;
    void this.deps.settingSvc.data.ready.then(() => {
      if (this.state.waitingMenu !== menu) return;
      this.state.waitingMenu = null;
      open();
    });
    return true;
  }

  get waitingPlay(): boolean {
    return this.state.waitingPlay;
  }

  /**
   * Recites with the stored reciter: pressed before it is read, Play waits for it, unless another tab holds
   * the database, when the one a new database starts with recites (streaming needs nothing stored).
   */
  play(): void {
    const play = () => playFromCurrent(this.deps.playerSvc, this.deps.settingSvc.id_recitor);
    if (this.settingsIn) return play();
    this.state.waitingPlay = true;
    void this.deps.initSvc.settingsShown().then(() => {
      if (!this.state.waitingPlay) return;
      this.state.waitingPlay = false;
      play();
    });
  }

  /** Pause while Play waits for the reciter: nothing is recited then. */
  pause(): void {
    this.state.waitingPlay = false;
    this.deps.playerSvc.pause();
  }

  nextSurah(): void {
    this.moveSurah(1, 'NO_NEXT_SURAH');
  }

  prevSurah(): void {
    this.moveSurah(-1, 'NO_PREV_SURAH');
  }

  nextAyah(): void {
    this.moveAyah((verse) => this.deps.playerSvc.nextAyah(verse));
  }

  prevAyah(): void {
    this.moveAyah((verse) => this.deps.playerSvc.prevAyah(verse));
  }

  openPopConfig(event: Event): void {
    if (this.waitForSettings('config', () => this.openPopConfig(event))) return;
    const { settingSvc } = this.deps;
    const tick = (on: boolean) => (on ? { icon_right: 'checkmark' } : {});
    const rows: PopoverItem[] = [
      { text: 'TRANSLATION', type: 'divider' },
      {
        text: 'SHOW_TRANSLATION',
        data: 'translation',
        value: !settingSvc.show_translation,
        ...tick(settingSvc.show_translation),
      },
      { text: 'MUROTTAL', type: 'divider' },
      {
        text: 'AUTO_SCROLL',
        data: 'murottal',
        value: !settingSvc.autoscroll_murottal,
        ...tick(settingSvc.autoscroll_murottal),
      },
      { text: 'Font Size', type: 'divider', note: settingSvc.font_size },
      { text: 'FONT++', data: 'font', value: 1 },
      { text: 'FONT--', data: 'font', value: 0 },
      ...this.playerRows(),
      { text: 'GO_TO_VERSE', data: 'verse' },
    ];
    this.deps.popoverSvc.open((row) => this.selectPopConfig(row), { data: rows }, event);
  }

  selectPopConfig(row: PopoverItem): Promise<unknown> | undefined {
    const { settingSvc, appConfig, rootCtrl } = this.deps;
    const { fold, max, min } = appConfig.font;
    if (row.data === 'translation') {
      const written = settingSvc.change({ show_translation: row.value as boolean });
      this.reader.scrollToTop();
      return written;
    }
    if (row.data === 'murottal') return settingSvc.change({ autoscroll_murottal: row.value as boolean });
    if (typeof row.data === 'string' && row.data in this.playerChoices)
      return this.playerChoices[row.data](row);
    if (row.data === 'verse') return this.deps.popoverSvc.left().then(() => this.reader.pickVerse());
    if (row.data !== 'font') return undefined;
    const size = settingSvc.font_size + (row.value === 1 ? fold : -fold);
    if (size > max) rootCtrl.toggle('Reached Maximal Value');
    else if (size < min) rootCtrl.toggle('Reached Minimal Value');
    else return this.reader.keepTopVerse(settingSvc.change({ font_size: size }).then(() => {}));
    return undefined;
  }

  /** Repeat, speed and the sleep timer: one block of rows, after the display rows. */
  private playerRows(): PopoverItem[] {
    const { settingSvc, sleepTimerSvc } = this.deps;
    const rule = this.deps.playerSvc.repeatRule();
    const tick = (on: boolean) => (on ? { icon_right: 'checkmark' } : {});
    const times = `×${rule.count === ENDLESS ? '∞' : rule.count}`;
    const repeatNote =
      rule.mode === 'verse'
        ? times
        : rule.mode === 'range'
          ? `${this.ayahOf(rule.from)}–${this.ayahOf(rule.to)} ${times}`
          : '';
    return [
      { text: 'REPEAT', type: 'divider', note: repeatNote },
      { text: 'REPEAT_AYAH', data: 'repeat', value: 'verse', ...tick(rule.mode === 'verse') },
      { text: 'REPEAT_RANGE', data: 'repeat', value: 'range', ...tick(rule.mode === 'range') },
      { text: 'REPEAT_TIMES', data: 'repeat-times' },
      { text: 'SPEED', type: 'divider', note: `${settingSvc.playback_speed / 100}×` },
      { text: 'SPEED_UP', data: 'speed', value: 1 },
      { text: 'SPEED_DOWN', data: 'speed', value: 0 },
      {
        text: 'SLEEP_TIMER',
        type: 'divider',
        // read while the popover is drawn, so the time left counts down in it
        get note() {
          if (sleepTimerSvc.atSurahEnd) return 'END_OF_SURAH';
          return sleepTimerSvc.remainingMs > 0 ? clockText(sleepTimerSvc.remainingMs) : '';
        },
      },
      { text: sleepTimerSvc.isSet ? 'SLEEP_CANCEL' : 'SLEEP_SET', data: 'sleep' },
    ];
  }

  /** What each row of the player block does; a row that asks for a value opens a picker for it. */
  private readonly playerChoices: Record<string, (row: PopoverItem) => Promise<unknown> | undefined> = {
    repeat: (row) => {
      const rule = this.deps.playerSvc.repeatRule();
      if (rule.mode === row.value) return this.deps.settingSvc.change({ repeat_mode: 'off' });
      if (row.value === 'verse') return this.deps.settingSvc.change({ repeat_mode: 'verse' });
      // the picker opens at the verse the reader is at
      const at = this.deps.playerSvc.ayah;
      const start = at ? this.deps.quranSvc.getVerseNo(at) : 0;
      this.openPicker('REPEAT_FROM', this.verseRows(0, start), (from) =>
        this.openPicker('REPEAT_TO', this.verseRows(from, rule.to), (to) => {
          void this.deps.settingSvc.change({ repeat_mode: 'range', repeat_from: from, repeat_to: to });
        }),
      );
      return undefined;
    },
    'repeat-times': () => {
      const current = this.deps.settingSvc.repeat_count;
      const counts = [...Array.from({ length: REPEAT_COUNT_MAX }, (_, i) => i + 1), ENDLESS];
      const rows = counts.map((count) => ({
        text: count === ENDLESS ? '∞' : count,
        value: count,
        ...(count === current ? { icon_right: 'checkmark' } : {}),
      }));
      this.openPicker(
        'REPEAT_TIMES',
        rows,
        (count) => void this.deps.settingSvc.change({ repeat_count: count }),
      );
      return undefined;
    },
    speed: (row) => {
      const { settingSvc, rootCtrl } = this.deps;
      const next =
        PLAYBACK_SPEEDS[PLAYBACK_SPEEDS.indexOf(settingSvc.playback_speed) + (row.value === 1 ? 1 : -1)];
      if (next !== undefined) return settingSvc.change({ playback_speed: next });
      rootCtrl.toggle(row.value === 1 ? 'Reached Maximal Value' : 'Reached Minimal Value');
      return undefined;
    },
    sleep: () => {
      const { sleepTimerSvc } = this.deps;
      if (sleepTimerSvc.isSet) {
        sleepTimerSvc.cancel();
        return undefined;
      }
      const rows: PopoverItem[] = [
        ...SLEEP_MINUTES.map((minutes) => ({ text: minutes, value: minutes })),
        { text: 'END_OF_SURAH', value: ENDLESS },
      ];
      this.openPicker('SLEEP_AFTER', rows, (minutes) =>
        minutes === ENDLESS ? sleepTimerSvc.startAtSurahEnd() : sleepTimerSvc.start(minutes),
      );
      return undefined;
    },
  };

  /** A popover of numbered choices under a heading, at the reader's reference point. */
  private openPicker(heading: string, rows: PopoverItem[], choose: (value: number) => void): void {
    void this.deps.popoverSvc.open((row) => choose(row.value as number), {
      data: [{ text: heading, type: 'divider' }, ...rows],
      option: { position: '.pop-reference' },
    });
  }

  /** One row per verse of the surah from the global verse number `after` on, by its number in the surah. */
  private verseRows(after: number, current: number): PopoverItem[] {
    return Object.keys(this.deps.playerSvc.ayahs)
      .map(Number)
      .filter((verseNo) => verseNo >= after)
      .map((verseNo) => ({
        text: this.ayahOf(verseNo),
        value: verseNo,
        ...(verseNo === current ? { icon_right: 'checkmark' } : {}),
      }));
  }

  private ayahOf(verseNo: number): number {
    return this.deps.playerSvc.ayahs[verseNo]?.ayah ?? 0;
  }

  openPopRecitor(event: Event): void {
    if (this.waitForSettings('recitor', () => this.openPopRecitor(event))) return;
    const { quranSvc, settingSvc } = this.deps;
    const rows = reciterRows(quranSvc, settingSvc.id_recitor);
    this.deps.popoverSvc.open((row) => this.selectPopRecitor(row), { data: rows }, event);
  }

  selectPopRecitor(row: PopoverItem): Promise<boolean> {
    return this.deps.settingSvc.change({ id_recitor: row.value as string });
  }

  /** Opens nothing when the bookmark look-up fails. */
  async openPopAyah(event: Event, verse: Verse): Promise<void> {
    try {
      verse.bookmark = await this.deps.bookmarkSvc.flagOf(verse);
    } catch {
      return;
    }
    const items: PopoverItem[] = [
      { text: 'MARK', value: 'mark', data: verse },
      { text: verse.bookmark === 1 ? 'REMOVE_BOOKMARK' : 'BOOKMARK', value: 'bookmark', data: verse },
      { text: 'SHARE', value: 'share', data: verse },
      { text: 'PLAY_AUDIO', value: 'play', data: verse },
    ];
    this.deps.popoverSvc.open(
      (row) => this.selectPopAyah(row),
      { data: items, option: { position: '.pop-reference' } },
      event,
    );
  }

  selectPopAyah(row: PopoverItem): Promise<unknown> | undefined {
    const { rootCtrl, playerSvc } = this.deps;
    const verse = row.data as Verse;
    switch (row.value) {
      case 'mark':
        this.reader.clearMark();
        verse.mark = true;
        // once stored, or refused: the highlight then shows the mark that the settings hold
        return rootCtrl.mark(verse).then(() => this.reader.showMark());
      case 'bookmark':
        return rootCtrl.bookmark(verse);
      case 'share':
        rootCtrl.shareAyah(verse);
        return undefined;
      case 'play':
        playerSvc.stop();
        playerSvc.ayah = verse;
        this.play();
        return undefined;
      default:
        return undefined;
    }
  }

  private moveSurah(step: 1 | -1, note: string): void {
    this.deps.playerSvc.stop();
    const target = this.reader.idSurah + step;
    if (target < 1 || target > SURAH_COUNT) {
      this.deps.rootCtrl.toggle(note);
      return;
    }
    this.reader.showSurah(target);
  }

  private moveAyah(find: (verse: Verse) => Verse | null): void {
    const { playerSvc } = this.deps;
    playerSvc.stop();
    const next = playerSvc.ayah ? find(playerSvc.ayah) : undefined;
    if (next) playerSvc.ayah = next;
  }
}
