const PATTERN_SPECIALS = /[-[\]/{}()*+?.\\^$|]/g;

export class StringSvc {
  /** File extension of an address or path; a query part is ignored. */
  ext(address: string): string {
    const lastPart = address.slice(address.lastIndexOf('/') + 1);
    const beforeQuery = lastPart.split('?')[0];
    const dot = beforeQuery.lastIndexOf('.');
    return dot === -1 ? beforeQuery : beforeQuery.slice(dot + 1);
  }

  lPad(value: number | string, width: number, pad = '0'): string {
    const text = String(value);
    return text.length >= width ? text : pad.repeat(width - text.length) + text;
  }

  /** The text as a pattern that matches it literally. */
  escapeRegExp(text: string): string {
    return text.replace(PATTERN_SPECIALS, '\\$&');
  }

  /**
   * The number in Arabic-Indic digits, as markup character references (U+0660 to U+0669). Kept as one of the
   * text helpers; the screens draw their digits as plain text.
   */
  getArabicNumbers(value: number | string): string {
    return String(value).replace(/[0-9]/g, (digit) => `&#${1632 + Number(digit)};`);
  }
}
