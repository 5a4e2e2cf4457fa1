/**
 * Letters-only comparison of Arabic-script text: the marks nobody types are dropped and the spellings that
 * keyboards and the Uthmani text differ on are folded to one, so that a word typed on an Arabic or an Urdu
 * keyboard finds the shipped Uthmani text and the Urdu translation alike.
 *
 * The Uthmani text writes many long vowels small, over a letter, where a typed word has a letter or nothing:
 * ٱلۡقِيَٰمَةِ is typed القيامة, but ٱلرَّحۡمَٰنِ is typed الرحمن and ذَٰلِكَ ذلك. No one spelling fits both, so the
 * small alif (and the small waw of دَاوُۥدَ, typed داود or داوود) stays in the folded text, as a letter that
 * `lettersPattern` lets a typed alif (or waw) match and a typed word pass over.
 */

const TATWEEL = 0x0640;
const ALEF = 0x0627;
const ALEF_MADDA = 0x0622;
const HAMZA = 0x0621;
const WAW = 0x0648;
const YEH = 0x064a;
const HEH = 0x0647;
const LAM = 0x0644;
const FEH = 0x0641;
const ALEF_MAQSURA = 0x0649;
const FARSI_YEH = 0x06cc;
const SMALL_ALEF = 0x0670;
const HAMZA_ABOVE = 0x0654;
const SMALL_WAW = 0x06e5;
const SMALL_YEH = 0x06e6;

