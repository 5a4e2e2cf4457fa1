/** The Urdu text's usual size, F − 10 px, scaled for each of the offered choices. */
const URDU_SCALE: Readonly<Record<number, number>> = { [-1]: 0.85, 0: 1, 1: 1.3 };

/** The sizes the verse layouts draw with: `--f` the Arabic, `--u` the Urdu, in whole pixels. */
export function verseSizes(fontSize: number, urduSize: number): Record<'--f' | '--u', string> {
  const urdu = Math.round((fontSize - 10) * (URDU_SCALE[urduSize] ?? 1));
  return { '--f': `${fontSize}px`, '--u': `${urdu}px` };
}
