import type { AppConfig } from '../config';
import { SURAH_COUNT } from '../quran/extent';
import type { Verse } from '../quran/types';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import { playFromCurrent } from '../services/playFromCurrent';
import type { PlayerSvc } from '../services/PlayerSvc';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import type { RootCtrl } from './RootCtrl';
import { reciterRows } from './popoverRows';

/** What the reader's controls need of the verse player. */
export type MenuPlayer = Pick<
  PlayerSvc,
  'ayah' | 'isPlaying' | 'showLoader' | 'nextAyah' | 'prevAyah' | 'play' | 'pause' | 'stop'
>;

/** What the controls need of the reader they sit on. */
export interface MenuReader {
  readonly idSurah: number;
  showSurah(surah: number): void;
  clearMark(): void;
  scrollToTop(): void;
  keepTopVerse(change: Promise<void>): Promise<void>;
}

export interface ReaderMenusDeps {
  appConfig: Pick<AppConfig, 'font'>;
  quranSvc: Pick<QuranSvc, 'getRecitorList'>;
  settingSvc: Pick<
    SettingSvc,
    'show_translation' | 'autoscroll_murottal' | 'font_size' | 'id_recitor' | 'set'
  >;
  bookmarkSvc: Pick<BookmarkSvc, 'flagOf'>;
  playerSvc: MenuPlayer;
  popoverSvc: Pick<PopoverSvc, 'open'>;
  rootCtrl: Pick<RootCtrl, 'toggle' | 'mark' | 'bookmark' | 'shareAyah'>;
}

/** The reader's controls: the title-bar buttons, the player bar and the three popovers behind them. */
export class ReaderMenus {
  constructor(
    private readonly reader: MenuReader,
    private readonly deps: ReaderMenusDeps,
  ) {}

  get player(): MenuPlayer {
    return this.deps.playerSvc;
  }

  play(): void {
    playFromCurrent(this.deps.playerSvc, this.deps.settingSvc.id_recitor);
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
    ];
    this.deps.popoverSvc.open((row) => this.selectPopConfig(row), { data: rows }, event);
  }

  selectPopConfig(row: PopoverItem): Promise<void> | undefined {
    const { settingSvc, appConfig, rootCtrl } = this.deps;
    const { fold, max, min } = appConfig.font;
    if (row.data === 'translation') {
      const written = settingSvc.set({ show_translation: row.value as boolean });
      this.reader.scrollToTop();
      return written;
    }
    if (row.data === 'murottal') return settingSvc.set({ autoscroll_murottal: row.value as boolean });
    if (row.data !== 'font') return undefined;
    const size = settingSvc.font_size + (row.value === 1 ? fold : -fold);
    if (size > max) rootCtrl.toggle('Reached Maximal Value');
    else if (size < min) rootCtrl.toggle('Reached Minimal Value');
    else return this.reader.keepTopVerse(settingSvc.set({ font_size: size }));
    return undefined;
  }

  openPopRecitor(event: Event): void {
    const { quranSvc, settingSvc } = this.deps;
    const rows = reciterRows(quranSvc, settingSvc.id_recitor);
    this.deps.popoverSvc.open((row) => this.selectPopRecitor(row), { data: rows }, event);
  }

  selectPopRecitor(row: PopoverItem): Promise<void> {
    return this.deps.settingSvc.set({ id_recitor: row.value as string });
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
        return rootCtrl.mark(verse);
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
