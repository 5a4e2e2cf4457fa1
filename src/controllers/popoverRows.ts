import type { Verse } from '../quran/types';
import type { PopoverItem } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';

/** One row per offered reciter, in catalog order, the current one ticked. */
export function reciterRows(quranSvc: Pick<QuranSvc, 'getRecitorList'>, current: string): PopoverItem[] {
  return Object.entries(quranSvc.getRecitorList()).map(([id, reciter]) => ({
    text: reciter.english_name,
    value: id,
    ...(id === current ? { icon_right: 'checkmark' } : {}),
  }));
}

/** The verse menu of the bookmark and search lists, from the flag just read from table `ayah`. */
export function bookmarkShareRows(verse: Verse): PopoverItem[] {
  return [
    { text: verse.bookmark === 1 ? 'REMOVE_BOOKMARK' : 'BOOKMARK', value: 'bookmark', data: verse },
    { text: 'SHARE', value: 'share', data: verse },
  ];
}
