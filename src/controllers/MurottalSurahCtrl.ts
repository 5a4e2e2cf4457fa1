import { isolated, surahShareText } from '../services/downloadTexts';
import type { QuranSvc } from '../services/QuranSvc';
import type { Share } from '../services/RecitationStorageSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import {
  DownloadListCtrl,
  type DownloadListDeps,
  type DownloadRow,
  type RegisterScope,
} from './DownloadListCtrl';

export interface ReciterSurahRow extends DownloadRow {
  id: number;
  name: string;
}

export interface MurottalSurahDeps extends DownloadListDeps {
  quranSvc: Pick<QuranSvc, 'getSurahList' | 'getRecitor' | 'getShownSurahName' | 'getShownReciterName'>;
  settingSvc: Pick<SettingSvc, 'change'>;
}

/** The 114 surahs of one reciter, each with the state of its download and what of it is downloaded. */
export class MurottalSurahCtrl extends DownloadListCtrl<ReciterSurahRow, MurottalSurahDeps> {
  readonly pageTitle = 'SURAH_LIST';
  readonly idRecitor: string;

  constructor(deps: MurottalSurahDeps, idRecitor: string) {
    const rows = deps.quranSvc.getSurahList('all').map((surah) => ({
      id: surah.id,
      name: surah.name,
      idDownload: `${surah.id}${idRecitor}`,
      total: surah.detail?.ayahs ?? 0,
      numDownload: 0,
    }));
    super(deps, rows);
    this.idRecitor = idRecitor;
  }

  /** Opens the reader at once, without waiting for the reciter to be stored; a refused write is told in the toast. */
  open(row: ReciterSurahRow): void {
    void this.deps.settingSvc.change({ id_recitor: this.idRecitor });
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: row.id });
  }

  shareText(row: ReciterSurahRow): string | undefined {
    return row.share && surahShareText(row.share, row.total, this.deps.translator);
  }

  /** the row's own name: the surah's number, kept before its name in either direction, and the name */
  label(row: ReciterSurahRow): string {
    const { quranSvc, translator } = this.deps;
    return `${isolated(translator.number(row.id), translator)}. ${quranSvc.getShownSurahName(row.id)}`;
  }

  /** the surah, and the reciter whose recitation of it goes */
  nameOf(row: ReciterSurahRow): string {
    const { quranSvc } = this.deps;
    const name = quranSvc.getShownSurahName(row.id);
    const reciter = quranSvc.getRecitor(this.idRecitor);
    return reciter ? `${name} (${quranSvc.getShownReciterName(reciter)})` : name;
  }

  protected scopeOf(row: ReciterSurahRow): RegisterScope {
    return { recitor: this.idRecitor, surah: row.id };
  }

  protected jobOf(row: ReciterSurahRow) {
    return { kind: 'surah', request: { idSurah: row.id, idRecitor: this.idRecitor } };
  }

  protected readAll(): Promise<Map<number, Share>> {
    return this.deps.recitationStorageSvc.surahShares(this.idRecitor);
  }

  protected keyOf(row: ReciterSurahRow): number {
    return row.id;
  }

  /** the reciter's files in all surahs */
  protected knownShare(): Share | undefined {
    const shares = this.rows.flatMap((row) => (row.share ? [row.share] : []));
    if (shares.length === 0) return undefined;
    return {
      verses: shares.reduce((sum, share) => sum + share.verses, 0),
      bytes: shares.reduce((sum, share) => sum + share.bytes, 0),
      unsized: shares.reduce((sum, share) => sum + share.unsized, 0),
      first: Math.min(...shares.map((share) => share.first)),
      last: Math.max(...shares.map((share) => share.last)),
    };
  }
}
