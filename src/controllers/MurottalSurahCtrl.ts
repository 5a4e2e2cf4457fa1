import type { QuranSvc } from '../services/QuranSvc';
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
  quranSvc: Pick<QuranSvc, 'getSurahList'>;
  settingSvc: Pick<SettingSvc, 'change'>;
}

/** The 114 surahs of one reciter, each with the state of its download. */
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

  protected scopeOf(row: ReciterSurahRow): RegisterScope {
    return { recitor: this.idRecitor, surah: row.id };
  }

  protected jobOf(row: ReciterSurahRow) {
    return { kind: 'surah', request: { idSurah: row.id, idRecitor: this.idRecitor } };
  }
}
