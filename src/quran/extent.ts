/** How far the Quran reaches: its surahs, and its verses numbered through in surah order. */
export const SURAH_COUNT = 114;
export const VERSE_COUNT = 6236;
