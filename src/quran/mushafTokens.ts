/**
 * The words of a verse as the page layout counts them, each a slice of the shipped text, which is never
 * changed: the pieces between spaces (U+0020 only, so the thin space inside a word of 2:72 keeps it whole),
 * with the quarter-hizb sign, which the text glues to the word after it, a word of its own, and the two words
 * the text writes joined split in two. The layout counts one token more for each verse: its end sign.
 */

export const QUARTER_HIZB_SIGN = '\u06DE';

/** A piece of a verse's text that the layout counts as two words. */
export interface JoinedWord {
  surah: number;
  ayah: number;
  /** its place among the verse's pieces between spaces, from 0 */
  piece: number;
  /** the first of its two words */
  first: string;
}

/** Both are «مَا» written joined to «مِنَّا». */
export const JOINED_WORDS: readonly JoinedWord[] = [
  { surah: 37, ayah: 164, piece: 0, first: 'وَمَا' },
  { surah: 41, ayah: 47, piece: 24, first: 'مَا' },
];

const joinedAt = new Map(JOINED_WORDS.map((joined) => [`${joined.surah}:${joined.ayah}`, joined]));

/**
 * The verse's words in reading order, its end sign not among them. A joined word that is no longer where the
 * table puts it throws: the table was made for this text and must be made again for another.
 */
export function verseWords(surah: number, ayah: number, text: string): string[] {
  const joined = joinedAt.get(`${surah}:${ayah}`);
  const words: string[] = [];
  let split = false;
  text.split(' ').forEach((piece, index) => {
    let rest = piece;
    if (rest.startsWith(QUARTER_HIZB_SIGN) && rest.length > QUARTER_HIZB_SIGN.length) {
      words.push(QUARTER_HIZB_SIGN);
      rest = rest.slice(QUARTER_HIZB_SIGN.length);
    }
    if (joined?.piece === index) {
      if (!rest.startsWith(joined.first) || rest.length === joined.first.length)
        throw new Error(`${surah}:${ayah}: piece ${index} is not the joined word «${joined.first}…»`);
      words.push(joined.first);
      rest = rest.slice(joined.first.length);
      split = true;
    }
    words.push(rest);
  });
  if (joined && !split) throw new Error(`${surah}:${ayah} has no piece ${joined.piece} to split`);
  return words;
}
