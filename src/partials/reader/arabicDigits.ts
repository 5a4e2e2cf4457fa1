import type { StringSvc } from '../../services/StringSvc';

/** The verse number in Arabic-Indic digits as text: drawn as text, not parsed as markup for every badge. */
export function arabicDigits(stringSvc: StringSvc, value: number): string {
  return stringSvc
    .getArabicNumbers(value)
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)));
}
