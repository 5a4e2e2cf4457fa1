import { reactive } from 'vue';
import { SURAH_COUNT } from '../quran/extent';
import type { Verse } from '../quran/types';
import { playFromCurrent } from '../services/playFromCurrent';
import type { PopoverItem } from '../services/PopoverSvc';
import { PlayerChoices } from './PlayerChoices';
import { reciterRows } from './popoverRows';
import type { MenuPlayer, MenuReader, ReaderMenusDeps } from './readerMenuDeps';
import { displayChoice, displayRows, verseMenuRows, type Step, type VerseChoice } from './readerMenuRows';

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

  /** the player's rows of the display options */
  private readonly playerChoices: PlayerChoices;

  constructor(
    private readonly reader: MenuReader,
    private readonly deps: ReaderMenusDeps,
  ) {
    this.playerChoices = new PlayerChoices(deps);
  }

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
   * the database, when the one a new database starts with recites (streaming needs nothing stored). The
   * player bar's Play starts at the first verse in view instead of the current one when the reader chose so.
   */
  play(from: 'current' | 'bar' = 'current'): void {
    const play = () => {
      if (from === 'bar') this.startInView();
      playFromCurrent(this.deps.playerSvc, this.deps.settingSvc.id_recitor);
    };
    if (this.settingsIn) return play();
    this.state.waitingPlay = true;
    void this.deps.initSvc.settingsShown().then(() => {
      if (!this.state.waitingPlay) return;
      this.state.waitingPlay = false;
      play();
    });
  }

  private startInView(): void {
    const { playerSvc, settingSvc } = this.deps;
    const top = settingSvc.recite_from_view && !playerSvc.isPlaying ? this.reader.verseInView() : undefined;
    if (!top) return;
    this.reader.holdSurah(top.surah);
    playerSvc.ayah = this.reader.pageVerse(top.surah, top.ayah);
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
    const { playerSvc, settingSvc, sleepTimerSvc } = this.deps;
    const rows = displayRows(settingSvc, {
      rule: playerSvc.repeatRule(),
      ayahOf: (verseNo) => this.ayahOf(verseNo),
      sleepTimer: sleepTimerSvc,
    });
    this.deps.popoverSvc.open((row) => this.selectPopConfig(row), { data: rows }, event);
  }

  /** Carries out the choice of a row of the display options; a row that asks for a value opens a picker. */
  selectPopConfig(row: PopoverItem): Promise<unknown> | undefined {
    const choice = displayChoice(row);
    if (!choice) return undefined;
    const { settingSvc, popoverSvc } = this.deps;
    switch (choice.data) {
      case 'translation': {
        const written = settingSvc.change({ show_translation: choice.value });
        this.reader.scrollToTop();
        return written;
      }
      case 'murottal':
        return settingSvc.change({ autoscroll_murottal: choice.value });
      case 'font':
        return this.stepFont(choice.value);
      case 'repeat':
        return this.playerChoices.repeat(choice.value);
      case 'repeat-times':
        return this.playerChoices.repeatCount();
      case 'speed':
        return this.playerChoices.speed(choice.value);
      case 'sleep':
        return this.playerChoices.sleepTimer();
      case 'verse':
        return popoverSvc.left().then(() => this.reader.pickVerse());
      case 'page':
        return popoverSvc.left().then(() => this.reader.pickPage());
      case 'view':
        return this.reader.switchView(settingSvc.change({ reader_view: choice.value }));
      default:
        return choice satisfies never;
    }
  }

  private stepFont(step: Step): Promise<void> | undefined {
    const { settingSvc, appConfig, rootCtrl } = this.deps;
    const { fold, max, min } = appConfig.font;
    const size = settingSvc.font_size + (step === 1 ? fold : -fold);
    if (size > max) rootCtrl.toggle('Reached Maximal Value');
    else if (size < min) rootCtrl.toggle('Reached Minimal Value');
    else return this.reader.keepTopVerse(settingSvc.change({ font_size: size }).then(() => {}));
    return undefined;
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
    const { settingSvc, quranSvc } = this.deps;
    const onPage = settingSvc.reader_view === 'pages';
    const items = verseMenuRows(verse, onPage ? quranSvc.getTranslation(verse) : undefined);
    this.deps.popoverSvc.open(
      (row) => this.selectPopAyah(row),
      { data: items, option: { position: '.pop-reference' } },
      event,
    );
  }

  selectPopAyah(row: PopoverItem): Promise<unknown> | undefined {
    const { rootCtrl, playerSvc } = this.deps;
    const verse = row.data as Verse;
    switch (row.value as VerseChoice) {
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
        // a verse of another surah on the page: its surah's verses become the player's
        this.reader.holdSurah(verse.surah);
        playerSvc.ayah = this.reader.pageVerse(verse.surah, verse.ayah);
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
