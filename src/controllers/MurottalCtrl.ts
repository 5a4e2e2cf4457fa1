import { markRaw } from 'vue';
import type { QuranSvc } from '../services/QuranSvc';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import { countDownloads, recount, type DownloadQueue, type DownloadRow } from './downloadRows';
import type { RootCtrl } from './RootCtrl';

const QURAN_VERSES = 6236;

export interface ReciterRow extends DownloadRow {
  id: string;
  english_name: string;
}

export interface MurottalDeps {
  quranSvc: QuranSvc;
  databaseSvc: DatabaseSvc;
  downloadSvc: DownloadQueue;
  rootCtrl: Pick<RootCtrl, 'goto' | 'prevent'>;
}

/** The reciter list: one row per reciter, with the state of its whole-Quran download. */
export class MurottalCtrl {
  readonly pageTitle = 'MUROTTAL_LIST';
  readonly rows: ReciterRow[];
  private readonly deps: MurottalDeps;

  constructor(deps: MurottalDeps) {
    this.deps = markRaw({ ...deps });
    this.rows = Object.entries(deps.quranSvc.getRecitorList()).map(([id, reciter]) => ({
      id,
      english_name: reciter.english_name,
      idDownload: id,
      total: QURAN_VERSES,
      numDownload: 0,
    }));
  }

  enter(): void {
    countDownloads(this.deps.databaseSvc, this.rows, (row) => ({ recitor: row.id }));
  }

  open(row: ReciterRow): void {
    this.deps.rootCtrl.goto('eventmenu.murottal-surah', { idRecitor: row.id });
  }

  download(event: Event, row: ReciterRow): void {
    this.deps.rootCtrl.prevent(event);
    const { done } = this.deps.downloadSvc.downloadAll('quran', { idRecitor: row.id });
    void done.then(() => recount(this.deps.databaseSvc, row, { recitor: row.id }));
  }

  stop(event: Event, row: ReciterRow): void {
    this.deps.rootCtrl.prevent(event);
    this.deps.downloadSvc.stopQueue(row.idDownload);
  }
}
