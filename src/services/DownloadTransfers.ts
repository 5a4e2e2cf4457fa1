import { DownloadError, type FileDownloader } from '../platform/files/FileDownloader';
import type { Verse } from '../quran/types';
import type { RecitationRegisterSvc } from './RecitationRegisterSvc';

/** how many items ahead a job looks up the register, in one query */
const LOOK_AHEAD = 64;
/** the next look-up goes out once fewer items than this ahead have one */
const LOOK_AHEAD_LEFT = 4;

/** The register's rows for an item, asked for before its turn, and when. */
export interface LookUp {
  paths: Promise<string[]>;
  /** the count of rows written when it was made */
  madeAt: number;
}

/** A file in place, or found registered and whole; its row is being written. */
export interface TransferDone {
  registered: Promise<void>;
}

/** What a look-up ahead needs of a job's item: the verse, its reciter, and whether its turn has come. */
export interface PendingFile {
  ayah: Verse;
  recitor: string;
  downloading: boolean;
}

export interface TransferDeps {
  recitationRegisterSvc: Pick<RecitationRegisterSvc, 'pathsOf' | 'pathsOfAll' | 'add' | 'forget'>;
  files: FileDownloader;
}

/** The files of a reciter, or of one surah of it. */
export interface FileScope {
  recitor: string;
  surah?: number;
}

/** Whether two scopes share a file. */
const overlap = (a: FileScope, b: FileScope) =>
  a.recitor === b.recitor && (a.surah === undefined || b.surah === undefined || a.surah === b.surah);

/** A transfer under way: it ends once its file is in place and its row written, or it has failed. */
interface InFlight {
  scope: FileScope;
  stop: AbortController;
  ended: Promise<unknown>;
}

/**
 * Brings one verse file into the file store and writes its row in the register, unless a whole file is
 * registered already; a second request for a path joins the transfer under way. The register's rows for the
 * next items of a job are looked up ahead, while the current file arrives.
 */
export class DownloadTransfers {
  /** the transfer under way per local path, until its row is written: a second request joins it */
  private readonly running = new Map<string, Promise<TransferDone>>();
  /**
   * rows written here, counted, and for each path the count when its row was written: a look-up made ahead
   * of a later write for its path is made again
   */
  private rowsWritten = 0;
  private readonly writtenAt = new Map<string, number>();
  /** every transfer under way, also those let go */
  private readonly inFlight = new Set<InFlight>();
  /** the removals under way: no transfer into their files starts until they are over */
  private readonly clearing = new Map<FileScope, Promise<void>>();

  constructor(private readonly deps: TransferDeps) {}

  /**
   * Starts the transfer of one file, or joins the one under way for its path. Settles once the file is in
   * place (or needed none); `registered` then settles once its row is written.
   */
  start(
    url: string,
    targetPath: string,
    verse: Verse,
    recitor: string,
    lookup?: LookUp,
  ): Promise<TransferDone> {
    if (!this.deps.files.canDownload())
      return Promise.reject(new DownloadError('Recitations are not downloaded on this device'));
    const running = this.running.get(targetPath);
    if (running) return running;
    const scope = { recitor, surah: verse.surah };
    const go = () =>
      this.track(scope, (stop) => this.transferFile(url, targetPath, verse, recitor, stop, lookup));
    // no turn lost while nothing is being removed
    const run = this.clearing.size === 0 ? go() : this.afterClearing(scope).then(go);
    this.running.set(targetPath, run);
    const leave = () => {
      if (this.running.get(targetPath) === run) this.running.delete(targetPath);
    };
    run.then((done) => done.registered.then(leave, leave), leave);
    return run;
  }

  /** The transfers of the paths run on, but a later request for one of them starts a transfer of its own. */
  letGo(paths: Iterable<string>): void {
    for (const path of paths) this.running.delete(path);
  }

  /**
   * Runs `removal` over the files of the scope once no transfer into them is under way: those under way
   * are stopped, and each has ended, its row written or its file gone, before `removal` starts. A transfer
   * asked for meanwhile starts once `removal` is over. So a removal never meets a file whose row is still
   * to come, and no transfer meets a removal halfway.
   */
  async clear(scope: FileScope, removal: () => Promise<void>): Promise<void> {
    const done = (async () => {
      await this.afterClearing(scope, scope);
      const meeting = [...this.inFlight].filter((one) => overlap(scope, one.scope));
      for (const one of meeting) one.stop.abort(new DownloadError('The files are being removed'));
      await Promise.all(meeting.map((one) => one.ended.catch(() => {})));
      await removal();
    })();
    this.clearing.set(
      scope,
      done.catch(() => {}),
    );
    try {
      await done;
    } finally {
      this.clearing.delete(scope);
    }
  }

