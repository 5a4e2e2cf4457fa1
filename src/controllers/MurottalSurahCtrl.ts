import { markRaw } from 'vue';
import type { QuranSvc } from '../services/QuranSvc';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import { countDownloads, recount, type DownloadQueue, type DownloadRow } from './downloadRows';
import type { RootCtrl } from './RootCtrl';

export interface ReciterSurahRow extends DownloadRow {
  id: number;
  name: string;
}

export interface MurottalSurahDeps {
  quranSvc: QuranSvc;
  databaseSvc: DatabaseSvc;
  settingSvc: SettingSvc;
  downloadSvc: DownloadQueue;
  rootCtrl: Pick<RootCtrl, 'goto' | 'prevent'>;
}

/** The 114 surahs of one reciter, each with the state of its download. */
export class MurottalSurahCtrl {
  readonly pageTitle = 'SURAH_LIST';
  readonly rows: ReciterSurahRow[];
  private readonly deps: MurottalSurahDeps;

  constructor(
    deps: MurottalSurahDeps,
    readonly idRecitor: string,
  ) {
    this.deps = markRaw({ ...deps });
    this.rows = deps.quranSvc.getSurahList().map((surah) => ({
      id: surah.id,
      name: surah.name,
      idDownload: `${surah.id}${idRecitor}`,
      total: surah.detail?.ayahs ?? 0,
      numDownload: 0,
    }));
  }

  enter(): void {
    countDownloads(this.deps.databaseSvc, this.rows, (row) => this.whereOf(row));
  }

  /** Opens the reader at once, without waiting for the reciter to be stored. */
  open(row: ReciterSurahRow): void {
    void this.deps.settingSvc.set({ id_recitor: this.idRecitor }).catch(() => {});
    this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: row.id });
  }

  download(event: Event, row: ReciterSurahRow): void {
    this.deps.rootCtrl.prevent(event);
    const { done } = this.deps.downloadSvc.downloadAll('surah', {
      idSurah: row.id,
      idRecitor: this.idRecitor,
    });
    void done.then(() => recount(this.deps.databaseSvc, row, this.whereOf(row)));
  }

  stop(event: Event, row: ReciterSurahRow): void {
    this.deps.rootCtrl.prevent(event);
    this.deps.downloadSvc.stopQueue(row.idDownload);
  }

  private whereOf(row: ReciterSurahRow) {
    return { recitor: this.idRecitor, surah: row.id };
  }
}
