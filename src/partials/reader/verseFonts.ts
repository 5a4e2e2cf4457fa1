const FAMILIES = ['--nurvela-arabic-font', '--nurvela-urdu-font'];
/** an Arabic letter and a space: the space between words is in each font's Latin file */
const SAMPLE = 'ب ب';

function verseFonts(): string[] {
  const style = getComputedStyle(document.documentElement);
  return FAMILIES.map((name) => `16px ${style.getPropertyValue(name).trim()}`);
}

/**
 * Loads the verse fonts before verses are laid out, or gives nothing when they are there: a font file that
 * arrives after the layout makes every drawn verse be laid out again, which for a surah opened at its mark
 * costs as much as drawing it.
 */
export function loadVerseFonts(): Promise<void> | undefined {
  const fonts = verseFonts();
  if (fonts.every((font) => document.fonts.check(font, SAMPLE))) return undefined;
  // a font that cannot be had leaves the fallback; the verses are drawn all the same
  return Promise.all(fonts.map((font) => document.fonts.load(font, SAMPLE))).then(
    () => undefined,
    () => undefined,
  );
}
