import { reactive } from 'vue';
import type { StorageUse } from '../platform/storageUse';
import { deleteQuestion, noRoomText, storageText, type Texts } from '../services/downloadTexts';
import type { DownloadJob, DownloadRequest, DownloadSvc } from '../services/DownloadSvc';
import type { RecitationStorageSvc, Share } from '../services/RecitationStorageSvc';
import { NOT_STORED_MS, type RootCtrl } from './RootCtrl';

/** One row of a recitation list: its job id, the verses it needs and what of them is downloaded. */
export interface DownloadRow {
  idDownload: string;
  total: number;
  /** the register rows of the row's verses */
  numDownload: number;
  /** what is downloaded of the row; undefined until read, and while nothing is */
  share?: Share;
}

/** What a row offers at its end: start its download, stop its running job, or nothing once complete. */
export type RowButton = 'download' | 'stop' | 'none';

/** The register rows that count for a row: the reciter's, in one surah or in the whole Quran. */
export interface RegisterScope {
  recitor: string;
  surah?: number;
}

export interface DownloadListDeps {
  recitationStorageSvc: Pick<
    RecitationStorageSvc,
    'reciterShares' | 'surahShares' | 'use' | 'estimateBytes' | 'roomFor' | 'remove' | 'fillSizes'
  >;
  downloadSvc: Pick<DownloadSvc, 'queue' | 'downloadAll' | 'stopQueue'>;
  rootCtrl: Pick<RootCtrl, 'goto' | 'prevent' | 'toggle'>;
  translator: Texts;
}

/**
 * A list whose rows each download a set of verses in a job of the download queue and show its progress,
 * what of them is on the device, and take that off again; with the storage the app uses above them.
 */
export abstract class DownloadListCtrl<R extends DownloadRow, D extends DownloadListDeps = DownloadListDeps> {
  /** a row's share shows as soon as its answer comes */
  readonly state: {
    rows: R[];
    storage: StorageUse | undefined;
    /** the rows whose files are being removed, by job id */
    removing: Record<string, true>;
  };
  protected readonly deps: D;
  /** the rows whose room is being looked at after a tap on download */
  private readonly checking = new Set<string>();

  protected constructor(deps: D, rows: R[]) {
    this.deps = deps;
    this.state = reactive({ rows, storage: undefined, removing: {} }) as DownloadListCtrl<R, D>['state'];
  }

  get rows(): R[] {
    return this.state.rows;
  }

  /** what the app stores and the browser still allows, once the browser has said */
  get storageText(): string | undefined {
    return this.state.storage && storageText(this.state.storage, this.deps.translator);
  }

  /**
   * Reads what is downloaded of all rows at once, and the storage; a row counts as incomplete until its
   * answer comes. Files registered before sizes were kept have their sizes read then, and the rows again.
   * Settles once all is read.
   */
  async enter(): Promise<void> {
    // after the register has answered: the database's own files count in the storage once it is open
    await this.readShares(true);
    await this.readStorage();
  }

  isDownloading(row: R): boolean {
    return this.deps.downloadSvc.queue[row.idDownload]?.downloading === true;
  }

  isRemoving(row: R): boolean {
    return this.state.removing[row.idDownload] === true;
  }

  /** The row's job while it runs, also one started on an earlier visit. */
  progress(row: R): DownloadJob | undefined {
    return this.isDownloading(row) ? this.deps.downloadSvc.queue[row.idDownload] : undefined;
  }

  button(row: R): RowButton {
    if (row.numDownload === row.total || this.isRemoving(row)) return 'none';
    return this.isDownloading(row) ? 'stop' : 'download';
  }

  /** Whether the row offers to take its files off the device: it has some, and no job of it runs. */
  canRemove(row: R): boolean {
    return row.numDownload > 0 && !this.isDownloading(row) && !this.isRemoving(row);
  }

  /**
   * Starts the row's job, unless the verses it still lacks would not fit in what the browser allows: the
   * toast then says what they need and what is left, and nothing is fetched.
   */
  async download(event: Event, row: R): Promise<void> {
    this.deps.rootCtrl.prevent(event);
    if (this.checking.has(row.idDownload)) return;
    this.checking.add(row.idDownload);
    const { recitationStorageSvc: storage, translator } = this.deps;
    try {
      const missing = Math.max(0, row.total - row.numDownload);
      const room = await storage.roomFor(
        storage.estimateBytes(this.scopeOf(row).recitor, missing, this.knownShare(row)),
      );
      if (!room.fits) {
        this.deps.rootCtrl.toggle(noRoomText(room.need, room.free, translator), NOT_STORED_MS);
        return;
      }
    } finally {
      this.checking.delete(row.idDownload);
    }
    const { kind, request } = this.jobOf(row);
    const { done } = this.deps.downloadSvc.downloadAll(kind, request);
    void done.then(() => Promise.all([this.readShares(), this.readStorage()]));
  }

  stop(event: Event, row: R): void {
    this.deps.rootCtrl.prevent(event);
    this.deps.downloadSvc.stopQueue(row.idDownload);
  }

  /** What is asked before the row's files go. */
  removalQuestion(row: R): string {
    return deleteQuestion(this.nameOf(row), this.deps.translator);
  }

  /** A tap on the row's removal: its files go once `confirm` says yes. */
  async removeAfter(event: Event, row: R, confirm: () => Promise<boolean>): Promise<void> {
    this.deps.rootCtrl.prevent(event);
    if (this.canRemove(row) && (await confirm())) await this.remove(row);
  }

  /** Takes the row's downloaded files off the device. A failure is told in the toast. */
  async remove(row: R): Promise<void> {
    const { recitor, surah } = this.scopeOf(row);
    this.state.removing[row.idDownload] = true;
    try {
      await this.deps.recitationStorageSvc.remove(recitor, surah);
    } catch {
      this.deps.rootCtrl.toggle('NOT_DELETED', NOT_STORED_MS);
    } finally {
      delete this.state.removing[row.idDownload];
      await Promise.all([this.readShares(), this.readStorage()]);
    }
  }

  /** the key of the screen's title text */
  abstract readonly pageTitle: string;

  /** A tap on the row, beside its button. */
  abstract open(row: R): void;

  /** The line that says what of the row is downloaded; undefined while nothing is. */
  abstract shareText(row: R): string | undefined;

  /** The name of what the row downloads, as the question before a removal gives it. */
  abstract nameOf(row: R): string;

  protected abstract scopeOf(row: R): RegisterScope;

  protected abstract jobOf(row: R): { kind: string; request: DownloadRequest };

  /** What is downloaded of every row, by the row's key, in one query. */
  protected abstract readAll(): Promise<Map<string | number, Share>>;

  protected abstract keyOf(row: R): string | number;

  /** What the estimate of a download of the row goes by: what of its reciter is known to be downloaded. */
  protected abstract knownShare(row: R): Share | undefined;

  private async readShares(fill = false): Promise<void> {
    let shares: Map<string | number, Share>;
    try {
      shares = await this.readAll();
    } catch {
      // the rows stay as they were, so their download buttons show
      return;
    }
    for (const row of this.rows) {
      const share = shares.get(this.keyOf(row));
      row.share = share;
      row.numDownload = share?.verses ?? 0;
    }
    const unsized = [...shares.values()].some((share) => share.unsized > 0);
    if (fill && unsized && (await this.deps.recitationStorageSvc.fillSizes().catch(() => false)))
      await this.readShares();
  }

  private async readStorage(): Promise<void> {
    const use = await this.deps.recitationStorageSvc.use().catch(() => undefined);
    if (use) this.state.storage = use;
  }
}
