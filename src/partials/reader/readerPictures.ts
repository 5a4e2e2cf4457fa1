/** The title frame's corners, in the order the title draws them: top left, top right, bottom left, bottom right. */
export const TITLE_CORNERS = [
  'img/border-top-left.png',
  'img/border-top-right.png',
  'img/border-bottom-left.png',
  'img/border-bottom-right.png',
] as const;
export const FORMULA_PICTURE = 'img/bismillah.png';
/** the frame around a verse's number, drawn by the .verse-badge rule of styles/verses.css */
export const BADGE_FRAME = 'img/ayah-border-2.png';

/** What every surah's reader draws whatever the surah: fetched ahead, they are in place in its first frame. */
export const READER_PICTURES: readonly string[] = [...TITLE_CORNERS, FORMULA_PICTURE, BADGE_FRAME];
