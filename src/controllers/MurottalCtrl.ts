/*
 * Builds one row per reciter at construction and passes them to DownloadListCtrl, with the
 * protected methods supplying what is particular to a whole-reciter download. The reciter's id
 * ties these together: it names the row, its download, the job request and the row's entry among
 * the stored shares.
 */
import { VERSE_COUNT } from '../quran/extent';
import { reciterShareText } from '../services/downloadTexts';
import type { QuranSvc } from '../services/QuranSvc';
import type { Share } from '../services/RecitationStorageSvc';
import {
  DownloadListCtrl,
  type DownloadListDeps,
  type DownloadRow,
  type RegisterScope,
} from './DownloadListCtrl';

/** A reciter's recitation is complete with a file for every verse of the Quran. */
export const QURAN_VERSES = VERSE_COUNT;

export interface ReciterRow extends DownloadRow {
  id: string;
  english_name: string;
}

export interface MurottalDeps extends DownloadListDeps {
  quranSvc: Pick<QuranSvc, 'getRecitorList' | 'getRecitor' | 'getShownReciterName' | 'getShownSurahName'>;
}

/** The reciter list: one row per reciter, with the state of its whole-Quran download and what is downloaded. */
export class MurottalCtrl extends DownloadListCtrl<ReciterRow, MurottalDeps> {
  readonly pageTitle = 'MUROTTAL_LIST';

  constructor(deps: MurottalDeps) {
    // Built from the parameter, since `this.deps` cannot be read before `super` returns.
    const rows = Object.entries(deps.quranSvc.getRecitorList()).map(([id, reciter]) => ({
      id,
      english_name: reciter.english_name,
      idDownload: id,
      total: QURAN_VERSES,
      numDownload: 0,
    }));
    super(deps, rows);
  }

  open(row: ReciterRow): void {
    this.deps.rootCtrl.goto('eventmenu.murottal-surah', { idRecitor: row.id });
  }

  shareText(row: ReciterRow): string | undefined {
    const { quranSvc, translator } = this.deps;
    // A row without a share gives undefined, not an empty text.
    return row.share && reciterShareText(row.share, (surah) => quranSvc.getShownSurahName(surah), translator);
  }

  /** as the interface language names the reciter */
  nameOf(row: ReciterRow): string {
    const reciter = this.deps.quranSvc.getRecitor(row.id);
    // The English name copied at construction stands in when the look-up finds no reciter.
    return reciter ? this.deps.quranSvc.getShownReciterName(reciter) : row.english_name;
  }

  protected scopeOf(row: ReciterRow): RegisterScope {
    // No surah is named, unlike in the surah list's scope.
    return { recitor: row.id };
  }

  protected jobOf(row: ReciterRow) {
    return { kind: 'quran', request: { idRecitor: row.id } };
  }

  protected readAll(): Promise<Map<string, Share>> {
    return this.deps.recitationStorageSvc.reciterShares();
  }

  /**
   * Must equal the map's keys in type too: a Map keeps "7" and 7 apart.
   */
  protected keyOf(row: ReciterRow): string {
    return row.id;
  }

  protected knownShare(row: ReciterRow): Share | undefined {
    return row.share;
  }
}
