import type { Verse } from '../quran/types';
import type { PopoverItem } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import type { RootCtrl } from './RootCtrl';

/** One row per offered reciter, in catalog order, named as the interface names it, the current one ticked. */
export function reciterRows(
  quranSvc: Pick<QuranSvc, 'getRecitorList' | 'getShownReciterName'>,
  current: string,
): PopoverItem[] {
  return Object.entries(quranSvc.getRecitorList()).map(([id, reciter]) => ({
    text: quranSvc.getShownReciterName(reciter),
    value: id,
    ...(id === current ? { icon_right: 'checkmark' } : {}),
  }));
}

/**
 * The verse menu of the bookmark and search lists, from the flag just read from table `ayah`; its last row
 * opens the verse in the reader.
 */
export function bookmarkShareRows(verse: Verse): PopoverItem[] {
  return [
    { text: verse.bookmark === 1 ? 'REMOVE_BOOKMARK' : 'BOOKMARK', value: 'bookmark', data: verse },
    { text: 'SHARE', value: 'share', data: verse },
    { text: 'OPEN_IN_READER', value: 'open', data: verse },
  ];
}

/**
 * Carries out a choice of that menu: shares the verse, opens the reader at it (the reading mark stays as it
 * is), or toggles its bookmark and, once the toggle is stored, runs `afterToggle`. A failed toggle is not
 * followed by anything.
 */
export async function chooseBookmarkOrShare(
  row: PopoverItem,
  rootCtrl: Pick<RootCtrl, 'bookmark' | 'shareAyah' | 'goto'>,
  afterToggle: () => unknown,
): Promise<void> {
  const verse = row.data as Verse;
  if (row.value === 'share') {
    rootCtrl.shareAyah(verse);
    return;
  }
  if (row.value === 'open') {
    rootCtrl.goto('eventmenu.surah-detail', { idSurah: verse.surah, ayah: verse.ayah });
    return;
  }
  if (row.value !== 'bookmark') return;
  if (await rootCtrl.bookmark(verse)) await afterToggle();
}
