/**
 * Letters-only comparison of Arabic-script text: the marks nobody types are dropped and the letter forms that
 * keyboards differ on are folded to one, so that a word typed on an Arabic or an Urdu keyboard finds the
 * shipped Uthmani text and the Urdu translation alike.
 */

/** Vowel signs, Quranic annotation signs and tatweel: dropped from the text. */
const MARK = /[\u0610-\u061A\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/;

/**
 * Letter forms folded to the one an Arabic keyboard gives. Hamza seats on waw and yeh fold to their seat, since
 * the Uthmani spelling and a typed word often seat a hamza differently; the lone hamza stays a letter of its
 * own, or شيء would find every شي.
 */
export const LETTER_FOLDS: Readonly<Record<string, string>> = {
  '\u0671': '\u0627', // ٱ alef wasla
  '\u0623': '\u0627', // أ alef with hamza above
  '\u0625': '\u0627', // إ alef with hamza below
  '\u0622': '\u0627', // آ alef with madda
  '\u0649': '\u064A', // ى alef maqsura
  '\u06CC': '\u064A', // ی Farsi/Urdu yeh
  '\u0626': '\u064A', // ئ yeh with hamza
  '\u0624': '\u0648', // ؤ waw with hamza
  '\u06A9': '\u0643', // ک keheh
  '\u06C1': '\u0647', // ہ heh goal
  '\u06C2': '\u0647', // ۂ heh goal with hamza
  '\u06BE': '\u0647', // ھ heh doachashmee
  '\u06C3': '\u0647', // ۃ teh marbuta goal
  '\u0629': '\u0647', // ة teh marbuta
};

/** A text folded, with the index in the original text of each folded character. */
export interface FoldedText {
  folded: string;
  /** `origin[i]` is the UTF-16 index in the original text of the character that gave folded character i */
  origin: number[];
}

export function isMark(char: string): boolean {
  return MARK.test(char);
}

/** The letters-only form of a text, for matching. */
export function foldArabic(text: string): string {
  let folded = '';
  for (const char of text) if (!isMark(char)) folded += LETTER_FOLDS[char] ?? char;
  return folded;
}

/** The letters-only form with its way back to the original, for highlighting. */
export function foldWithOrigin(text: string): FoldedText {
  let folded = '';
  const origin: number[] = [];
  let index = 0;
  for (const char of text) {
    if (!isMark(char)) {
      folded += LETTER_FOLDS[char] ?? char;
      origin.push(index);
    }
    index += char.length;
  }
  return { folded, origin };
}

/** Arabic-script letters with no mark among them: what a reader types on a phone keyboard. */
export function isUnmarkedArabic(keyword: string): boolean {
  return /[\u0621-\u063A\u0641-\u064A\u0671-\u06D3]/.test(keyword) && ![...keyword].some(isMark);
}

/**
 * The first place where the letters-only keyword matches the text, as a range of the original text. The range
 * ends where the next kept character begins, so the marks of the last matched letter stay inside it; it begins
 * at the first matched letter, so the marks of the letter before stay outside.
 */
export function findFolded(text: string, pattern: RegExp): { start: number; end: number } | undefined {
  const { folded, origin } = foldWithOrigin(text);
  const match = pattern.exec(folded);
  if (!match || match[0].length === 0) return undefined;
  const last = match.index + match[0].length;
  return { start: origin[match.index], end: last < origin.length ? origin[last] : text.length };
}
