import { SURAH_COUNT } from './extent.ts';
import type { VerseRef } from './navigation';

export const ARABIC_INDIC_ZERO = 0x0660;
export const URDU_ZERO = 0x06f0;

/** Arabic-Indic and Urdu (extended Arabic-Indic) digits as ASCII ones; everything else stays. */
export function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.codePointAt(0)!;
    return String(code - (code >= URDU_ZERO ? URDU_ZERO : ARABIC_INDIC_ZERO));
  });
}

/**
 * A whole number written in those digits and nothing else, as an address carries it: no sign, point,
 * exponent, base prefix or space, which `Number` would read as well.
 */
export function parseDigits(text: string): number | undefined {
  const digits = latinDigits(text);
  return /^\d{1,6}$/.test(digits) ? Number(digits) : undefined;
}

/** A typed whole number in any of those digits, spaces aside; nothing for anything else. */
export function parseWholeNumber(text: string): number | undefined {
  return parseDigits(text.trim());
}

/** The surah an address names, in any of those digits; nothing for another text or a surah that is none. */
export function parseSurahNumber(text: string): number | undefined {
  const surah = parseDigits(text);
  return surah !== undefined && surah >= 1 && surah <= SURAH_COUNT ? surah : undefined;
}

/**
 * A typed "surah:verse" (such as 2:255, or ٢:٢٥٥), spaces allowed around the colon; nothing for any other
 * text. Whether that verse exists is the caller's question.
 */
export function parseVerseRef(text: string): VerseRef | undefined {
  const match = /^\s*(\d{1,3})\s*[:：]\s*(\d{1,3})\s*$/.exec(latinDigits(text));
  return match ? { surah: Number(match[1]), ayah: Number(match[2]) } : undefined;
}
