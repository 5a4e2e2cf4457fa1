/**
 * The surah names as Urdu writes them, for the surah list's filter. No shipped data has them: they are derived
 * from the Arabic names by the letters Urdu writes otherwise and with the article both kept and dropped (البقرة
 * → البقرۃ, البقرہ, بقرۃ, بقرہ), and a short table adds the names that Urdu readers commonly use and that no
 * rule gives (یٰسین, بنی اسرائیل).
 */

/** Arabic letters and the Urdu letters written for them. */
export const URDU_LETTERS: Readonly<Record<string, string>> = {
  '\u064A': '\u06CC', // ي yeh → ی
  '\u0649': '\u06CC\u0670', // ى alef maqsura → یٰ (الشورى → الشوریٰ)
  '\u0643': '\u06A9', // ك kaf → ک
  '\u0647': '\u06C1', // ه heh → ہ
  '\u0623': '\u0627', // أ → ا: Urdu writes the alef without its hamza (الأنعام → انعام)
  '\u0625': '\u0627', // إ → ا (الإخلاص → اخلاص)
};

/** ة at a word's end: written ۃ in a surah's title, ہ in running Urdu text. */
const TEH_MARBUTA = '\u0629';
const URDU_TEH_MARBUTA = ['\u06C3', '\u06C1'];

const ARTICLE = /^\u0627\u0644(?=\p{L})/u;

/**
 * Names in everyday Urdu use that the letter rules do not give. Compiled for this app from the titles that Urdu
 * copies of the Quran and Urdu lists of the surahs commonly give, with the article where it is used both ways; a
 * spelling the rules already give, marks aside, is left out unless its marks are how it is usually written
 * (رحمٰن, طٰہٰ).
 */
export const URDU_NAMES: Readonly<Record<number, readonly string[]>> = {
  1: ['الحمد'],
  9: ['براءۃ', 'برأت'],
  17: ['بنی اسرائیل'],
  20: ['طٰہٰ'],
  36: ['یٰسین'],
  40: ['المومن', 'مومن'],
  41: ['حٰم السجدہ'],
  55: ['رحمٰن'],
  75: ['قیامت'],
  76: ['الدہر', 'دہر'],
  94: ['الم نشرح', 'انشراح'],
  99: ['الزلزال', 'زلزال'],
  111: ['اللہب', 'لہب', 'تبت'],
};

/** The Urdu spellings derived from an Arabic surah name by the letter rules, the article kept and dropped. */
export function urduSpellings(arabicName: string): string[] {
  const letters = [...arabicName].map((char) => URDU_LETTERS[char] ?? char).join('');
  const written = letters.includes(TEH_MARBUTA)
    ? URDU_TEH_MARBUTA.map((teh) => letters.replaceAll(TEH_MARBUTA, teh))
    : [letters];
  const spellings = written.flatMap((name) =>
    ARTICLE.test(name) ? [name, name.replace(ARTICLE, '')] : [name],
  );
  return [...new Set(spellings)];
}

/** Every Urdu spelling the filter knows for a surah: the derived ones, then the names in everyday use. */
export function urduSurahNames(surah: number, arabicName: string): string[] {
  return [...urduSpellings(arabicName), ...(URDU_NAMES[surah] ?? [])];
}
