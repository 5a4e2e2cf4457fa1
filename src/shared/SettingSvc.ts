import { reactive } from 'vue';
import type { FontBounds } from '../config';
import { isInterfaceLanguage } from '../services/languages.ts';
import type { QuranSvc } from '../services/QuranSvc';
import type { DatabaseSvc, Row } from './DatabaseSvc';
import { VERSE_COUNT } from '../quran/extent.ts';
import { SCHEMA } from './schema.ts';
import { SettingChanges, type ChangeShown, type NotStored } from './settingChanges.ts';
import { isRepeatCount, isRepeatMode, PLAYBACK_SPEEDS } from '../services/repeatPlan.ts';
import {
  isBoolean,
  isReaderView,
  isSettingField,
  SETTING_FIELDS,
  type SettingField,
  type Settings,
} from './settingFields.ts';

/** The Urdu sizes offered, from smaller to larger; 0 is the size that follows the Arabic one. */
export const URDU_SIZES = [-1, 0, 1] as const;

export type { ChangeShown, NotStored };
// what settings there are, declared apart from the service that loads and stores them
export { isBoolean, SETTING_FIELDS, type SettingField, type Settings };

/** What loaded values are checked against: a stored row may hold what the app does not offer. */
export interface SettingLimits {
  quranSvc: Pick<QuranSvc, 'hasVerse' | 'getRecitor'>;
  /** the font sizes offered: from min to max, fold apart */
  font: FontBounds;
}

/** what a new database holds in the field */
export const storedDefault = (field: SettingField) =>
  SCHEMA.setting.find((column) => column.name === field)?.default as string | number;

/** a font size the settings offer: from min to max, fold apart */
export const isOfferedFontSize = (size: unknown, font: FontBounds): size is number =>
  Number.isInteger(size) &&
  (size as number) >= font.min &&
  (size as number) <= font.max &&
  ((size as number) - font.min) % font.fold === 0;

export const isUrduSize = (size: unknown): size is number =>
  (URDU_SIZES as readonly unknown[]).includes(size);

export interface SettingStatus {
  isInited: boolean;
  initOnProgress: boolean;
  /**
   * given with true by the first completed load, or with false when start-up ended without one; never
   * fails
   */
  ready: Promise<boolean>;
  /**
   * true once the fields hold what this run goes on with: the loaded settings, or, when start-up ended
   * without loading them, the ones in memory. Controls that show a setting wait for it.
   */
  settled: boolean;
  /** true when start-up ended without loading them: changes live in memory until the app is closed */
  memoryOnly: boolean;
  /**
   * counts the times the fields were set by the store itself (a load, a refused write put back), so that a
   * screen that writes what it sees change can tell those from the user's own changes
   */
  fromStore: number;
}

/** Where the settings stand until the first load; three of them differ from the stored defaults. */
const START_VALUES: Settings = {
  mark_ayah: 1,
  mark_surah: 1,
  id_recitor: '',
  quran_text: '',
  show_translation: true,
  font_size: 14,
  autoscroll_murottal: true,
  autoclear_download: false,
  auto_mark: true,
  db_version: 0,
  search_ignore_marks: false,
  urdu_size: 0,
  repeat_mode: 'off',
  repeat_count: 3,
  repeat_from: 0,
  repeat_to: 0,
  playback_speed: 100,
  last_read_surah: 0,
  last_read_ayah: 0,
  language: 'en',
  reader_view: 'verses',
  recite_from_view: false,
};

/**
 * A base whose settings fields read and write one reactive `state`: the screens and the settings screen's
 * controls use the fields by their own names, and a layout bound to one follows every change.
 */
function settingFields(): new (state: Settings) => Settings & { readonly state: Settings } {
  class SettingFields {
    constructor(readonly state: Settings) {}
  }
  for (const field of SETTING_FIELDS)
    Object.defineProperty(SettingFields.prototype, field, {
      get(this: SettingFields) {
        return this.state[field];
      },
      set(this: SettingFields, value: unknown) {
        (this.state as unknown as Record<SettingField, unknown>)[field] = value;
      },
    });
  return SettingFields as never;
}

/** The user's settings in memory, loaded from and stored to row 1 of `setting`. */
export class SettingSvc extends settingFields() {
  readonly data: SettingStatus;
  private readonly giveReady: (loaded: boolean) => void;
  private readonly databaseSvc: Pick<DatabaseSvc, 'getData' | 'updateData' | 'status'>;
  private readonly limits?: SettingLimits;
  private readonly changes: SettingChanges<Settings>;

  /** Without `limits` the stored values are taken as they are. */
  constructor(databaseSvc: Pick<DatabaseSvc, 'getData' | 'updateData' | 'status'>, limits?: SettingLimits) {
    super(reactive({ ...START_VALUES }));
    this.databaseSvc = databaseSvc;
    this.limits = limits;
    let giveReady!: (loaded: boolean) => void;
    const ready = new Promise<boolean>((resolve) => (giveReady = resolve));
    this.giveReady = giveReady;
    this.data = reactive({
      isInited: false,
      initOnProgress: false,
      ready,
      settled: false,
      memoryOnly: false,
      fromStore: 0,
    }) as SettingStatus;
    this.changes = new SettingChanges<Settings>({
      fields: this.state,
      loaded: () => this.data.isInited,
      inMemoryOnly: () => this.inMemoryOnly(),
      write: (data) => this.set(data, false),
      readRow: () => this.databaseSvc.getData('setting', { id: 1 }).catch(() => undefined),
      takeFromStore: (values, row) => {
        this.assign(values);
        this.apply(row);
        this.data.fromStore++;
      },
    });
  }

