/*
 * Checks the rules for repeating verses as plain functions, without player or database, on a surah
 * of seven verses. ruleWithin first fits a rule to the surah; startOf and following then walk from
 * one position to the next, and aheadOf lists the verses to fetch from a position on. A position
 * holds the verse and the round it is in, which is how a repeat knows when to end.
 */
import { describe, expect, it } from 'vitest';
import {
  aheadOf,
  ENDLESS,
  following,
  ruleWithin,
  startOf,
  type RepeatRule,
  type RunPosition,
} from '../../../src/services/repeatPlan';

/** Al-Fatihah: global verses 1 to 7 */
const FATIHAH = { first: 1, last: 7 };
/**
 * The count of 3 has no effect while the mode is off: a run from 5 still gives 5, 6, 7.
 */
const off: RepeatRule = { mode: 'off', count: 3, from: 0, to: 0 };
const verse = (count: number): RepeatRule => ({ mode: 'verse', count, from: 0, to: 0 });
const range = (from: number, to: number, count: number): RepeatRule => ({ mode: 'range', count, from, to });

/** The verses a run plays from Play at `at`, as the player goes from one to the next, up to `limit`. */
function played(rule: RepeatRule, at: number, limit = 30): number[] {
  const within = ruleWithin(rule, FATIHAH);
  const verses: number[] = [];
  for (
    let position: RunPosition | null = startOf(within, at);
    position && verses.length < limit;
    position = following(within, position, FATIHAH)
  )
    verses.push(position.verseNo);
  return verses;
}

describe('the order of a run', () => {
  // A range started inside counts its first, shorter pass as a round. For 2 to 4 twice, from 3:
  // round 1 is 3, 4 and round 2 is 2, 3, 4.
  it.each<[string, RepeatRule, number, number[]]>([
    ['no repeat goes to the end of the surah', off, 5, [5, 6, 7]],
    ['a verse repeat plays each verse three times', verse(3), 5, [5, 5, 5, 6, 6, 6, 7, 7, 7]],
    ['a verse repeat of once is no repeat', verse(1), 5, [5, 6, 7]],
    ['a range repeat plays the range twice, then ends', range(2, 4, 2), 2, [2, 3, 4, 2, 3, 4]],
    ['a range started inside it plays to its end first', range(2, 4, 2), 3, [3, 4, 2, 3, 4]],
    ['Play outside the range starts at its first verse', range(2, 4, 1), 6, [2, 3, 4]],
    ['a one-verse range is that verse repeated', range(6, 6, 3), 1, [6, 6, 6]],
    ['a range ending on the last verse never passes it', range(6, 7, 2), 6, [6, 7, 6, 7]],
    ['a range that leaves the surah counts as no repeat', range(6, 9, 2), 6, [6, 7]],
    ['a range the wrong way round counts as no repeat', range(4, 2, 2), 6, [6, 7]],
  ])('%s', (_, rule, at, expected) => {
    expect(played(rule, at)).toEqual(expected);
  });

  it.each<[string, RepeatRule, number[]]>([
    ['an endless verse repeat stays on its verse', verse(ENDLESS), [3, 3, 3, 3, 3, 3, 3, 3]],
    ['an endless range goes round it', range(2, 4, ENDLESS), [3, 4, 2, 3, 4, 2, 3, 4]],
  ])('%s without end', (_, rule, expected) => {
    expect(played(rule, 3, 8)).toEqual(expected);
  });
});

describe('the fetch-ahead plan', () => {
  // The plan names a verse once, however often it will sound. For 2 to 4 twice, at verse 4 of
  // round 1, one pass is left: 4, then 2 and 3, and the second 4 adds nothing. In round 2 no pass
  // follows, so from 3 it is 3, 4.
  it.each<[string, RepeatRule, RunPosition, number[]]>([
    ['without a repeat: the verse and up to four after it', off, { verseNo: 1, round: 1 }, [1, 2, 3, 4, 5]],
    ['without a repeat near the end: only what is left', off, { verseNo: 5, round: 1 }, [5, 6, 7]],
    ['a verse repeat fetches each verse once', verse(3), { verseNo: 2, round: 1 }, [2, 3, 4, 5, 6]],
    ['an endless verse repeat fetches that verse alone', verse(ENDLESS), { verseNo: 2, round: 4 }, [2]],
    ['a range follows its wrap, not the surah', range(2, 4, 2), { verseNo: 4, round: 1 }, [4, 2, 3]],
    ['the last pass of a range stops at its end', range(2, 4, 2), { verseNo: 3, round: 2 }, [3, 4]],
    [
      'an endless range holds its verses once each',
      range(3, 7, ENDLESS),
      { verseNo: 6, round: 9 },
      [6, 7, 3, 4, 5],
    ],
    ['a range longer than the plan takes five', range(1, 7, 2), { verseNo: 2, round: 1 }, [2, 3, 4, 5, 6]],
  ])('%s', (_, rule, at, expected) => {
    expect(aheadOf(ruleWithin(rule, FATIHAH), at, FATIHAH, 5)).toEqual(expected);
  });
});
