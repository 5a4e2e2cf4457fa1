import { beforeAll, describe, expect, it } from 'vitest';
import type { VerseSet } from '../../../src/quran/types';
import { createQuranServices, type QuranServices } from '../../support/quran';

let q: QuranServices;
beforeAll(async () => {
  q = await createQuranServices();
});

const found = (result: VerseSet | false) =>
  result === false ? false : Object.keys(result.quran).map(Number);

/**
 * An independent count on the raw Arabic: the word's letters in order, each in any of its written forms, with
 * any marks between them. Built by hand, not from the fold table.
 */
const FORMS: Record<string, string> = { ا: 'اٱأإآ', ي: 'يىیئ', ه: 'هةہھۃ', ك: 'كک', و: 'وؤ' };
const MARKS = '[\\u0610-\\u061A\\u0640\\u064B-\\u065F\\u0670\\u06D6-\\u06ED]*';
function arabicScan(letters: string): number[] {
  const pattern = new RegExp([...letters].map((l) => `[${FORMS[l] ?? l}]`).join(MARKS));
  const all = q.quranSvc.getAyahList();
  return Object.keys(all.quran)
    .map(Number)
    .filter((n) => pattern.test(q.quranSvc.stripFormula(all.quran[n])));
}

describe('searchLetters on the shipped text', () => {
  // verses found in both editions together; the Arabic share is checked by hand below
  it.each([
    ['الله', 1936],
    ['اللہ', 1936],
    ['الرحمن', 48],
    ['الرحيم', 34],
    ['موسى', 183],
    ['موسیٰ', 183],
    ['مريم', 37],
    ['مریم', 37],
    ['رحمت', 119],
  ])('finds %s in %i verses', (keyword, count) => {
    expect(found(q.quranSvc.searchLetters(keyword))).toHaveLength(count);
  });

  it.each([
    ['الله', 1746],
    ['رحمن', 64],
    ['الرحيم', 34],
    ['موسى', 131],
    ['مريم', 31],
  ])('finds %s in exactly the %i verses whose Arabic holds its letters, marks aside', (keyword, count) => {
    const scanned = arabicScan(keyword);
    expect(scanned).toHaveLength(count);
    expect(found(q.quranSvc.searchLetters(keyword))).toEqual(expect.arrayContaining(scanned));
  });

  it('finds the same verses for a word from an Arabic and an Urdu keyboard', () => {
    for (const [arabic, urdu] of [
      ['الله', 'اللہ'],
      ['موسى', 'موسیٰ'],
      ['مريم', 'مریم'],
      ['كتاب', 'کتاب'],
    ]) {
      expect(found(q.quranSvc.searchLetters(urdu)), urdu).toEqual(found(q.quranSvc.searchLetters(arabic)));
    }
  });

  it('finds a typed word that the exact search misses, and leaves the exact search as it was', () => {
    expect(found(q.quranSvc.searchAyah('الله'))).toEqual([]);
    expect(found(q.quranSvc.searchLetters('الله'))).toContain(1);
  });

  it('hands out copies with verse 1 stripped of the formula, records untouched', () => {
    const result = q.quranSvc.searchLetters('الم') as VerseSet;
    expect(result.quran[8]).toEqual({ surah: 2, ayah: 1, verse: 'الٓمٓ' });
    result.quran[8].verse = 'changed';
    expect(q.quranSvc.getAyahList(2, 1).quran[8].verse).toBe('الٓمٓ');
    expect(Object.keys(result.translation)).toEqual(Object.keys(result.quran));
  });

  it.each(['', 'ab'])('gives false for the short keyword %j', (keyword) => {
    expect(q.quranSvc.searchLetters(keyword)).toBe(false);
  });

  it('finds nothing for a keyword of marks alone', () => {
    expect(found(q.quranSvc.searchLetters('\u064E\u064F\u0650'))).toEqual([]);
  });
});
