/** how many verses a verse screen draws at first: a phone's screenful and more */
export const FIRST_PAGE_VERSES = 10;

/** The shipped file of a surah's first verses, both editions, read ahead of the editions by a reader. */
export function firstPagePath(surah: number): string {
  return `data/first-page/${surah}.json`;
}
