import type { Verse, VerseMap } from '../quran/types';
import type { PopoverItem } from '../services/PopoverSvc';
import { ENDLESS, REPEAT_COUNT_MAX, type RepeatRule } from '../services/repeatPlan';
import { clockText, SLEEP_MINUTES, type SleepTimerSvc } from '../services/SleepTimerSvc';
import type { Settings } from '../shared/SettingSvc';
import type { ReaderViewKind } from '../shared/settingFields';

// The rows of the reader's popovers, as tables: each choosable row carries what choosing it does as data,
// which the reader's menus carry out. Nothing here changes a setting.

/** 1 steps up, 0 steps down */
export type Step = 1 | 0;

/**
 * What a row of the display options does, by its `data`: a setting switched to `value`, the font size or
 * the speed stepped, a repeat mode or its count chosen, the sleep timer set or cancelled, the verse picker
 * opened.
 */
export type DisplayChoice =
  | { data: 'translation'; value: boolean }
  | { data: 'murottal'; value: boolean }
  | { data: 'font'; value: Step }
  | { data: 'repeat'; value: 'verse' | 'range' }
  | { data: 'repeat-times' }
  | { data: 'speed'; value: Step }
  | { data: 'sleep' }
  | { data: 'verse' }
  | { data: 'view'; value: ReaderViewKind }
  | { data: 'page' };

export type DisplayChoiceKind = DisplayChoice['data'];

/** a heading of the display options, which cannot be chosen */
type Heading = PopoverItem & { type: 'divider' };

/** A row of the display options: a heading, or a choice. */
export type DisplayRow = Heading | (PopoverItem & DisplayChoice);

/** every kind of choice, so that a row of an unknown kind is never taken for one */
const CHOICE_KINDS: Record<DisplayChoiceKind, true> = {
  translation: true,
  murottal: true,
  font: true,
  repeat: true,
  'repeat-times': true,
  speed: true,
  sleep: true,
  verse: true,
  view: true,
  page: true,
};

/** The choice a tapped row of the display options carries; none for a heading or any other row. */
export function displayChoice(row: PopoverItem): DisplayChoice | undefined {
  if (row.type === 'divider' || typeof row.data !== 'string' || !Object.hasOwn(CHOICE_KINDS, row.data))
    return undefined;
  return row as DisplayChoice;
}

const tick = (on: boolean) => (on ? { icon_right: 'checkmark' } : {});

/** What the display options show of the player: its repeat as it applies to the surah, and the timer. */
export interface PlayerShown {
  rule: RepeatRule;
  /** the number in its surah of a global verse number of the surah */
  ayahOf(verseNo: number): number;
  sleepTimer: Pick<SleepTimerSvc, 'isSet' | 'atSurahEnd' | 'remainingMs'>;
}

/** The display options as they stand: the display rows, then the player's, then the verse picker. */
export function displayRows(
  settings: Pick<
    Settings,
    'show_translation' | 'autoscroll_murottal' | 'font_size' | 'playback_speed' | 'reader_view'
  >,
  player: PlayerShown,
): DisplayRow[] {
  const pages = settings.reader_view === 'pages';
  return [
    { text: 'READER_VIEW', type: 'divider' },
    // named by the view it turns to
    pages
      ? { text: 'VERSES', data: 'view', value: 'verses' }
      : { text: 'PAGES', data: 'view', value: 'pages' },
    { text: 'TRANSLATION', type: 'divider' },
    {
      text: 'SHOW_TRANSLATION',
      data: 'translation',
      value: !settings.show_translation,
      ...tick(settings.show_translation),
    },
    { text: 'MUROTTAL', type: 'divider' },
    {
      text: 'AUTO_SCROLL',
      data: 'murottal',
      value: !settings.autoscroll_murottal,
      ...tick(settings.autoscroll_murottal),
    },
    { text: 'Font Size', type: 'divider', note: settings.font_size },
    { text: 'FONT++', data: 'font', value: 1 },
    { text: 'FONT--', data: 'font', value: 0 },
    ...playerRows(settings.playback_speed, player),
    { text: 'GO_TO_VERSE', data: 'verse' },
    ...(pages ? [{ text: 'GO_TO_PAGE', data: 'page' } as const] : []),
  ];
}

