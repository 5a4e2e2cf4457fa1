import type { Verse, VerseSet } from '../quran/types';
import type { QuranSvc } from '../services/QuranSvc';
import type { DatabaseSvc } from '../shared/DatabaseSvc';

export interface VerseLists {
  quran: Verse[];
  translation: Verse[];
}

export const FIRST_ROWS = 10;
export const MORE_ROWS = 20;

/** Parallel lists in Quran order from a set; verse 1 of a surah is shown without the opening formula. */
export function toVerseLists(set: VerseSet, quranSvc: QuranSvc): VerseLists {
  const lists: VerseLists = { quran: [], translation: [] };
  for (const key of Object.keys(set.quran)) {
    const verseNo = Number(key);
    const verse = set.quran[verseNo];
    verse.verse = quranSvc.stripFormula(verse);
    lists.quran.push(verse);
    lists.translation.push(set.translation[verseNo]);
  }
  return lists;
}

/** The verse's bookmark flag from table `ayah`, set on the verse; rejects when the look-up fails. */
export async function readBookmarkFlag(databaseSvc: DatabaseSvc, verse: Verse): Promise<void> {
  const rows = await databaseSvc.getAllData('ayah', { ayah: verse.ayah, surah: verse.surah });
  verse.bookmark = rows.length > 0 && rows[0].bookmark === 1 ? 1 : 0;
}
