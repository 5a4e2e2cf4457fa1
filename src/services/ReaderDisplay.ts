import { reactive, watch } from 'vue';
import type { FontBounds } from '../config';
import type { DisplayMemory } from '../platform/displayMemory';
import { isOfferedFontSize, isUrduSize, storedDefault, type SettingSvc } from '../shared/SettingSvc';
import { isReaderView, type ReaderViewKind } from '../shared/settingFields';
import type { QuranSvc } from './QuranSvc';

/** What a reader's look depends on among the settings. */
export interface DisplaySettings {
  font_size: number;
  urdu_size: number;
  show_translation: boolean;
  mark_surah: number;
  mark_ayah: number;
  reader_view: ReaderViewKind;
}

const FIELDS = [
  'font_size',
  'urdu_size',
  'show_translation',
  'mark_surah',
  'mark_ayah',
  'reader_view',
] as const;

const stored = (field: Exclude<(typeof FIELDS)[number], 'reader_view'>) => storedDefault(field) as number;

/** what a first run's database holds: the start of a reader when nothing was remembered */
function storedDefaults(): DisplaySettings {
  return {
    font_size: stored('font_size'),
    urdu_size: stored('urdu_size'),
    show_translation: stored('show_translation') === 1,
    mark_surah: stored('mark_surah'),
    mark_ayah: stored('mark_ayah'),
    reader_view: storedDefault('reader_view') as ReaderViewKind,
  };
}

/** A remembered value the app cannot show falls back, field by field, to what a first run holds. */
function checked(
  remembered: Record<string, unknown> | undefined,
  limits: { font: FontBounds; quranSvc: Pick<QuranSvc, 'hasVerse'> },
): DisplaySettings {
  const display = storedDefaults();
  if (!remembered) return display;
  const { font_size: size, urdu_size: urdu, show_translation: shown } = remembered;
  if (isOfferedFontSize(size, limits.font)) display.font_size = size;
  if (isUrduSize(urdu)) display.urdu_size = urdu;
  if (typeof shown === 'boolean') display.show_translation = shown;
  if (isReaderView(remembered.reader_view)) display.reader_view = remembered.reader_view;
  const mark = { surah: remembered.mark_surah, ayah: remembered.mark_ayah };
  if (
    typeof mark.surah === 'number' &&
    typeof mark.ayah === 'number' &&
    limits.quranSvc.hasVerse(mark as never)
  ) {
    display.mark_surah = mark.surah;
    display.mark_ayah = mark.ayah;
  }
  return display;
}

/**
 * The display settings a reader draws with: until the settings are read from the database, the last run's
 * (remembered beside it) or a first run's; from then on the settings themselves, whatever was remembered.
 * Every loaded change is remembered for the next start.
 */
export function createReaderDisplay(
  settingSvc: Pick<SettingSvc, (typeof FIELDS)[number] | 'data'>,
  settled: Promise<unknown>,
  limits: { font: FontBounds; quranSvc: Pick<QuranSvc, 'hasVerse'> },
  memory?: DisplayMemory,
): Readonly<DisplaySettings> {
  const start = checked(memory?.recall(), limits);
  const state = reactive({ read: false });
  // a failed start leaves the settings at their start values, as every other screen shows them
  void settled.finally(() => (state.read = true));
  watch(
    () => (settingSvc.data.isInited ? FIELDS.map((field) => settingSvc[field]) : undefined),
    (values) => {
      if (values) memory?.remember(Object.fromEntries(FIELDS.map((field, i) => [field, values[i]])));
    },
  );
  const display = {} as DisplaySettings;
  for (const field of FIELDS)
    Object.defineProperty(display, field, {
      enumerable: true,
      get: () => (state.read ? settingSvc[field] : start[field]),
    });
  return display;
}