/** Repeat, speed and the sleep timer: one block of rows, after the display rows. */
function playerRows(speed: number, { rule, ayahOf, sleepTimer }: PlayerShown): DisplayRow[] {
  const times = `×${rule.count === ENDLESS ? '∞' : rule.count}`;
  const repeatNote =
    rule.mode === 'verse'
      ? times
      : rule.mode === 'range'
        ? `${ayahOf(rule.from)}–${ayahOf(rule.to)} ${times}`
        : '';
  return [
    { text: 'REPEAT', type: 'divider', note: repeatNote },
    { text: 'REPEAT_AYAH', data: 'repeat', value: 'verse', ...tick(rule.mode === 'verse') },
    { text: 'REPEAT_RANGE', data: 'repeat', value: 'range', ...tick(rule.mode === 'range') },
    { text: 'REPEAT_TIMES', data: 'repeat-times' },
    { text: 'SPEED', type: 'divider', note: `${speed / 100}×` },
    { text: 'SPEED_UP', data: 'speed', value: 1 },
    { text: 'SPEED_DOWN', data: 'speed', value: 0 },
    {
      text: 'SLEEP_TIMER',
      type: 'divider',
      // read while the popover is drawn, so the time left counts down in it
      get note() {
        if (sleepTimer.atSurahEnd) return 'END_OF_SURAH';
        return sleepTimer.remainingMs > 0 ? clockText(sleepTimer.remainingMs) : '';
      },
    },
    { text: sleepTimer.isSet ? 'SLEEP_CANCEL' : 'SLEEP_SET', data: 'sleep' },
  ];
}

/** The repeat counts offered, the current one ticked; ∞ repeats without end. */
export function repeatCountRows(current: number): PopoverItem[] {
  const counts = [...Array.from({ length: REPEAT_COUNT_MAX }, (_, i) => i + 1), ENDLESS];
  return counts.map((count) => ({
    text: count === ENDLESS ? '∞' : count,
    value: count,
    ...tick(count === current),
  }));
}

/** The sleep timer's times, in minutes, and the end of the surah. */
export function sleepRows(): PopoverItem[] {
  return [
    ...SLEEP_MINUTES.map((minutes) => ({ text: minutes, value: minutes, format: 'MINUTES_N' })),
    { text: 'END_OF_SURAH', value: ENDLESS },
  ];
}

/**
 * One row per verse of the surah from the global verse number `after` on, shown by its number in the
 * surah, `current` ticked.
 */
export function surahVerseRows(verses: VerseMap, after: number, current: number): PopoverItem[] {
  return Object.keys(verses)
    .map(Number)
    .filter((verseNo) => verseNo >= after)
    .map((verseNo) => ({
      text: verses[verseNo]?.ayah ?? 0,
      value: verseNo,
      ...tick(verseNo === current),
    }));
}

/** What a row of the verse popover does with its verse, by its `value`. */
export type VerseChoice = 'mark' | 'bookmark' | 'share' | 'play';

/**
 * The verse popover of the reader, from the flag just read from the bookmarks; on a page, which shows no
 * translation, the verse's translation (the shipped one is Urdu) comes first.
 */
export function verseMenuRows(verse: Verse, translation?: string): PopoverItem[] {
  return [
    ...(translation !== undefined ? [{ text: translation, type: 'quote', lang: 'ur' } as const] : []),
    { text: 'MARK', value: 'mark', data: verse },
    { text: verse.bookmark === 1 ? 'REMOVE_BOOKMARK' : 'BOOKMARK', value: 'bookmark', data: verse },
    { text: 'SHARE', value: 'share', data: verse },
    { text: 'PLAY_AUDIO', value: 'play', data: verse },
  ];
}