  /** Loads row 1 into the fields; with no such row every field keeps its value. */
  async init(): Promise<void> {
    this.data.initOnProgress = true;
    const row = await this.databaseSvc.getData('setting', { id: 1 });
    if (row) this.apply(row);
    const storeHeld = this.changes.layHeldOver();
    this.data.fromStore++;
    this.data.initOnProgress = false;
    this.data.isInited = true;
    this.data.settled = true;
    this.giveReady(true);
    storeHeld?.();
  }

  /**
   * Start-up has ended without loading the settings (no database, or none that could be prepared): the fields
   * keep what they hold, and every change, until the app is closed. Changes made meanwhile stay in memory.
   */
  keepInMemory(): void {
    if (this.data.isInited) return;
    this.data.memoryOnly = true;
    this.data.settled = true;
    this.giveReady(false);
    this.changes.keepHeldInMemory();
  }

  /** `listener` hears of every change made through `change` that the row does not hold. */
  onNotStored(listener: (why: NotStored) => void): void {
    this.changes.onNotStored(listener);
  }

  /**
   * A change the user made: stored in row 1, and shown as `shown` says. Before the first load it waits for
   * it and is laid over what it reads. A write the store refuses leaves the fields at what the row holds;
   * without a store the fields take the change for this run. Either way the listeners hear why. Never fails
   * (a name that is no settings field is refused at once); gives whether the row holds the change.
   */
  change(data: Partial<Settings>, shown: ChangeShown = 'stored'): Promise<boolean> {
    const fields = Object.keys(data) as SettingField[];
    const unknown = fields.find((field) => !isSettingField(field));
    if (unknown !== undefined) throw new Error(`Unknown setting "${unknown}"`);
    return this.changes.change(data, shown);
  }

  /**
   * Writes the given fields to row 1; with `changeVariable` the fields are then loaded again from the row.
   * The fields in memory are never assigned here.
   */
  async set(data: Partial<Settings>, changeVariable = true): Promise<void> {
    const row: Row = {};
    for (const [field, value] of Object.entries(data)) {
      if (!isSettingField(field)) throw new Error(`Unknown setting "${field}"`);
      row[field] = isBoolean(field) && typeof value === 'boolean' ? Number(value) : (value as Row[string]);
    }
    await this.databaseSvc.updateData('setting', row, { id: 1 });
    if (changeVariable) await this.init();
  }

  private inMemoryOnly(): boolean {
    return this.data.memoryOnly || this.databaseSvc.status === 'failed';
  }

  private assign(data: Partial<Settings>): void {
    Object.assign(this.state, data);
  }

  private apply(row: Row): void {
    const fields = this.state as unknown as Record<SettingField, unknown>;
    for (const field of SETTING_FIELDS) {
      if (!Object.hasOwn(row, field)) continue;
      fields[field] = isBoolean(field) ? row[field] === 1 : row[field];
    }
    if (this.limits) this.keepWithinLimits(this.limits);
  }

  /**
   * A value that the app cannot use falls back, in memory only: the row keeps it until the app writes that
   * field. A mark outside the Quran would leave the reader blank; an unknown reciter, nothing to play.
   */
  private keepWithinLimits({ quranSvc, font }: SettingLimits): void {
    if (!quranSvc.hasVerse({ surah: this.mark_surah, ayah: this.mark_ayah })) {
      this.mark_surah = 1;
      this.mark_ayah = 1;
    }
    if (!isOfferedFontSize(this.font_size, font)) this.font_size = storedDefault('font_size') as number;
    if (typeof this.id_recitor !== 'string' || !quranSvc.getRecitor(this.id_recitor)) {
      this.id_recitor = storedDefault('id_recitor') as string;
    }
    if (!isUrduSize(this.urdu_size)) this.urdu_size = storedDefault('urdu_size') as number;
    // none kept, as before any reader was left: the side menu offers no place that was never read
    if (!quranSvc.hasVerse({ surah: this.last_read_surah, ayah: this.last_read_ayah })) {
      this.last_read_surah = 0;
      this.last_read_ayah = 0;
    }
    if (!isInterfaceLanguage(this.language)) this.language = storedDefault('language') as string;
    if (!isReaderView(this.reader_view)) this.reader_view = 'verses';
    this.keepPlayerWithinLimits();
  }

  /** a range whose ends are no verses, or the wrong way round, is dropped with its mode */
  private keepPlayerWithinLimits(): void {
    if (!isRepeatMode(this.repeat_mode)) this.repeat_mode = 'off';
    if (!isRepeatCount(this.repeat_count)) this.repeat_count = storedDefault('repeat_count') as number;
    const { repeat_from: from, repeat_to: to } = this;
    const verseNo = (n: number) => Number.isInteger(n) && n >= 1 && n <= VERSE_COUNT;
    if (!verseNo(from) || !verseNo(to) || from > to) {
      this.repeat_from = 0;
      this.repeat_to = 0;
      if (this.repeat_mode === 'range') this.repeat_mode = 'off';
    }
    if (!PLAYBACK_SPEEDS.includes(this.playback_speed))
      this.playback_speed = storedDefault('playback_speed') as number;
  }
}
