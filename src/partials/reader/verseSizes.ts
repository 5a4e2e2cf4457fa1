/** The Urdu text's usual size, F − 10 px, scaled for each of the offered choices. */
const URDU_SCALE: Readonly<Record<number, number>> = { [-1]: 0.85, 0: 1, 1: 1.3 };

/** The sizes the verse layouts draw with: `--f` the Arabic, `--u` the Urdu, in whole pixels. */
export function verseSizes(fontSize: number, urduSize: number): Record<'--f' | '--u', string> {
  return { '--f': `${fontSize}px`, '--u': `${urduPx(fontSize, urduSize)}px` };
}

function urduPx(fontSize: number, urduSize: number): number {
  return Math.round((fontSize - 10) * (URDU_SCALE[urduSize] ?? 1));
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
  const { base, perArabic, perTranslation } = estimateOf(fontSize, urduSize, width);
  return {
    '--row-a': `${perArabic}px`,
    '--row-t': `${perTranslation}px`,
    '--row-base': `${base}px`,
  };
}

/**
 * How many of `rows`, from the first, it takes by the estimate to fill `height`, and one more: the rows a
 * screen of that height shows from its top, with a row to spare for an estimate that comes out short.
 */
export function rowsToFill(
  rows: readonly { arabic: { verse: string }; translation: { verse: string } }[],
  height: number,
  sizes: { fontSize: number; urduSize: number; width: number },
): number {
  const { base, perArabic, perTranslation } = estimateOf(sizes.fontSize, sizes.urduSize, sizes.width);
  let filled = 0;
  let count = 0;
  while (count < rows.length && filled < height) {
    const { arabic, translation } = rows[count++]!;
    filled += base + arabic.verse.length * perArabic + translation.verse.length * perTranslation;
  }
  return Math.min(count + 1, rows.length);
}

function estimateOf(fontSize: number, urduSize: number, width: number) {
  const urdu = urduPx(fontSize, urduSize);
  const text = Math.max(width * 0.9 - 16, 100);
  const arabicLine = Math.max(fontSize + 20, 2.04 * fontSize);
  const urduLine = Math.max(fontSize, 2.5 * urdu);
  return {
    perArabic: (arabicLine * ARABIC_ADVANCE * fontSize) / text,
    perTranslation: (urduLine * URDU_ADVANCE * urdu) / text,
    // the margins, the translation's padding and the part line that the last line of each text leaves
    base: 28 + 1.1 * urdu + 0.45 * arabicLine + 0.5 * urduLine,
  };
}
