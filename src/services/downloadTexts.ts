import { interfaceDecimal } from './languages';
import type { Share } from './RecitationStorageSvc';
import { fillIn, type Translator } from './Translator';
import type { StorageUse } from '../platform/storageUse';

/** What the texts of the recitation screens need of the interface's language. */
export type Texts = Pick<Translator, 'translate' | 'number' | 'language' | 'direction'>;

/** in powers of 1000, as a phone's own storage settings count */
const UNITS = [
  ['SIZE_KB', 1e3],
  ['SIZE_MB', 1e6],
  ['SIZE_GB', 1e9],
] as const;

/** A number of bytes with its unit: whole kilobytes, and a tenth below ten of a larger unit. */
export function sizeText(bytes: number, t: Texts): string {
  let unit = 0;
  while (unit < UNITS.length - 1 && Math.round(bytes / UNITS[unit][1]) >= 1000) unit++;
  const [key, scale] = UNITS[unit];
  const value = bytes / scale;
  const text =
    unit === 0
      ? interfaceDecimal(bytes > 0 ? Math.max(1, Math.round(value)) : 0, 0, t.language)
      : interfaceDecimal(value, value < 9.95 ? 1 : 0, t.language);
  return fillIn(t.translate(key), { n: text });
}

/** A name in Latin letters keeps its own order inside a right-to-left line. */
export const isolated = (text: string, t: Texts) => (t.direction === 'rtl' ? `\u2068${text}\u2069` : text);

const joined = (parts: (string | undefined)[], t: Texts) =>
  parts.filter((part) => part !== undefined).join(t.language === 'ur' ? '، ' : ', ');

/** the size, once every file's size is known */
const shareSize = (share: Share, t: Texts) => (share.unsized === 0 ? sizeText(share.bytes, t) : undefined);

const verseCount = (n: number, t: Texts) =>
  n === 1 ? t.translate('DOWNLOADED_VERSE') : fillIn(t.translate('DOWNLOADED_VERSES'), { n: t.number(n) });

/** A reciter's downloads: the first and the last surah with downloaded verses, the verses, their size. */
export function reciterShareText(share: Share, surahName: (surah: number) => string, t: Texts): string {
  const range =
    share.first === share.last
      ? surahName(share.first)
      : `${surahName(share.first)}\u2013${surahName(share.last)}`;
  return joined([isolated(range, t), verseCount(share.verses, t), shareSize(share, t)], t);
}

/** A surah's downloads: complete, or how many of its verses, and their size. */
export function surahShareText(share: Share, total: number, t: Texts): string {
  const verses =
    share.verses >= total
      ? t.translate('DOWNLOADED')
      : fillIn(t.translate('DOWNLOADED_PART'), { n: t.number(share.verses), total: t.number(total) });
  return joined([verses, shareSize(share, t)], t);
}

/** What the app stores and what more the browser allows. */
export function storageText(use: StorageUse, t: Texts): string {
  return fillIn(t.translate('STORAGE_USE'), {
    used: sizeText(use.usage, t),
    free: sizeText(Math.max(0, use.quota - use.usage), t),
  });
}

/** Why a download does not start: what it needs and what is left. */
export function noRoomText(need: number, free: number, t: Texts): string {
  return fillIn(t.translate('NO_ROOM'), { need: sizeText(need, t), free: sizeText(free, t) });
}

/** The question before a removal of what is downloaded of a reciter or a surah. */
export function deleteQuestion(name: string, t: Texts): string {
  return fillIn(t.translate('DELETE_ASK'), { name: isolated(name, t) });
}
