import type { AppConfig } from '../config';
import { INTERFACE_LANGUAGES } from '../services/languages';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { SETTING_FIELDS, type SettingSvc, type Settings } from '../shared/SettingSvc';
import { reciterRows } from './popoverRows';

export interface SettingListDeps {
  appConfig: Pick<AppConfig, 'font'>;
  quranSvc: Pick<QuranSvc, 'getRecitor' | 'getRecitorList' | 'getShownReciterName'>;
  settingSvc: Pick<SettingSvc, keyof Settings | 'data' | 'change'>;
  popoverSvc: Pick<PopoverSvc, 'open'>;
}

export class SettingListCtrl {
  readonly pageTitle = 'SETTING';
  /** offered as a choice bound to `language`: each is stored like any other change on this screen */
  readonly languages = INTERFACE_LANGUAGES;
  private copy: Settings;
  /** how often the store had set the fields itself when the copy was taken */
  private copyFromStore: number;
  private readonly deps: SettingListDeps;

  constructor(deps: SettingListDeps) {
    this.deps = deps;
    this.copy = this.snapshot();
    this.copyFromStore = deps.settingSvc.data.fromStore;
  }

  /**
   * Called after every handled event: each field that differs from the last copy is written on its own,
   * as a change that the field already shows. A write that fails puts the field back, and the toast says so.
   */
  storeChanges(): void {
    const { settingSvc } = this.deps;
    // what the store set itself (the first load arriving while another tab held the database, a refused
    // write put back) is what it holds already: nothing to write
    if (settingSvc.data.fromStore !== this.copyFromStore) {
      this.copyFromStore = settingSvc.data.fromStore;
      this.copy = this.snapshot();
      return;
    }
    for (const field of SETTING_FIELDS) {
      if (settingSvc[field] !== this.copy[field])
        void settingSvc.change({ [field]: settingSvc[field] }, 'now');
    }
    this.copy = this.snapshot();
  }

  getRecitorName(): string {
    const reciter = this.deps.quranSvc.getRecitor(this.deps.settingSvc.id_recitor);
    return reciter ? this.deps.quranSvc.getShownReciterName(reciter) : '';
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
