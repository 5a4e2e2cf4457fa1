import { ARABIC_INDIC_ZERO, latinDigits, URDU_ZERO } from '../quran/verseRef.ts';

/** The languages that the interface can be shown in, each named in itself. */
export const INTERFACE_LANGUAGES = [
  { code: 'en', name: 'English', dir: 'ltr' },
  { code: 'ur', name: 'اردو', dir: 'rtl' },
  { code: 'id', name: 'Bahasa Indonesia', dir: 'ltr' },
] as const;

export type TextDirection = 'ltr' | 'rtl';

export function isInterfaceLanguage(code: unknown): boolean {
  return INTERFACE_LANGUAGES.some((language) => language.code === code);
}

/** Whether the interface in that language is written in Arabic script: it then names surahs and reciters in it. */
export function writesArabicScript(code: string): boolean {
  return code === 'ur';
}

/** Writing direction of the interface in that language; an unknown one is laid out left to right. */
export function interfaceDirection(code: string): TextDirection {
  return INTERFACE_LANGUAGES.find((language) => language.code === code)?.dir ?? 'ltr';
}

function withDigits(value: number | string, zero: number | undefined): string {
  const text = String(value);
  return zero === undefined
    ? text
    : text.replace(/[0-9]/g, (digit) => String.fromCodePoint(zero + Number(digit)));
}

/**
 * The digits each place shows, by the interface language. Beside the Arabic text verse numbers are in
 * Arabic-Indic digits (٠١٢); the interface's own numbers (lists, counts) are in its language's digits. An
 * Urdu reader sees Urdu digits (۰۱۲, whose 4, 6 and 7 differ) in both.
 */
const DIGITS = {
  verse: (language: string) => (language === 'ur' ? URDU_ZERO : ARABIC_INDIC_ZERO),
  interface: (language: string) => (language === 'ur' ? URDU_ZERO : undefined),
} as const;

/** A verse number as drawn beside the Arabic text. */
export function verseDigits(value: number | string, language: string): string {
  return withDigits(value, DIGITS.verse(language));
}

/** The mark between the whole and the fraction of a number in the interface's texts, where it is no point. */
const DECIMAL_MARKS: Readonly<Record<string, string>> = { id: ',', ur: '\u066b' };

/**
 * A number in the interface's own texts, or the numbers in a text: in its language's digits and, where
 * those are not Latin, with its decimal mark (a point between Latin digits would read as the Urdu zero).
 */
export function interfaceDigits(value: number | string, language: string): string {
  const zero = DIGITS.interface(language);
  if (zero === undefined) return String(value);
  const mark = DECIMAL_MARKS[language] ?? '.';
  return withDigits(String(value).replace(/(?<=[0-9])\.(?=[0-9])/g, mark), zero);
}

/** A number with `fractionDigits` digits after its decimal mark, in the interface's own digits. */
export function interfaceDecimal(value: number, fractionDigits: number, language: string): string {
  const text = value.toFixed(fractionDigits).replace('.', DECIMAL_MARKS[language] ?? '.');
  return interfaceDigits(text, language);
}

// what a reader types may be in any of the three digit sets
export { latinDigits };
