import pictureWidths from './generated/surah-picture-widths.json' with { type: 'json' };

/** every title picture is drawn this many pixels high, three times the height that the rows show */
export const SURAH_PICTURE_HEIGHT = 90;

/** the rows that a phone shows before any scrolling: their pictures come first */
export const FIRST_SCREEN_ROWS = 12;

/** A surah's title picture, by the name it is shipped under. */
export function surahPicture(surah: number): string {
  return `img/surah/${String(surah).padStart(3, '0')}.png`;
}

/** The title picture's size in pixels, known before it arrives. */
export function surahPictureSize(surah: number): { width: number; height: number } {
  return { width: pictureWidths[surah - 1], height: SURAH_PICTURE_HEIGHT };
}
