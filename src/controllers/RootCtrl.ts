import { reactive } from 'vue';
import type { AppConfig } from '../config';
import type { RouteParams, ScreenNavigator } from '../navigation';
import type { ShareSheet } from '../platform/share';
import type { Verse } from '../quran/types';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { QuranSvc } from '../services/QuranSvc';
import type { NotStored, SettingSvc } from '../shared/SettingSvc';

export const TOAST_MS = 1000;
/** long enough to read a sentence, which a note of what was not stored is */
export const NOT_STORED_MS = 4000;

/** What the toast says of a change that was not stored, by why. */
export const NOT_STORED_TEXTS: Record<NotStored, string> = {
  refused: 'NOT_SAVED_STORAGE_FULL',
  'memory-only': 'SETTINGS_NOT_KEPT',
};

/** The one overlay of the window: a text (looked up as an interface text key when drawn), the spinner, or nothing. */
export interface Overlay {
  shown: boolean;
  text: string;
  loader: boolean;
}

export interface RootDeps {
  appConfig: Pick<AppConfig, 'app_name'>;
  quranSvc: Pick<QuranSvc, 'getSurahName' | 'getTranslation'>;
  bookmarkSvc: Pick<BookmarkSvc, 'store' | 'flagOf'>;
  settingSvc: Pick<SettingSvc, 'change' | 'onNotStored'>;
  navigator: Pick<ScreenNavigator, 'go'>;
  shareSheet: ShareSheet;
}

/** The operations that every screen shares: the toast, moving between screens, mark, bookmark and share. */
export class RootCtrl {
  readonly state = reactive({ overlay: { shown: false, text: '', loader: false } as Overlay });
  private readonly deps: RootDeps;

  constructor(deps: RootDeps) {
    this.deps = deps;
    deps.settingSvc.onNotStored((why) => this.toggle(NOT_STORED_TEXTS[why], NOT_STORED_MS));
  }

  get overlay(): Overlay {
    return this.state.overlay;
  }

  /** Each toast has its own timer, which hides whatever the overlay shows when it runs out. */
  toggle(text: string, time?: number): void {
    this.showText(text);
    setTimeout(() => this.hide(), time || TOAST_MS);
  }

  showText(text: string): void {
    Object.assign(this.state.overlay, { shown: true, text, loader: false });
  }

  hide(): void {
    Object.assign(this.state.overlay, { shown: false, text: '', loader: false });
  }

  /** the wait indicator: shown while the settings screen waits for the stored settings */
  showLoader(flag: boolean): void {
    this.hide();
    if (flag) Object.assign(this.state.overlay, { shown: true, loader: true });
  }

  goto(state: string, params?: RouteParams): void {
    this.deps.navigator.go(state, params);
  }

  /** The settings hold the new mark once this settles, unless the row could not take it (the toast says so). */
  mark(verse: Verse): Promise<boolean> {
    return this.deps.settingSvc.change({ mark_ayah: verse.ayah, mark_surah: verse.surah });
  }

  /**
   * Flips the verse's flag at once; a verse without a row gets one, silently, and a row that exists says so.
   * A write that fails puts the flag back to what the table holds, and says so. Gives whether it was stored.
   */
  async bookmark(verse: Verse): Promise<boolean> {
    const { bookmarkSvc } = this.deps;
    const flag = verse.bookmark ? 0 : 1;
    verse.bookmark = flag;
    try {
      const stored = await bookmarkSvc.store(verse, flag);
      if (stored === 'updated') this.toggle(flag === 0 ? 'REMOVE_BOOKMARK' : 'ADD_BOOKMARK');
      return true;
    } catch {
      // nothing of this toggle reached the table: unreadable now, it held the flag from before the flip
      verse.bookmark = await bookmarkSvc.flagOf(verse).catch(() => (flag === 1 ? 0 : 1));
      this.toggle(NOT_STORED_TEXTS.refused, NOT_STORED_MS);
      return false;
    }
  }

  /** The share sheet's outcome is of no concern to the screen. */
  shareAyah(verse: Verse): void {
    const { appConfig, shareSheet } = this.deps;
    shareSheet.share({ message: this.ayahText(verse), subject: appConfig.app_name }).catch(() => {});
  }

  private ayahText(verse: Verse): string {
    const { quranSvc } = this.deps;
    return [
      `${quranSvc.getSurahName(verse.surah)} [${verse.ayah}]`,
      verse.verse,
      `"${quranSvc.getTranslation(verse)}"`,
    ].join('\n');
  }

  prevent(event: Event): void {
    event.stopPropagation();
    event.preventDefault();
  }
}
