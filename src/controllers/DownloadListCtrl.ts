import { reactive } from 'vue';
import type { DownloadJob, DownloadRequest, DownloadSvc } from '../services/DownloadSvc';
import type { RecitationRegisterSvc } from '../services/RecitationRegisterSvc';
import type { RootCtrl } from './RootCtrl';

/** One row of a recitation list: its job id, the verses it needs and how many are registered. */
export interface DownloadRow {
  idDownload: string;
  total: number;
  numDownload: number;
}

/** What a row offers at its end: start its download, stop its running job, or nothing once complete. */
export type RowButton = 'download' | 'stop' | 'none';

/** The register rows that count for a row: the reciter's, in one surah or in the whole Quran. */
export interface RegisterScope {
  recitor: string;
  surah?: number;
}

export interface DownloadListDeps {
  recitationRegisterSvc: Pick<RecitationRegisterSvc, 'count'>;
  downloadSvc: Pick<DownloadSvc, 'queue' | 'downloadAll' | 'stopQueue'>;
  rootCtrl: Pick<RootCtrl, 'goto' | 'prevent'>;
}

/** A list whose rows each download a set of verses in a job of the download queue and show its progress. */
export abstract class DownloadListCtrl<R extends DownloadRow, D extends DownloadListDeps = DownloadListDeps> {
  /** a row's count shows as soon as its answer comes */
  readonly state: { rows: R[] };
  protected readonly deps: D;

  protected constructor(deps: D, rows: R[]) {
    this.deps = deps;
    this.state = reactive({ rows }) as { rows: R[] };
  }

  get rows(): R[] {
    return this.state.rows;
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

  /** the key of the screen's title text */
  abstract readonly pageTitle: string;

  /** A tap on the row, beside its button. */
  abstract open(row: R): void;

  protected abstract scopeOf(row: R): RegisterScope;

  protected abstract jobOf(row: R): { kind: string; request: DownloadRequest };

  private async recount(row: R): Promise<void> {
    try {
      const { recitor, surah } = this.scopeOf(row);
      row.numDownload = await this.deps.recitationRegisterSvc.count(recitor, surah);
    } catch {
      // the row stays incomplete, so its download button shows
    }
  }
}
