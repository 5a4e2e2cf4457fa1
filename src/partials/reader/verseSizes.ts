/** The Urdu text's usual size, F − 10 px, scaled for each of the offered choices. */
const URDU_SCALE: Readonly<Record<number, number>> = { [-1]: 0.85, 0: 1, 1: 1.3 };

/** The sizes the verse layouts draw with: `--f` the Arabic, `--u` the Urdu, in whole pixels. */
export function verseSizes(fontSize: number, urduSize: number): Record<'--f' | '--u', string> {
  const urdu = Math.round((fontSize - 10) * (URDU_SCALE[urduSize] ?? 1));
  return { '--f': `${fontSize}px`, '--u': `${urdu}px` };
}

/** The average advance of a letter, in em: the Arabic and the Urdu font. */
const ARABIC_ADVANCE = 0.23;
const URDU_ADVANCE = 0.37;

/**
 * What a verse row not yet laid out is taken to be: its height from its letters, as the CSS properties that a
 * row's `--a` and `--t` (its Arabic and translation lengths) are multiplied by. The row's real height replaces
 * it once the row has been near the view.
 */
export function rowEstimate(fontSize: number, urduSize: number, width: number): Record<string, string> {
  const urdu = Math.round((fontSize - 10) * (URDU_SCALE[urduSize] ?? 1));
  const text = Math.max(width * 0.9 - 16, 100);
  const arabicLine = Math.max(fontSize + 20, 2.04 * fontSize);
  const urduLine = Math.max(fontSize, 2.5 * urdu);
  return {
    '--row-a': `${(arabicLine * ARABIC_ADVANCE * fontSize) / text}px`,
    '--row-t': `${(urduLine * URDU_ADVANCE * urdu) / text}px`,
    // the margins, the translation's padding and the part line that the last line of each text leaves
    '--row-base': `${28 + 1.1 * urdu + 0.45 * arabicLine + 0.5 * urduLine}px`,
  };
}
