// What the reader's menus need of the reader, the player and the services they sit on.
import type { AppConfig } from '../config';
import type { Verse } from '../quran/types';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { InitSvc } from '../services/InitSvc';
import type { PlayerSvc } from '../services/PlayerSvc';
import type { PopoverSvc } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import type { SleepTimerSvc } from '../services/SleepTimerSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import type { RootCtrl } from './RootCtrl';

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
  holdSurah(surah: number): void;
  pageVerse(surah: number, ayah: number): Verse;
  clearMark(): void;
  /** flags the verse of the mark that the settings hold, and no other */
  showMark(): void;
  scrollToTop(): void;
  pickVerse(): void;
  pickPage(): void;
  keepTopVerse(change: Promise<void>): Promise<void>;
  /** the first verse in view, of whichever surah the layout shows */
  verseInView(): { surah: number; ayah: number } | undefined;
  /** the verse at the top of the view is where the other layout opens */
  switchView(change: Promise<boolean>): Promise<boolean>;
}

export interface ReaderMenusDeps {
  appConfig: Pick<AppConfig, 'font'>;
  quranSvc: Pick<QuranSvc, 'getRecitorList' | 'getShownReciterName' | 'getVerseNo' | 'getTranslation'>;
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
    | 'reader_view'
    | 'recite_from_view'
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
