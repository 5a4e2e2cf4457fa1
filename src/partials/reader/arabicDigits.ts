const ARABIC_INDIC_ZERO = 0x0660;

/** The number in Arabic-Indic digits, as text: drawn as text, never parsed as markup. */
export function arabicDigits(value: number): string {
  return String(value).replace(/[0-9]/g, (digit) => String.fromCodePoint(ARABIC_INDIC_ZERO + Number(digit)));
}