  /** Waits while a removal meets the scope; a removal's own scope is left out for it. */
  private async afterClearing(scope: FileScope, self?: FileScope): Promise<void> {
    const meets = ([other]: [FileScope, Promise<void>]) => other !== self && overlap(other, scope);
    for (let found = [...this.clearing].find(meets); found; found = [...this.clearing].find(meets))
      await found[1];
  }

  /** Counts the transfer as under way until its file is in place and its row written, or it failed. */
  private track(
    scope: FileScope,
    transfer: (stop: AbortSignal) => Promise<TransferDone>,
  ): Promise<TransferDone> {
    const stop = new AbortController();
    const run = transfer(stop.signal);
    const entry: InFlight = { scope, stop, ended: run.then((done) => done.registered) };
    this.inFlight.add(entry);
    void entry.ended.catch(() => {}).finally(() => this.inFlight.delete(entry));
    return run;
  }

  /**
   * Looks up the next items' rows while the current file arrives, so that no look-up waits on a write: the
   * item due first alone, so that its transfer waits on no larger answer, and the many after it together.
   */
  lookAhead<Item extends PendingFile>(items: readonly Item[], lookups: Map<Item, LookUp>): void {
    if (!this.deps.files.canDownload()) return;
    const due = (item: Item) => !item.downloading && !lookups.has(item);
    this.lookUpAll(items.slice(0, 1).filter(due), lookups);
    if (items.slice(1, 1 + LOOK_AHEAD_LEFT).some(due))
      this.lookUpAll(items.slice(1, 1 + LOOK_AHEAD).filter(due), lookups);
  }

  /** One query for the items of each reciter; each item keeps its own part of the answer. */
  private lookUpAll<Item extends PendingFile>(items: readonly Item[], lookups: Map<Item, LookUp>): void {
    const byRecitor = new Map<string, Item[]>();
    for (const item of items) {
      const group = byRecitor.get(item.recitor);
      if (group) group.push(item);
      else byRecitor.set(item.recitor, [item]);
    }
    for (const [recitor, group] of byRecitor) {
      const all = this.deps.recitationRegisterSvc.pathsOfAll(
        group.map((item) => item.ayah),
        recitor,
      );
      group.forEach((item, index) => {
        const paths = all.then((found) => found[index]);
        // a look-up left unused after a stop fails nobody
        paths.catch(() => {});
        lookups.set(item, { paths, madeAt: this.rowsWritten });
      });
    }
  }

  /** The look-up made ahead, unless a row for the path was written since; else a fresh one. */
  private lookUp(path: string, verse: Verse, recitor: string, ahead?: LookUp): Promise<string[]> {
    if (ahead && (this.writtenAt.get(path) ?? -1) < ahead.madeAt) return ahead.paths;
    return this.deps.recitationRegisterSvc.pathsOf(verse, recitor);
  }

  private async transferFile(
    url: string,
    targetPath: string,
    verse: Verse,
    recitor: string,
    stop: AbortSignal,
    lookup?: LookUp,
  ): Promise<TransferDone> {
    const { recitationRegisterSvc: register, files } = this.deps;
    const registered = await this.lookUp(targetPath, verse, recitor, lookup);
    if (registered.length > 0 && (await this.allFilesWhole(registered)))
      return { registered: Promise.resolve() };
    // a missing, empty or cut file is fetched again; until then the verse does not count as downloaded
    if (registered.length > 0) await register.forget(verse, recitor);
    const size = await files.download(url, targetPath, stop);
    const row = register.add(verse, recitor, targetPath, size);
    row.then(
      () => void this.writtenAt.set(targetPath, ++this.rowsWritten),
      () => {},
    );
    return {
      registered: row.catch((error: unknown) => this.dropUnregistered(verse, recitor, targetPath, error)),
    };
  }

  /**
   * A file whose row could not be written (the storage is full, say) would stay on the device with nothing
   * to find it by: it goes, unless a row for it stands after all, written by another run to the same path.
   */
  private async dropUnregistered(
    verse: Verse,
    recitor: string,
    path: string,
    error: unknown,
  ): Promise<never> {
    const paths = await this.deps.recitationRegisterSvc.pathsOf(verse, recitor).catch((): string[] => []);
    if (!paths.includes(path)) await this.deps.files.remove(path).catch(() => {});
    throw error;
  }

  private async allFilesWhole(paths: string[]): Promise<boolean> {
    const checks = await Promise.all(paths.map((path) => path !== '' && this.deps.files.isWhole(path)));
    return checks.every(Boolean);
  }
}
