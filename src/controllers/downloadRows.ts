import { markRaw, reactive } from 'vue';
import type { DownloadJob, DownloadRequest, DownloadSvc } from '../services/DownloadSvc';
import type { DatabaseSvc, Where } from '../shared/DatabaseSvc';
import type { RootCtrl } from './RootCtrl';

/** One row of a recitation list: its job id, the verses it needs and how many are registered. */
export interface DownloadRow {
  idDownload: string;
  total: number;
  numDownload: number;
}

/** What a row offers at its end: start its download, stop its running job, or nothing once complete. */
export type RowButton = 'download' | 'stop' | 'none';

export interface DownloadListDeps {
  databaseSvc: Pick<DatabaseSvc, 'countData'>;
  downloadSvc: Pick<DownloadSvc, 'queue' | 'downloadAll' | 'stopQueue'>;
  rootCtrl: Pick<RootCtrl, 'goto' | 'prevent'>;
}

/** A list whose rows each download a set of verses in a job of the download queue and show its progress. */
export abstract class DownloadListCtrl<R extends DownloadRow, D extends DownloadListDeps = DownloadListDeps> {
  readonly rows: R[];
  protected readonly deps: D;

  protected constructor(deps: D, rows: R[]) {
    this.deps = markRaw({ ...deps });
    this.rows = reactive(rows) as R[];
  }

  /** Asks for every row's count at once; a row counts as incomplete until its answer comes. */
  enter(): void {
    for (const row of this.rows) void this.recount(row);
  }

  isDownloading(row: R): boolean {
    return this.deps.downloadSvc.queue[row.idDownload]?.downloading === true;
  }

  /** The row's job while it runs, also one started on an earlier visit. */
  progress(row: R): DownloadJob | undefined {
    return this.isDownloading(row) ? this.deps.downloadSvc.queue[row.idDownload] : undefined;
  }

  button(row: R): RowButton {
    if (row.numDownload === row.total) return 'none';
    return this.isDownloading(row) ? 'stop' : 'download';
  }

  download(event: Event, row: R): void {
    this.deps.rootCtrl.prevent(event);
    const { kind, request } = this.jobOf(row);
    const { done } = this.deps.downloadSvc.downloadAll(kind, request);
    void done.then(() => this.recount(row));
  }

  stop(event: Event, row: R): void {
    this.deps.rootCtrl.prevent(event);
    this.deps.downloadSvc.stopQueue(row.idDownload);
  }

  /** The register rows that count for the row. */
  protected abstract whereOf(row: R): Where;

  protected abstract jobOf(row: R): { kind: string; request: DownloadRequest };

  private async recount(row: R): Promise<void> {
    try {
      row.numDownload = await this.deps.databaseSvc.countData('quran', this.whereOf(row));
    } catch {
      // the row stays incomplete, so its download button shows
    }
  }
}
