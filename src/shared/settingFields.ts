// What settings there are: their names in the row's order, their types in memory, and which are yes/no.
import type { RepeatMode } from '../services/repeatPlan.ts';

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
  'reader_view',
  'recite_from_view',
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
  reader_view: ReaderViewKind;
  recite_from_view: boolean;
}

/** How the reader draws the text: a list of verses, or the printed pages line by line. */
export type ReaderViewKind = 'verses' | 'pages';

export const isReaderView = (value: unknown): value is ReaderViewKind =>
  value === 'verses' || value === 'pages';

const YES_NO_FIELDS: ReadonlySet<string> = new Set([
  'show_translation',
  'autoscroll_murottal',
  'autoclear_download',
  'auto_mark',
  'search_ignore_marks',
  'recite_from_view',
]);

/** Whether the field is a yes/no one: true/false in memory, 1/0 in the row. */
export function isBoolean(field: string): boolean {
  return YES_NO_FIELDS.has(field);
}

export const isSettingField = (name: string): name is SettingField =>
  (SETTING_FIELDS as readonly string[]).includes(name);
