/*
 * Pins how verses and typed keywords are brought to one spelling, so that a search finds a word
 * however it was written. foldArabic gives the plain form, and lettersPattern turns a keyword into
 * a pattern that is tested on folded text. foldWithOrigin also keeps, for each folded letter, its
 * range in the source. findFolded takes the unfolded text with such a pattern and gives the range
 * to highlight, in offsets of the source. isUnmarkedArabic tells plain typed Arabic from vowelled,
 * Latin and numeric keywords.
 */
import { describe, expect, it } from 'vitest';
import {
  findFolded,
  foldArabic,
  foldWithOrigin,
  isUnmarkedArabic,
  LETTER_FOLDS,
  lettersPattern,
} from '../../../src/quran/arabicFold';
import { StringSvc } from '../../../src/services/StringSvc';

/**
 * Gives a mark a readable name in a failure message, where a lone combining sign would hardly
 * show: fathatan becomes U+064B.
 */
const code = (char: string) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

describe('foldArabic', () => {
  it.each([
    ['ٱ', 'ا'],
    ['أ', 'ا'],
    ['إ', 'ا'],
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

  // The table above has 13 rows, so an entry added to LETTER_FOLDS fails here until it gets a row
  // and this number is raised.
  it('has a test row for every entry of the fold table', () => {
    expect(Object.keys(LETTER_FOLDS)).toHaveLength(13);
  });

  // Both ends of a range are tested. The ranges pass over U+06E5 to U+06E8, because small waw and
  // small yeh can stand for letters. U+0654 is dropped on a beh as here, yet on a tatweel it
  // becomes a letter, as the rows on hamza show further down.
  it.each([
    ['fathatan to sukun', 0x064b, 0x0652],
    ['the rest of the combining range', 0x0653, 0x065f],
    ['Quranic signs above', 0x0610, 0x061a],
    ['small high signs', 0x06d6, 0x06e4],
    ['small low signs', 0x06e9, 0x06ed],
    ['tatweel', 0x0640, 0x0640],
  ])('drops %s', (_range, first, last) => {
    for (let point = first; point <= last; point++) {
      const mark = String.fromCodePoint(point);
      expect(foldArabic(`ب${mark}ب`), code(mark)).toBe('بب');
    }
  });

  // Folding leaves Latin case alone, so the match of "name" with "Name" under findFolded has to
  // get its tolerance from somewhere other than foldArabic.
  it.each([
    ['the lone hamza', 'ء'],
    ['yeh barree of Urdu', 'ے'],
    ['a Latin letter, case kept', 'A'],
    ['a space', ' '],
  ])('keeps %s', (_case, char) => {
    expect(foldArabic(char)).toBe(char);
  });

  // Rows of one word must agree in the last column, whatever keyboard wrote it. The last two are
  // the exception: teh marbuta folds to heh, while the open teh of the Urdu spelling stays, so
  // these two spellings do not meet.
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

  // what a typed word writes full or apart, as the Uthmani text has it; the small alif and waw stay as written
  it.each([
    ['a waw that carries an alif', 'ٱلصَّلَوٰةَ', 'الصلاه'],
    ['an alef maqsura inside a word', 'هَدَىٰكُمۡ', 'هداكم'],
    ['the alef maqsura at the end, its small alif dropped', 'عَلَىٰٓ', 'علي'],
    ['a hamza on a tatweel after a sukun, with a fatha', 'يَسۡـَٔلُونَكَ', 'يسالونك'],
    ['a hamza on a tatweel with a tanween alif', 'شَيۡـٔٗا', 'شييا'],
    ['a hamza on a tatweel after a kasra', 'سَيِّـَٔاتِ', 'سييات'],
    ['a hamza on a tatweel with a damma', 'مَسۡـُٔولٗا', 'مسوولا'],
    ['a hamza on a tatweel after a long ī', 'خَطِيٓـَٔتُهُۥ', 'خطييته'],
    ['a hamza and its long alif inside a word', 'ٱلۡقُرۡءَانَ', 'القرءان'],
    ['آ inside a typed word', 'القرآن', 'القرءان'],
    ['a hamza and its long alif beginning a word', 'ءَامَنُواْ', 'امنوا'],
    ['آ beginning a typed word', 'آمنوا', 'امنوا'],
    ['a hamza on a tatweel beginning a word after a prefix', 'بِـَٔايَٰتِنَا', 'باي\u0670تنا'],
    ['آ after a typed prefix', 'بآياتنا', 'باياتنا'],
    ['a small yeh on a tatweel', 'إِبۡرَٰهِـۧمَ', 'ابر\u0670هيم'],
    ['a small yeh', 'يُحۡيِۦ', 'يحيي'],
    ['a small waw', 'دَاوُۥدَ', 'داو\u06E5د'],
    ['the small waw of a pronoun', 'لَهُۥٓ', 'له'],
    ['the small yeh of a pronoun', 'بِهِۦ', 'به'],
    ['the article after li', 'لِلرَّحۡمَٰنِ', 'لالرحم\u0670ن'],
    ['the article after wa li', 'وَلِلۡمُؤۡمِنِينَ', 'ولالمومنين'],
    ['lillāh, as typed', 'لِلَّهِ', 'لله'],
    ['a typed vocative', 'يا قوم', 'ياقوم'],
    ['the vocative of the text', 'يَٰقَوۡمِ', 'ي\u0670قوم'],
    ['a lone Urdu یا before a word', 'یا پھر', 'ياپهر'],
  ])('spells %s as typed: %s', (_case, word, folded) => {
    expect(foldArabic(word)).toBe(folded);
  });
});

describe('lettersPattern', () => {
  const stringSvc = new StringSvc();
  // The pattern is made for folded text and would miss on raw text with its marks. The escape
  // function handed in makes signs such as brackets in a keyword literal. The non-null assertion
  // holds only for keywords with something left after folding, since lettersPattern gives
  // undefined for the others.
  const matches = (text: string, keyword: string) =>
    lettersPattern(keyword, (part) => stringSvc.escapeRegExp(part))!.test(foldArabic(text));

  // The folded text still holds its small alif as U+0670, and the pattern may take it as an alif
  // or pass over it. So ٱلرَّحۡمَٰنِ, folded to الرحم, U+0670, ن, is found both by الرحمن and by
  // الرحمان.
  it.each([
    ['a small alif typed as alif', 'ٱلۡقِيَٰمَةِ', 'القيامة'],
    ['a small alif typed as nothing', 'ٱلرَّحۡمَٰنِ', 'الرحمن'],
    ['a small alif typed either way', 'ٱلرَّحۡمَٰنِ', 'الرحمان'],
    ['two small alifs typed as alifs', 'ٱلسَّمَٰوَٰتِ', 'السماوات'],
    ['two small alifs, one typed', 'ٱلسَّمَٰوَٰتِ', 'السموات'],
    ['a small alif on a tatweel', 'ٱلرَّـٰحِمِينَ', 'الراحمين'],
    ['a small alif after a hamza on a tatweel', 'ٱلۡـَٰٔنَ', 'الآن'],
    ['a small waw typed as waw', 'دَاوُۥدَ', 'داوود'],
    ['a small waw typed as nothing', 'دَاوُۥدَ', 'داود'],
    ['the vocative of the text, typed apart', 'يَـٰٓأَيُّهَا ٱلنَّاسُ', 'يا أيها الناس'],
    ['a vowelled keyword', 'ٱلرَّحۡمَٰنِ', 'ٱلرَّحۡمَٰنِ'],
    ['a keyword with pattern signs, literally', '(ٱلرَّحۡمَٰنِ)', '(الرحمن)'],
  ])('matches %s: %s by %s', (_case, text, keyword) => {
    expect(matches(text, keyword)).toBe(true);
  });

  // folds left out: each would make unrelated words one
  it.each([
    ['qāla is not qul: a full alif of the text is never passed over', 'قَالَ', 'قل'],
    ['qul is not qāla: a typed alif needs an alif of the text', 'قُلۡ', 'قال'],
    ['lahū is not lahw: the small waw of a pronoun is no waw', 'لَهُۥ', 'لهو'],
    ['lillāh is not ilāh', 'لِلَّهِ', 'اله'],
    ['shay’ is not shay’an: the lone hamza stays a letter', 'شَيۡءٖ', 'شيئ'],
    ['Urdu kī is not ke: the yeh barree stays a letter', 'اللہ کی', 'اللہ کے'],
  ])('keeps apart %s', (_case, text, keyword) => {
    // Only the small signs are optional. In لَهُۥ the small waw is already gone after folding,
    // which leaves له, so no waw is there for لهو to match; in دَاوُۥدَ it survives as U+06E5 and
    // can be matched.
    expect(matches(text, keyword)).toBe(false);
  });

  // A keyword of vowel marks alone folds to the empty string, and a pattern without letters would
  // match every text. Callers must therefore handle undefined before they search.
  it.each(['', '\u064E\u064F\u0650'])('gives nothing for the keyword %j', (keyword) => {
    expect(lettersPattern(keyword, (part) => part)).toBeUndefined();
  });
});

describe('foldWithOrigin', () => {
  it('names for each folded letter where its letter stands, marks included', () => {
    // Each pair of origin and end is a half-open range in the source. The second lam stands at 2
    // with its shadda at 3 and fatha at 4, so its range is 2 to 5 and the heh begins at 5.
    expect(foldWithOrigin('ٱللَّهِ')).toEqual({ folded: 'الله', origin: [0, 1, 2, 5], end: [1, 2, 5, 7] });
  });

  // Folded letters and source letters are not one to one. Two source letters can merge into one
  // range, as the waw at 2 and small alif at 3 give one alif from 2 to 4. One source letter can
  // also serve twice: آ at 2 in قرآن gives a hamza and an alif that both have the range 2 to 3.
  it.each([
    ['a waw and its small alif give one alif', 'لَوٰة', 'لاه', [0, 2, 4], [2, 4, 5]],
    ['a hamza and its alif give one alif', 'ءَامَ', 'ام', [0, 3], [3, 5]],
    ['آ gives a hamza and an alif', 'قرآن', 'قرءان', [0, 1, 2, 2, 3], [1, 2, 3, 3, 4]],
    ['a lam gives the article after li', 'لِلنَّاسِ', 'لالناس', [0, 2, 2, 3, 6, 7], [2, 3, 3, 6, 7, 9]],
  ])('keeps the range of the letters when %s', (_case, text, folded, origin, end) => {
    expect(foldWithOrigin(text)).toEqual({ folded, origin, end });
  });
});

describe('findFolded', () => {
  const stringSvc = new StringSvc();
  // Cuts the match out of the unfolded text, so the rows below compare what a reader would see
  // marked. The range is an object, so a match that starts at 0 still passes the test for
  // undefined.
  const find = (text: string, keyword: string) => {
    const range = findFolded(
      text,
      lettersPattern(keyword, (part) => stringSvc.escapeRegExp(part))!,
    );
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
    ['a match ending on a letter with a small alif, the alif kept with it', 'ٱلرَّحۡمَٰنِ', 'الرحم', 'ٱلرَّحۡمَٰ'],
    ['a match ending on the alif of a waw', 'ٱلصَّلَوٰةَ', 'الصلا', 'ٱلصَّلَوٰ'],
    ['a match beginning on the alif of a hamza', 'وَءَاتُواْ', 'اتوا', 'ءَاتُواْ'],
    ['a match ending inside the two letters of آ', 'یہ قرآن ہے', 'قرء', 'قرآ'],
    ['a match beginning inside the two letters of آ', 'یہ قرآن ہے', 'ان ہ', 'آن ہ'],
    ['a small yeh on a tatweel inside the match', 'إِبۡرَٰهِـۧمَ', 'ابراهيم', 'إِبۡرَٰهِـۧمَ'],
    ['a match ending before a small yeh on a tatweel', 'إِبۡرَٰهِـۧمَ', 'ابره', 'إِبۡرَٰهِ'],
    ['the article after li, from its lam', 'لِلرَّحۡمَٰنِ', 'الرحمن', 'لرَّحۡمَٰنِ'],
    ['two words and the vocative of the text', 'يَٰٓأَيُّهَا ٱلنَّاسُ ٱتَّقُواْ', 'يا أيها الناس', 'يَٰٓأَيُّهَا ٱلنَّاسُ'],
  ])('%s', (_case, text, keyword, marked) => {
    // A match that begins or ends on one of two folded letters sharing a source letter takes that
    // source letter whole. For لِلرَّحۡمَٰنِ the alif of الرحمن was supplied by the second lam, so
    // the cut starts at that lam and leaves out the first.
    expect(find(text, keyword)).toBe(marked);
  });

  it('finds nothing where the letters are not there', () => {
    expect(find('ٱلرَّحِيمِ', 'موسى')).toBeUndefined();
  });
});

describe('isUnmarkedArabic', () => {
  // A single mark is enough for false, as the final fatha of الرحيمَ shows. Having no marks is not
  // enough for true: Latin letters and digits have none either and still give false.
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
