import type { AppConfig } from '../config';
import type { ScreenNavigator } from '../navigation';
import type { QuranSvc } from '../services/QuranSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import type { RootCtrl } from './RootCtrl';

/** A menu entry's screen starts a new history; the options lapse if no screen change follows in this time. */
export const NEXT_VIEW_LAPSE_MS = 300;

export interface MenuDeps {
  appConfig: AppConfig;
  navigator: Pick<ScreenNavigator, 'rootNextChange'>;
  rootCtrl: Pick<RootCtrl, 'goto'>;
  quranSvc: Pick<QuranSvc, 'getShownSurahName' | 'hasVerse'>;
  settingSvc: Pick<SettingSvc, 'mark_surah' | 'mark_ayah' | 'last_read_surah' | 'last_read_ayah'>;
}

/** A place in the Quran as a menu entry names it: the surah's name, and "surah:verse" in Latin digits. */
export interface MenuPlace {
  name: string;
  verse: string;
}

export class MenuCtrl {
  constructor(private readonly deps: MenuDeps) {}

  get appName(): string {
    return this.deps.appConfig.app_name;
  }

  /** The reader opens at the stored mark, which always names a surah. */
  continueReading(): void {
    this.deps.navigator.rootNextChange(NEXT_VIEW_LAPSE_MS);
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: 'mark' });
  }

  /** Where continue-reading goes: Al-Baqarah, 2:255. */
  get markPlace(): MenuPlace {
    const { mark_surah, mark_ayah } = this.deps.settingSvc;
    return this.place(mark_surah, mark_ayah);
  }

  /** Where a reader was last left, when one was and it is not at the mark; otherwise there is no such entry. */
  get lastReadPlace(): MenuPlace | null {
    const { mark_surah, mark_ayah, last_read_surah, last_read_ayah } = this.deps.settingSvc;
    if (!this.deps.quranSvc.hasVerse({ surah: last_read_surah, ayah: last_read_ayah })) return null;
    if (last_read_surah === mark_surah && last_read_ayah === mark_ayah) return null;
    return this.place(last_read_surah, last_read_ayah);
  }

  /** The reader at the last read place; the mark stays as it is. */
  continueLastRead(): void {
    const { last_read_surah, last_read_ayah } = this.deps.settingSvc;
    this.deps.navigator.rootNextChange(NEXT_VIEW_LAPSE_MS);
    this.deps.rootCtrl.goto('eventmenu.surah-detail', {
      idSurah: String(last_read_surah),
      ayah: String(last_read_ayah),
    });
  }

  private place(surah: number, ayah: number): MenuPlace {
    return { name: this.deps.quranSvc.getShownSurahName(surah), verse: `${surah}:${ayah}` };
  }
}
