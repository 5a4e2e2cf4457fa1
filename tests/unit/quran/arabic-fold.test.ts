/*
 * Tests the folding that lets a word match however it was typed: letter variants become one letter
 * and marks are dropped. On top of that come the search for a folded keyword in the original text,
 * which must lead back to a range of unfolded characters, and the test for a keyword typed without
 * marks. Many of these characters are invisible alone or look alike, so some cases are named by
 * code point.
 */
import { describe, expect, it } from 'vitest';
import {
  findFolded,
  foldArabic,
  foldWithOrigin,
  isUnmarkedArabic,
  LETTER_FOLDS,
} from '../../../src/quran/arabicFold';

/**
 * Gives a combining mark a readable name in a failure message: the first mark of the range below
 * becomes `U+064B`.
 */
const code = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

describe('foldArabic', () => {
  it.each([
    ['ٱ', 'ا'],
    ['أ', 'ا'],
    ['إ', 'ا'],
    ['آ', 'ا'],
    ['ى', 'ي'],
    ['ی', 'ي'],
    ['ئ', 'ي'],
    ['ؤ', 'و'],
    ['ک', 'ك'],
    ['ہ', 'ه'],
    ['ۂ', 'ه'],
    ['ھ', 'ه'],
    ['ۃ', 'ه'],
    ['ة', 'ه'],
  ])('folds %s to %s', (form, letter) => {
    expect(foldArabic(form)).toBe(letter);
  });

  // The count ties the rows above to the table, so an entry added to `LETTER_FOLDS` fails here
  // until this test is brought up to date.
  it('has a test row for every entry of the fold table', () => {
    expect(Object.keys(LETTER_FOLDS)).toHaveLength(14);
  });

  it.each([
    ['fathatan to sukun', 0x064b, 0x0652],
    ['the rest of the combining range', 0x0653, 0x065f],
    ['Quranic signs above', 0x0610, 0x061a],
    ['small high and low signs', 0x06d6, 0x06ed],
    ['the dagger alef', 0x0670, 0x0670],
    ['tatweel', 0x0640, 0x0640],
  ])('drops %s', (_range, first, last) => {
    // Both ends of the range are included. Each mark stands between two letters, so the result
    // also shows that its neighbours are kept and joined.
    for (let point = first; point <= last; point++) {
      const mark = String.fromCodePoint(point);
      expect(foldArabic(`ب${mark}ب`), code(mark)).toBe('بب');
    }
  });

  it.each([
    ['the lone hamza', 'ء'],
    ['yeh barree of Urdu', 'ے'],
    ['a Latin letter, case kept', 'A'],
    ['a space', ' '],
  ])('keeps %s', (_case, char) => {
    expect(foldArabic(char)).toBe(char);
  });

  // Rows of the same word must end in the same folded form. The last two do not: the teh marbuta
  // of the Uthmani spelling folds to heh, while the Urdu spelling has an ordinary teh, which
  // stays.
  it.each([
    ['the Uthmani text', 'ٱللَّهِ', 'الله'],
    ['an Arabic keyboard', 'الله', 'الله'],
    ['an Urdu keyboard', 'اللہ', 'الله'],
    ['the Uthmani text', 'مُوسَىٰ', 'موسي'],
    ['an Arabic keyboard', 'موسى', 'موسي'],
    ['an Urdu keyboard', 'موسیٰ', 'موسي'],
    ['the Uthmani text', 'رَحۡمَةً', 'رحمه'],
    ['an Urdu keyboard', 'رحمت', 'رحمت'],
  ])('gives one form for a word from %s: %s', (_source, word, folded) => {
    expect(foldArabic(word)).toBe(folded);
  });
});

describe('foldWithOrigin', () => {
  it('names for each kept letter where it stood', () => {
    // The origins are indexes into the unfolded string. Shadda and fatha take up 3 and 4, so the
    // heh is at 5, and the final kasra at 6 leaves no entry.
    expect(foldWithOrigin('ٱللَّهِ')).toEqual({ folded: 'الله', origin: [0, 1, 2, 5] });
  });
});

describe('findFolded', () => {
  // Only the keyword is folded here, while the text goes in as it is written. The range counts in
  // the original text with `end` exclusive, so slicing gives what a reader would see highlighted.
  // Folding keeps the case of Latin letters, hence the `i` flag.
  const find = (text: string, keyword: string) => {
    const range = findFolded(text, new RegExp(foldArabic(keyword), 'i'));
    return range && text.slice(range.start, range.end);
  };

  // the highlight never parts a letter from its marks: it takes the marks of its last letter, not those before
  it.each([
    ['a whole word with its marks', 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ', 'الله', 'ٱللَّهِ'],
    ['a dagger alef inside the match', 'ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ', 'رحمن', 'رَّحۡمَٰنِ'],
    ['a match starting inside a word', 'ٱلرَّحِيمِ', 'حيم', 'حِيمِ'],
    ['a match ending inside a word', 'ٱلرَّحِيمِ', 'الرح', 'ٱلرَّحِ'],
    ['the first match only', 'مُوسَىٰ وَمُوسَىٰ', 'موسى', 'مُوسَىٰ'],
    ['an Urdu match typed with the Arabic heh', 'اللہ کے نام سے', 'الله', 'اللہ'],
    ['Latin case aside', 'In the Name', 'name', 'Name'],
  ])('%s', (_case, text, keyword, marked) => {
    expect(find(text, keyword)).toBe(marked);
  });

  it('finds nothing where the letters are not there', () => {
    expect(find('ٱلرَّحِيمِ', 'موسى')).toBeUndefined();
  });
});

describe('isUnmarkedArabic', () => {
  // A single mark anywhere is enough for false, as in the fourth row, where it follows the last
  // letter. Text without Arabic letters is false too, though it has no marks.
  it.each([
    ['الله', true],
    ['اللہ', true],
    ['ٱللَّهِ', false],
    ['الرحيمَ', false],
    ['mercy', false],
    ['123', false],
  ])('%s: %s', (keyword, unmarked) => {
    expect(isUnmarkedArabic(keyword)).toBe(unmarked);
  });
});