/** Vowel signs, Quranic annotation signs and tatweel: what `isUnmarkedArabic` looks for. */
const MARK = /[\u0610-\u061A\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/;

const OTHER = 0;
const LETTER = 1;
/** a mark written after its letter; the tatweel is a letter here, since it carries marks of its own */
const COMBINING = 2;
const KIND = new Uint8Array(0x0700);
const classify = (kind: number, first: number, last = first) => KIND.fill(kind, first, last + 1);
classify(LETTER, 0x0621, 0x064a);
classify(LETTER, 0x066e, 0x06d3);
classify(LETTER, 0x06fa, 0x06fc);
classify(COMBINING, 0x0610, 0x061a);
classify(COMBINING, 0x064b, 0x065f);
classify(COMBINING, SMALL_ALEF);
classify(COMBINING, 0x06d6, 0x06ed);
const kindOf = (code: number) => (code < 0x0700 ? KIND[code] : OTHER);

/**
 * Letter forms folded to the one an Arabic keyboard gives. Hamza seats on waw and yeh fold to their seat, since
 * the Uthmani spelling and a typed word often seat a hamza differently; the lone hamza stays a letter of its
 * own, or شيء would find every شي. آ is a hamza and an alif (ءَا in the Uthmani text), so it is folded apart.
 */
export const LETTER_FOLDS: Readonly<Record<string, string>> = {
  '\u0671': '\u0627', // ٱ alef wasla
  '\u0623': '\u0627', // أ alef with hamza above
  '\u0625': '\u0627', // إ alef with hamza below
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
const FOLD_OF = new Map(
  [...Object.entries(LETTER_FOLDS)].map(([form, letter]) => [form.charCodeAt(0), letter]),
);
const foldedCode = (code: number) => FOLD_OF.get(code)?.charCodeAt(0) ?? code;

/** Small letters over a letter or a tatweel that a typed word writes full; the small alif and waw are kept. */
const SMALL_LETTERS = new Map([
  [SMALL_ALEF, '\u0670'],
  [SMALL_WAW, '\u06E5'],
  [SMALL_YEH, '\u064A'], // يُحۡيِۦ, إِۦلَٰفِهِمۡ
  [0x06e7, '\u064A'], // ۧ small high yeh: إِبۡرَٰهِـۧمَ, ٱلنَّبِيِّـۧنَ
  [0x06e8, '\u0646'], // ۨ small high noon: نُـۨجِي
]);

/** the one-letter prefixes bi, fa, wa, li, ka, sa: a hamza after one begins its word */
const PREFIXES = new Set([0x0628, FEH, WAW, LAM, 0x0643, 0x0633]);

type Vowel = 'kasra' | 'damma' | 'fatha' | 'fathatan' | 'none';
/** the shipped text writes its open tanween with U+0657, U+065E and U+0656 */
const VOWELS = new Map<number, Vowel>(
  (
    [
      ['fatha', [0x064e]],
      ['fathatan', [0x064b, 0x0657]],
      ['damma', [0x064f, 0x064c, 0x065e]],
      ['kasra', [0x0650, 0x064d, 0x0656]],
    ] as const
  ).flatMap(([vowel, codes]) => codes.map((code) => [code, vowel] as const)),
);
const SUKUNS = [0x0652, 0x06e1];

/**
 * The text as clusters: a letter (or a tatweel, a space, any other character) with the combining marks written
 * after it. Cluster i is `text.slice(starts[i], ends[i])`, its marks from `starts[i] + 1` on.
 */
class Clusters {
  readonly starts: number[] = [];
  readonly ends: number[] = [];

  constructor(readonly text: string) {
    for (let i = 0; i < text.length;) {
      const code = text.charCodeAt(i);
      if (this.starts.length > 0 && kindOf(code) === COMBINING) {
        this.ends[this.ends.length - 1] = ++i;
        continue;
      }
      const width = code >= 0xd800 && code <= 0xdbff && i + 1 < text.length ? 2 : 1;
      this.starts.push(i);
      this.ends.push((i += width));
    }
  }

  /** the code of cluster i's letter, -1 outside the text */
  base(i: number): number {
    return i >= 0 && i < this.starts.length ? this.text.charCodeAt(this.starts[i]) : -1;
  }

  has(i: number, code: number): boolean {
    for (let at = this.starts[i] + 1; at < this.ends[i]; at++)
      if (this.text.charCodeAt(at) === code) return true;
    return false;
  }

  vowel(i: number): Vowel {
    if (i < 0) return 'none';
    for (let at = this.starts[i] + 1; at < this.ends[i]; at++) {
      const vowel = VOWELS.get(this.text.charCodeAt(at));
      if (vowel) return vowel;
    }
    // a long ī (خَطِيٓـَٔةً) seats a hamza as a kasra does; a yeh with a sukun (يَاْيۡـَٔسُ) does not
    return this.base(i) === YEH && !SUKUNS.some((sukun) => this.has(i, sukun)) ? 'kasra' : 'none';
  }

  atWordStart(i: number): boolean {
    return kindOf(this.base(i - 1)) !== LETTER;
  }

  /** Whether cluster i begins its word, after a one-letter prefix or the vocative يَٰ (يَـٰٓ) at most. */
  beginsWord(i: number): boolean {
    if (this.atWordStart(i)) return true;
    if (PREFIXES.has(this.base(i - 1)) && this.atWordStart(i - 1)) return true;
    const ya = this.base(i - 1) === TATWEEL ? i - 2 : i - 1;
    return this.has(i - 1, SMALL_ALEF) && this.base(ya) === YEH && this.atWordStart(ya);
  }

  /**
   * Whether the lam of cluster i is that of the article after the li of the preposition or the la of
   * emphasis, whose alif the spelling drops: لِلرَّحۡمَٰنِ holds الرحمن as بِٱلرَّحۡمَٰنِ does. لِلَّهِ stays as
   * written, since its one lam after li stands for two and it is typed لله.
   */
  elidesAlef(i: number): boolean {
    const li = i - 1;
    if (this.base(i) !== LAM || this.base(li) !== LAM) return false;
    const prefix = foldedCode(this.base(li - 1));
    if (!this.atWordStart(li) && !((prefix === WAW || prefix === FEH) && this.atWordStart(li - 1)))
      return false;
    return !(foldedCode(this.base(i + 1)) === HEH && kindOf(this.base(i + 2)) !== LETTER);
  }

  /** A space after a lone يا, which a typed word stands apart and the Uthmani text joins (يَٰقَوۡمِ). */
  afterVocative(i: number): boolean {
    return (
      this.base(i) === 0x20 &&
      foldedCode(this.base(i - 1)) === ALEF &&
      foldedCode(this.base(i - 2)) === YEH &&
      this.atWordStart(i - 2) &&
      kindOf(this.base(i + 1)) === LETTER
    );
  }

  /**
   * The seat a typed word gives the hamza that the Uthmani text writes on a tatweel inside a word (يَسۡـَٔلُونَ,
   * شَيۡـٔٗا, سَيِّـَٔاتِ), by the vowels of the hamza and of the letter before it as the spelling rules have it:
   * a kasra on either seats it on yeh, a damma on waw, else alif; followed by its long alif it is the ءا of
   * آ, and the hamza of a tanween alif sits on yeh after a sukun (شيئا, خطئا).
   */
  hamzaSeat(i: number): string {
    const own = this.vowel(i);
    const prior = this.vowel(i - 1);
    if (own === 'fathatan') return prior === 'fatha' || prior === 'damma' ? '\u0627' : '\u064A';
    if (own === 'kasra' || prior === 'kasra') return '\u064A';
    if (own === 'fatha' && (this.base(i + 1) === ALEF || this.has(i, SMALL_ALEF))) return '\u0621';
    if (own === 'damma' || prior === 'damma') return '\u0648';
    return '\u0627';
  }
}

/** A text folded, with the range of the original text that each folded character comes from. */
export interface FoldedText {
  folded: string;
  /** `origin[i]`: the UTF-16 index in the original text where the letter of folded character i begins */
  origin: number[];
  /** `end[i]`: where the letter of folded character i ends, its marks included */
  end: number[];
}

export function isMark(char: string): boolean {
  return MARK.test(char);
}

/** Folds the text, handing each folded piece to `put` with the range of the text it comes from. */
function fold(text: string, give: (letters: string, start: number, end: number) => void): void {
  const c = new Clusters(text);
  const put = (letters: string, from: number, to: number) => give(letters, c.starts[from], c.ends[to]);
  for (let i = 0; i < c.starts.length; i++) {
    const base = c.base(i);
    if (c.afterVocative(i)) continue;
    const start = c.starts[i];
    if (base === WAW && text.charCodeAt(start + 1) === SMALL_ALEF) {
      put('\u0627', i, i); // the waw that carries the alif of ٱلصَّلَوٰةَ, typed الصلاة
      continue;
    }
    if (base === ALEF_MAQSURA && c.has(i, SMALL_ALEF) && kindOf(c.base(i + 1)) === LETTER) {
      put('\u0627', i, i); // inside a word the alef maqsura is typed as alif: هَدَىٰكُمۡ, هداكم
      continue;
    }
    const hamza = base === HAMZA || (base === TATWEEL && c.has(i, HAMZA_ABOVE));
    if (hamza && c.base(i + 1) === ALEF && c.beginsWord(i)) {
      // ءَامَنُوٓاْ and بِـَٔايَٰتِ begin as آمنوا and بآيات do, often typed امنوا and بايات
      put('\u0627', i, ++i);
      continue;
    }
    if (c.elidesAlef(i)) put('\u0627', i, i);
    if (base === ALEF_MADDA) put(c.beginsWord(i) ? '\u0627' : '\u0621\u0627', i, i);
    else if (base === TATWEEL) {
      if (c.has(i, HAMZA_ABOVE)) put(c.hamzaSeat(i), i, i);
    } else if (kindOf(base) !== COMBINING)
      put(FOLD_OF.get(base) ?? String.fromCodePoint(text.codePointAt(start)!), i, i);
    for (let at = start + 1; at < c.ends[i]; at++) {
      const code = text.charCodeAt(at);
      const letter = SMALL_LETTERS.get(code);
      if (letter === undefined) continue;
      // the small alif of مُوسَىٰ lengthens its alef maqsura; after a heh the small waw or yeh lengthens the
      // vowel of the pronoun: لَهُۥ and بِهِۦ are typed له and به
      if (code === SMALL_ALEF && (base === ALEF_MAQSURA || base === FARSI_YEH)) continue;
      if ((code === SMALL_WAW || code === SMALL_YEH) && base === HEH) continue;
      put(letter, i, i);
    }
  }
}

/** The letters-only form with its way back to the original, for highlighting. */
export function foldWithOrigin(text: string): FoldedText {
  const result: FoldedText = { folded: '', origin: [], end: [] };
  fold(text, (letters, start, end) => {
    result.folded += letters;
    for (let n = 0; n < letters.length; n++) {
      result.origin.push(start);
      result.end.push(end);
    }
  });
  return result;
}

/** The letters-only form of a text, for matching. */
export function foldArabic(text: string): string {
  let folded = '';
  fold(text, (letters) => (folded += letters));
  return folded;
}

/** Arabic-script letters with no mark among them: what a reader types on a phone keyboard. */
export function isUnmarkedArabic(keyword: string): boolean {
  return /[\u0621-\u063A\u0641-\u064A\u0671-\u06D3]/.test(keyword) && ![...keyword].some(isMark);
}

const ALEF_CLASS = '[\u0627\u0670]';
const WAW_CLASS = '[\u0648\u06E5]';
const SMALL_BETWEEN = '[\u0670\u06E5]?';
/**
 * The pattern that finds a keyword, letters only, in folded text: an alif or waw of the keyword also matches
 * the small one of the text, and a small one of the text may stand between any two letters of the keyword.
 * Letter case aside. `undefined` when the keyword folds to nothing.
 */
export function lettersPattern(keyword: string, escape: (text: string) => string): RegExp | undefined {
  const folded = foldArabic(keyword);
  if (folded.length === 0) return undefined;
  const parts = [...folded].map((char) => {
    if (char === '\u0627' || char === '\u0670') return ALEF_CLASS;
    if (char === '\u0648' || char === '\u06E5') return WAW_CLASS;
    return escape(char);
  });
  return new RegExp(parts.join(SMALL_BETWEEN), 'i');
}

/**
 * The first place where the letters-only pattern matches the text, as a range of the original text that holds
 * whole letters with their marks: from the first matched letter to the last one's final mark.
 */
export function findFolded(text: string, pattern: RegExp): { start: number; end: number } | undefined {
  const { folded, origin, end } = foldWithOrigin(text);
  const match = pattern.exec(folded);
  if (!match || match[0].length === 0) return undefined;
  return { start: origin[match.index], end: end[match.index + match[0].length - 1] };
}
