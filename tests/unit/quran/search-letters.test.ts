import { beforeAll, describe, expect, it } from 'vitest';
import type { VerseSet } from '../../../src/quran/types';
import { ArraySvc } from '../../../src/services/ArraySvc';
import { QuranSvc } from '../../../src/services/QuranSvc';
import { StringSvc } from '../../../src/services/StringSvc';
import { loadShippedQuran } from '../../../src/startup';
import { createQuranServices, readShippedJson, type QuranServices } from '../../support/quran';

let q: QuranServices;
/** the Arabic edition alone, as the app has it when the translation cannot be read */
let arabicOnly: QuranSvc;
beforeAll(async () => {
  q = await createQuranServices();
  const { library } = await loadShippedQuran(readShippedJson);
  library.addEdition('quran-uthmani');
  library.init();
  arabicOnly = new QuranSvc(library, new StringSvc(), new ArraySvc());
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

/**
 * The verses whose Arabic holds one of the spellings, written as the Uthmani text writes the word: its letters
 * and small letters in order, with any vowel and annotation marks between them. Built by hand.
 */
function uthmaniScan(spellings: string[]): number[] {
  const marks = '[\\u0610-\\u061A\\u064B-\\u065F\\u06D6-\\u06ED]*';
  const patterns = spellings.map((spelling) => new RegExp([...spelling].join(marks)));
  const all = q.quranSvc.getAyahList();
  return Object.keys(all.quran)
    .map(Number)
    .filter((n) => patterns.some((pattern) => pattern.test(q.quranSvc.stripFormula(all.quran[n]))));
}

describe('searchLetters of words the Uthmani text spells apart from typed text', () => {
  it.each([
    ['يوم القيامة', 70, ['يوم ٱلقيٰمة'], 0],
    ['الصلاة', 60, ['ٱلصلوٰة', 'للصلوٰة'], 0],
    ['الرحمن', 50, ['ٱلرحمٰن', 'للرحمٰن'], 0],
    ['ابراهيم', 60, ['إبرٰهيم', 'إبرٰهـۧم'], 19],
    ['السماوات', 150, ['ٱلسمٰوٰت', 'للسمٰوٰت'], 0],
  ])(
    'finds %s in at least %i verses through the Arabic, exactly those that write it %j, and %i more through the Urdu',
    (keyword, atLeast, spellings, urdu) => {
      const arabic = found(arabicOnly.searchLetters(keyword)) as number[];
      expect(arabic.length).toBeGreaterThanOrEqual(atLeast);
      expect(arabic).toEqual(uthmaniScan(spellings));
      expect(found(q.quranSvc.searchLetters(keyword))).toHaveLength(arabic.length + urdu);
    },
  );
});

describe('searchLetters on the shipped text', () => {
  // verses found in both editions together; the Arabic share is checked by hand below
  it.each([
    ['الله', 1936],
    ['اللہ', 1936],
    ['الرحمن', 56],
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

  // the Urdu spelling of these words with Arabic letters, as an Arabic keyboard types them
  it.each([
    ['ي for ی', 'قيامت', 'قیامت'],
    ['ك for ک', 'كتاب', 'کتاب'],
    ['ه for ہ', 'هدايت', 'ہدایت'],
    ['ه for ھ', 'بهائي', 'بھائی'],
    ['ة for ۃ', 'توراة', 'توراۃ'],
    ['ة for ۃ, and an alif for the waw that carries one', 'زكاة', 'زکوٰۃ'],
  ])('finds the Urdu words typed with %s: %s for %s', (_case, typed, urdu) => {
    const all = q.quranSvc.getAyahList();
    const holding = Object.keys(all.translation)
      .map(Number)
      .filter((n) => all.translation[n].verse.includes(urdu));
    expect(holding.length).toBeGreaterThan(0);
    expect(found(q.quranSvc.searchLetters(typed))).toEqual(expect.arrayContaining(holding));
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
