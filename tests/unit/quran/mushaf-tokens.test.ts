/*
 * Checks how verseWords cuts a verse into the words that the page layout counts. It cuts at
 * spaces, sets the quarter-hizb sign apart and parts two joined pairs, in 37:164 and 41:47. Single
 * verses from the shipped text pin these cases, a pass over the whole Quran pins the totals, and
 * altered texts must be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { QUARTER_HIZB_SIGN, verseWords } from '../../../src/quran/mushafTokens';
import type { EditionData, Verse } from '../../../src/quran/types';
import { readShippedJson } from '../../support/quran';

let verses: Verse[];
/**
 * The verse comes from the shipped data and not from a literal, so the joins and signs tested are
 * those the app really has.
 */
const text = (surah: number, ayah: number) => verses.find((v) => v.surah === surah && v.ayah === ayah)!.verse;
const words = (surah: number, ayah: number) => verseWords(surah, ayah, text(surah, ayah));

beforeAll(async () => {
  verses = Object.values((await readShippedJson('data/quran-uthmani.json')) as EditionData);
});

// the marks in the order the text writes them (shadda before its vowel)
const MINNA = '\u0645\u0650\u0646\u0651\u064E\u0627';
/**
 * Escapes fix the order of the marks. Unicode normalization would put the fatha before the shadda,
 * and the string would look the same but no longer be equal.
 */
const INNA = '\u0625\u0650\u0646\u0651\u064E';
const IDDARATUM =
  '\u0641\u064E\u0671\u062F\u0651\u064E\u0640\u0670\u0631\u064E\u2009\u0670\u0654\u062A\u064F\u0645\u06E1';

describe('the words of a verse as the page layout counts them', () => {
  it.each([
    {
      case: 'the joined «وَمَا» «مِنَّآ» of 37:164 as two',
      surah: 37,
      ayah: 164,
      at: 0,
      expected: ['وَمَا', `${MINNA}\u0653`],
    },
    { case: 'the joined «مَا» «مِنَّا» of 41:47 as two', surah: 41, ayah: 47, at: 25, expected: ['مَا', MINNA] },
    { case: 'the quarter-hizb sign glued to 2:26 apart', surah: 2, ayah: 26, at: 0, expected: ['۞', INNA] },
    {
      case: 'the quarter-hizb sign of 41:47 apart, before its join',
      surah: 41,
      ayah: 47,
      at: 0,
      expected: ['۞', 'إِلَيۡهِ'],
    },
  ])('count $case', ({ surah, ayah, at, expected }) => {
    // Compares a slice from the given index, which counts words after cutting: the quarter-hizb
    // sign of 41:47 is word 0, so the joined pair is found at 25 and 26.
    expect(words(surah, ayah).slice(at, at + expected.length)).toEqual(expected);
  });

  it.each([
    // the pieces between spaces, and one more for each quarter sign and each join
    { case: '37:164 (5 pieces, a join)', surah: 37, ayah: 164, count: 5 + 1 },
    { case: '41:47 (27 pieces, a quarter sign and a join)', surah: 41, ayah: 47, count: 27 + 2 },
    { case: '2:72, whose thin space stays inside one word', surah: 2, ayah: 72, count: 10 },
    { case: "1:1, the formula as surah 1's first verse", surah: 1, ayah: 1, count: 4 },
    { case: '2:1, whose formula is a line of its own and not in the text', surah: 2, ayah: 1, count: 1 },
  ])('count $count words in $case', ({ surah, ayah, count }) => {
    expect(words(surah, ayah)).toHaveLength(count);
  });

  it('keep the thin space of 2:72 inside its word', () => {
    // The cut has to be made at the plain space only. Splitting at any white space would also cut
    // at U+2009 and make two words of this one.
    expect(words(2, 72).filter((word) => word.includes('\u2009'))).toEqual([IDDARATUM]);
  });

  it('give back every letter of the text and nothing else, across the whole Quran', () => {
    let count = 0;
    let signs = 0;
    for (const { surah, ayah, verse } of verses) {
      const list = verseWords(surah, ayah, verse);
      expect(list.join(''), `${surah}:${ayah}`).toBe(verse.replaceAll(' ', ''));
      // An empty word would not show in the joined text, yet it would shift the count of every
      // word after it, so it is looked for separately.
      expect(list.includes(''), `${surah}:${ayah}`).toBe(false);
      count += list.length;
      signs += list.filter((word) => word === QUARTER_HIZB_SIGN).length;
    }
    // the words between spaces, each quarter sign and the second word of each join
    expect({ count, signs }).toEqual({ count: 77_428 + 199 + 2, signs: 199 });
  });

  it.each([
    { case: 'a join written apart', surah: 37, ayah: 164, text: 'وَمَا مِنَّآ إِلَّا لَهُۥ مَقَامٞ مَّعۡلُومٞ' },
    { case: 'another word where the join was', surah: 37, ayah: 164, text: 'إِلَّا لَهُۥ مَقَامٞ مَّعۡلُومٞ' },
    { case: 'a verse that ends before the join', surah: 41, ayah: 47, text: '۞إِلَيۡهِ يُرَدُّ عِلۡمُ ٱلسَّاعَةِۚ' },
  ])('refuse $case: the table was made for another text', ({ surah, ayah, text }) => {
    // The join is looked up by its place in the verse, so a text that differs there has to stop
    // with the verse named and not be cut at the wrong word.
    expect(() => verseWords(surah, ayah, text)).toThrow(`${surah}:${ayah}`);
  });
});
