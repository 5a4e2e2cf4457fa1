import { reactive } from 'vue';
import type { FontBounds } from '../config';
import { isInterfaceLanguage } from '../services/languages.ts';
import type { QuranSvc } from '../services/QuranSvc';
import type { DatabaseSvc, Row } from './DatabaseSvc';
import { VERSE_COUNT } from '../quran/extent.ts';
import { SCHEMA } from './schema.ts';
import { isRepeatCount, isRepeatMode, PLAYBACK_SPEEDS, type RepeatMode } from '../services/repeatPlan.ts';

/** The settings fields in the store's order. */
export const SETTING_FIELDS = [
  'mark_ayah',
  'mark_surah',
  'id_recitor',
  'quran_text',
  'show_translation',
  'font_size',
  'autoscroll_murottal',
  'autoclear_download',
  'auto_mark',
  'db_version',
  'search_ignore_marks',
  'urdu_size',
  'repeat_mode',
  'repeat_count',
  'repeat_from',
  'repeat_to',
  'playback_speed',
  'last_read_surah',
  'last_read_ayah',
  'language',
] as const;

export type SettingField = (typeof SETTING_FIELDS)[number];

export interface Settings {
  mark_ayah: number;
  mark_surah: number;
  id_recitor: string;
  quran_text: string;
  show_translation: boolean;
  font_size: number;
  autoscroll_murottal: boolean;
  autoclear_download: boolean;
  auto_mark: boolean;
  db_version: number;
  search_ignore_marks: boolean;
  urdu_size: number;
  repeat_mode: RepeatMode;
  /** 0 without end */
  repeat_count: number;
  repeat_from: number;
  repeat_to: number;
  /** percent */
  playback_speed: number;
  last_read_surah: number;
  last_read_ayah: number;
  language: string;
}

/** The Urdu sizes offered, from smaller to larger; 0 is the size that follows the Arabic one. */
export const URDU_SIZES = [-1, 0, 1] as const;

const YES_NO_FIELDS: ReadonlySet<string> = new Set([
  'show_translation',
  'autoscroll_murottal',
  'autoclear_download',
  'auto_mark',
  'search_ignore_marks',
]);

/** Whether the field is a yes/no one: true/false in memory, 1/0 in the row. */
export function isBoolean(field: string): boolean {
  return YES_NO_FIELDS.has(field);
}

const isSettingField = (name: string): name is SettingField =>
  (SETTING_FIELDS as readonly string[]).includes(name);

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

/** Why a change was not stored: the store refused the write, or this run has no store to write to. */
export type NotStored = 'refused' | 'memory-only';

/**
 * When a change shows in the fields: 'now', at once (a control bound to the field holds it already), or
 * 'stored', once the row holds it.
 */
export type ChangeShown = 'now' | 'stored';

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
  /** changes made before the first load, laid over what it reads and then stored */
  private held: Partial<Settings> = {};
  private heldDone: ((stored: boolean) => void)[] = [];
  /** for each field, the change whose value it shows: a write that fails puts back only its own value */
  private readonly shownBy = new Map<SettingField, number>();
  private changes = 0;
  private readonly notStoredListeners: ((why: NotStored) => void)[] = [];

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
  }

  /** Loads row 1 into the fields; with no such row every field keeps its value. */
  async init(): Promise<void> {
    this.data.initOnProgress = true;
    const row = await this.databaseSvc.getData('setting', { id: 1 });
    if (row) this.apply(row);
    const held = this.takeHeld();
    if (held) this.assign(held.data);
    this.data.fromStore++;
    this.data.initOnProgress = false;
    this.data.isInited = true;
    this.data.settled = true;
    this.giveReady(true);
    if (held) void this.write(held.data, held.id, 'now', held.before).then(held.done);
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
    const held = this.takeHeld();
    if (!held) return;
    this.assign(held.data);
    this.tell('memory-only');
    held.done(false);
  }

  /** `listener` hears of every change made through `change` that the row does not hold. */
  onNotStored(listener: (why: NotStored) => void): void {
    this.notStoredListeners.push(listener);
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
    const before = this.pick(fields);
    const id = ++this.changes;
    if (shown === 'now' || this.inMemoryOnly()) this.show(data, id);
    if (this.inMemoryOnly()) {
      this.tell('memory-only');
      return Promise.resolve(false);
    }
    if (!this.data.isInited) {
      Object.assign(this.held, data);
      return new Promise((done) => this.heldDone.push(done));
    }
    return this.write(data, id, shown, before);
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

  private async write(
    data: Partial<Settings>,
    id: number,
    shown: ChangeShown,
    before: Partial<Settings>,
  ): Promise<boolean> {
    try {
      await this.set(data, false);
    } catch {
      // the store went away meanwhile: what this run changes stays in memory
      if (this.inMemoryOnly()) {
        this.show(data, id);
        this.tell('memory-only');
      } else {
        if (shown === 'now') await this.putBack(Object.keys(data) as SettingField[], id, before);
        this.tell('refused');
      }
      return false;
    }
    if (shown === 'stored') this.show(data, id);
    return true;
  }

  /** Each field that still shows this change's value gets what the row holds, or else what it held before. */
  private async putBack(fields: SettingField[], id: number, before: Partial<Settings>): Promise<void> {
    const row = await this.databaseSvc.getData('setting', { id: 1 }).catch(() => undefined);
    const own = fields.filter((field) => this.shownBy.get(field) === id);
    if (own.length === 0) return;
    for (const field of own) this.shownBy.delete(field);
    const stored: Row = {};
    for (const field of own) if (row && Object.hasOwn(row, field)) stored[field] = row[field];
    this.assign(Object.fromEntries(own.map((field) => [field, before[field]])));
    this.apply(stored);
    this.data.fromStore++;
  }

  /** A change shows unless a later one of the same field shows already. */
  private show(data: Partial<Settings>, id: number): void {
    const shown: Partial<Record<SettingField, unknown>> = {};
    for (const [field, value] of Object.entries(data) as [SettingField, unknown][]) {
      if ((this.shownBy.get(field) ?? 0) > id) continue;
      this.shownBy.set(field, id);
      shown[field] = value;
    }
    this.assign(shown as Partial<Settings>);
  }

  private takeHeld() {
    const fields = Object.keys(this.held) as SettingField[];
    if (fields.length === 0) return undefined;
    const data = this.held;
    const waiting = this.heldDone;
    this.held = {};
    this.heldDone = [];
    const id = ++this.changes;
    for (const field of fields) this.shownBy.set(field, id);
    return {
      data,
      id,
      before: this.pick(fields),
      done: (stored: boolean) => waiting.forEach((done) => done(stored)),
    };
  }

  private tell(why: NotStored): void {
    for (const listener of this.notStoredListeners) listener(why);
  }

  private pick(fields: SettingField[]): Partial<Settings> {
    return Object.fromEntries(fields.map((field) => [field, this.state[field]])) as Partial<Settings>;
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
