/** The order in which a recitation run goes through the verses of a surah, with or without repeats. */

export const REPEAT_MODES = ['off', 'verse', 'range'] as const;
export type RepeatMode = (typeof REPEAT_MODES)[number];

/** a count of 0 repeats without end */
export const REPEAT_COUNT_MAX = 10;
export const ENDLESS = 0;

/** the speeds offered, in percent */
export const PLAYBACK_SPEEDS: readonly number[] = [75, 100, 125, 150];

export const isRepeatMode = (value: unknown): value is RepeatMode =>
  (REPEAT_MODES as readonly unknown[]).includes(value);

export const isRepeatCount = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= REPEAT_COUNT_MAX;

export interface RepeatRule {
  mode: RepeatMode;
  /** how many times in all: each verse (verse mode) or the whole range (range mode); 0 without end */
  count: number;
  /** global verse numbers of the range's ends, both inclusive */
  from: number;
  to: number;
}

/** The global verse numbers of the loaded surah's first and last verses. */
export interface SurahExtent {
  first: number;
  last: number;
}

/** Where a run stands: the verse, and which time round this is (of the verse, or of the range). */
export interface RunPosition {
  verseNo: number;
  round: number;
}

export const NO_REPEAT: RepeatRule = { mode: 'off', count: 1, from: 0, to: 0 };

/** A range that is not wholly inside the surah counts as no repeat, so playback never leaves the surah. */
export function ruleWithin(rule: RepeatRule, extent: SurahExtent): RepeatRule {
  if (rule.mode !== 'range') return rule;
  const inside = extent.first <= rule.from && rule.from <= rule.to && rule.to <= extent.last;
  return inside ? rule : NO_REPEAT;
}

/** Where Play begins: at the verse, or at the range's start when the verse lies outside the range. */
export function startOf(rule: RepeatRule, verseNo: number): RunPosition {
  if (rule.mode === 'range' && (verseNo < rule.from || verseNo > rule.to))
    return { verseNo: rule.from, round: 1 };
  return { verseNo, round: 1 };
}

const another = (rule: RepeatRule, round: number) => rule.count === ENDLESS || round < rule.count;

/** What follows the position once its verse has ended, or null where the run ends. */
export function following(rule: RepeatRule, at: RunPosition, extent: SurahExtent): RunPosition | null {
  if (rule.mode === 'verse' && another(rule, at.round)) return { verseNo: at.verseNo, round: at.round + 1 };
  if (rule.mode === 'range') {
    if (at.verseNo < rule.to) return { verseNo: at.verseNo + 1, round: at.round };
    return another(rule, at.round) ? { verseNo: rule.from, round: at.round + 1 } : null;
  }
  return at.verseNo < extent.last ? { verseNo: at.verseNo + 1, round: 1 } : null;
}

/**
 * The verses to fetch ahead from the position: each verse the run will reach, once, in the order it first
 * comes, up to `count`. A repeated verse is fetched once; a range never fetches what lies past its end.
 */
export function aheadOf(rule: RepeatRule, at: RunPosition, extent: SurahExtent, count: number): number[] {
  const verses = [at.verseNo];
  // a finite run ends by itself; an endless one brings nothing new once it comes back to a verse
  const steps = (REPEAT_COUNT_MAX + 1) * count + Math.max(0, rule.to - rule.from) + 1;
  let next: RunPosition | null = at;
  for (let step = 0; verses.length < count && step < steps; step++) {
    next = following(rule, next, extent);
    if (!next) break;
    if (!verses.includes(next.verseNo)) verses.push(next.verseNo);
    else if (rule.count === ENDLESS) break;
  }
  return verses;
}
