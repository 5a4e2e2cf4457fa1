import type { AppConfig } from '../config';
import { INTERFACE_LANGUAGES } from '../services/languages';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { SETTING_FIELDS, type SettingSvc, type Settings } from '../shared/SettingSvc';
import { reciterRows } from './popoverRows';

export interface SettingListDeps {
  appConfig: Pick<AppConfig, 'font'>;
  quranSvc: Pick<QuranSvc, 'getRecitor' | 'getRecitorList'>;
  settingSvc: Pick<SettingSvc, keyof Settings | 'data' | 'set'>;
  popoverSvc: Pick<PopoverSvc, 'open'>;
}

export class SettingListCtrl {
  readonly pageTitle = 'SETTING';
  /** offered as a choice bound to `language`: each is stored like any other change on this screen */
  readonly languages = INTERFACE_LANGUAGES;
  private copy: Settings;
  /** whether the copy holds loaded settings: a screen shown while another tab has the database holds start values */
  private copyLoaded: boolean;
  private readonly deps: SettingListDeps;

  constructor(deps: SettingListDeps) {
    this.deps = deps;
    this.copy = this.snapshot();
    this.copyLoaded = deps.settingSvc.data.isInited;
  }

  /**
   * Called after every handled event: each field that differs from the last copy is written on its own,
   * without a new load, since the field already holds the new value.
   */
  storeChanges(): void {
    const { settingSvc } = this.deps;
    // the first load, arriving while the screen is shown, is what is stored already: nothing to write
    if (!this.copyLoaded && settingSvc.data.isInited) {
      this.copyLoaded = true;
      this.copy = this.snapshot();
      return;
    }
    for (const field of SETTING_FIELDS) {
      if (settingSvc[field] !== this.copy[field])
        void settingSvc.set({ [field]: settingSvc[field] }, false).catch(() => {});
    }
    this.copy = this.snapshot();
  }

  getRecitorName(): string {
    const reciter = this.deps.quranSvc.getRecitor(this.deps.settingSvc.id_recitor);
    return reciter ? reciter.english_name : '';
  }

  openPopFont(event: Event): void {
    const { fold, max, min } = this.deps.appConfig.font;
    const rows: PopoverItem[] = [];
    for (let size = min; size <= max; size += fold) rows.push({ text: size, value: size });
    this.deps.popoverSvc.open((row) => this.selectPopFont(row), { data: rows }, event);
  }

  selectPopFont(row: PopoverItem): void {
    this.deps.settingSvc.font_size = row.value as number;
  }

  openPopRecitor(event: Event): void {
    const { quranSvc, settingSvc } = this.deps;
    const rows = reciterRows(quranSvc, settingSvc.id_recitor);
    this.deps.popoverSvc.open((row) => this.selectPopRecitor(row), { data: rows }, event);
  }

  selectPopRecitor(row: PopoverItem): void {
    this.deps.settingSvc.id_recitor = row.value as string;
  }

  private snapshot(): Settings {
    const { settingSvc } = this.deps;
    return Object.fromEntries(
      SETTING_FIELDS.map((field) => [field, settingSvc[field]]),
    ) as unknown as Settings;
  }
}
