import { markRaw, reactive } from 'vue';
import type { AppConfig } from '../config';
import type { FileDownloader } from '../platform/files/FileDownloader';
import type { MediaOption, ReciterEntry, Verse, VerseMap } from '../quran/types';
import { DownloadTransfers, type LookUp } from './DownloadTransfers';
import type { QuranSvc } from './QuranSvc';
import type { RecitationRegisterSvc } from './RecitationRegisterSvc';
import type { StringSvc } from './StringSvc';

/** Media at or above this bitrate are never chosen. */
const MEDIA_LIMIT_KBS = 1000;

export interface DownloadItem {
  ayah: Verse;
  recitor: string;
  url: string;
  downloading: boolean;
  targetPath: string;
}

export interface DownloadJob {
  type: string;
  downloading: boolean;
  success: number;
  failed: number;
  length: number;
  data: DownloadItem[];
}

export interface DownloadRequest {
  idRecitor: string;
  /** for the kind "surah" */
  idSurah?: number | string;
}

export interface DownloadStart {
  idDownload: string;
  /** succeeds once the job has ended and left the queue */
  done: Promise<true>;
}

export interface TargetRecord {
  recitor: string;
  verseNo: number;
  url: string;
}

export interface DownloadDeps {
  appConfig: Pick<AppConfig, 'audio_url' | 'quran_path'>;
  quranSvc: Pick<QuranSvc, 'getRecitor' | 'getVerseNo' | 'getAyahList'>;
  stringSvc: Pick<StringSvc, 'ext'>;
  recitationRegisterSvc: Pick<
    RecitationRegisterSvc,
    'pathsOf' | 'pathsOfAll' | 'add' | 'forget' | 'forgetAll'
  >;
  files: FileDownloader;
}

/** A new job record over the items, as the queue keeps it. */
function newJob(type: string, items: DownloadItem[]): DownloadJob {
  // the list is only worked off, never shown: kept out of reactivity so that dropping items stays cheap
  return { type, downloading: true, success: 0, failed: 0, length: items.length, data: markRaw(items) };
}

/** Fetches verse recitations into the app's file store in jobs, and registers each file it fetched. */
export class DownloadSvc {
  /** the screens show the jobs' progress from here */
  readonly state = reactive({ queue: {} as Record<string, DownloadJob> });

  private readonly deps: DownloadDeps;
  private readonly transfers: DownloadTransfers;
  /** the paths that each job's run is fetching now */
  private readonly pathsInFlight = new WeakMap<DownloadJob, Set<string>>();

  constructor(deps: DownloadDeps) {
    this.deps = deps;
    this.transfers = new DownloadTransfers(deps);
  }

  get queue(): Record<string, DownloadJob> {
    return this.state.queue;
  }

  getSmallestMedia(list: readonly MediaOption[]): MediaOption | undefined {
    let choice: MediaOption | undefined;
    let limit = MEDIA_LIMIT_KBS;
    for (const media of list) {
      const kbs = Number.parseInt(media.kbs, 10);
      if (kbs < limit) {
        choice = media;
        limit = kbs;
      }
    }
    return choice;
  }

  /** The bitrate in kbit/s of the media that the reciter's verses are fetched in. */
  bitrateOf(recitor: string): number | undefined {
    const entry = this.deps.quranSvc.getRecitor(recitor);
    const media = entry ? this.mediaOf(entry) : undefined;
    return media ? Number.parseInt(media.kbs, 10) : undefined;
  }

  getUrl(verse: Verse, recitor: string): string | undefined {
    const entry = this.deps.quranSvc.getRecitor(recitor);
    const media = entry ? this.mediaOf(entry) : undefined;
    if (!media) return undefined;
    const verseNo = this.deps.quranSvc.getVerseNo(verse);
    return `${this.deps.appConfig.audio_url}${recitor}/${media.type}/${media.kbs}kbs/${verseNo}.${media.type}`;
  }

  getTargetPath(record: TargetRecord, kind = 'quran'): string | undefined {
    if (kind !== 'quran') return undefined;
    const extension = this.deps.stringSvc.ext(record.url);
    return `${this.deps.appConfig.quran_path}${record.recitor}/${record.verseNo}.${extension}`;
  }

  /** The item that fetches the verse, or undefined when the reciter has no recitation address. */
  makeItem(
    verse: Verse,
    recitor: string,
    verseNo = this.deps.quranSvc.getVerseNo(verse),
  ): DownloadItem | undefined {
    const url = this.getUrl(verse, recitor);
    const targetPath = url && this.getTargetPath({ recitor, verseNo, url });
    return targetPath ? { ayah: verse, recitor, url: url, downloading: false, targetPath } : undefined;
  }

  download(url: string, targetPath: string, verse: Verse, recitor: string): Promise<void> {
    return this.transfers.start(url, targetPath, verse, recitor).then((done) => done.registered);
  }

  /**
   * Takes a registered file that is no playable recitation after all out of the register and off the
   * device: the verse counts as not downloaded, and the next download fetches it again.
   */
  async discardFile(verse: Verse, recitor: string, path: string): Promise<void> {
    await this.deps.recitationRegisterSvc.forget(verse, recitor);
    await this.deps.files.remove(path);
  }

  /**
   * Takes the downloaded files of the reciter, or of one surah of it, off the device. The jobs that would
   * fetch any of them are stopped first, and their transfers under way end before anything is removed; a
   * transfer asked for meanwhile waits until the removal is over. The rows go before the files, in one
   * statement: a removal cut off halfway leaves files without rows, which a later download replaces, but
   * never a row without its file. Fails when a file could not be removed; its row is gone all the same.
   */
  async removeDownloads(recitor: string, surah?: number): Promise<void> {
    for (const [id, job] of Object.entries(this.queue))
      if (
        job.data.some(
          (item) => item.recitor === recitor && (surah === undefined || item.ayah.surah === surah),
        )
      )
        this.stopQueue(id);
    const { recitationRegisterSvc: register, files, appConfig, quranSvc } = this.deps;
    await this.transfers.clear({ recitor, surah }, async () => {
      const paths = new Set(await register.forgetAll(recitor, surah));
      const folder = `${appConfig.quran_path}${recitor}`;
      const failures: unknown[] = [];
      const removeEach = async (all: Iterable<string>) => {
        for (const path of all)
          if (path !== '') await files.remove(path).catch((error) => failures.push(error));
      };
      if (surah === undefined) {
        // one removal of the folder, where 6236 single ones would each cost a round trip
        await removeEach([...paths].filter((path) => !path.startsWith(`${folder}/`)));
        await files.removeFolder(folder).catch((error) => failures.push(error));
      } else {
        // the files a removal cut off earlier left without rows go too
        for (const item of this.planItems(quranSvc.getAyahList(surah).quran, recitor))
          paths.add(item.targetPath);
        await removeEach(paths);
      }
      if (failures.length > 0) throw failures[0];
    });
  }

  /**
   * Works off the job under the id, n items at a time. The run belongs to the record found now: once
   * another record stands under the id, or none, this run ends and counts nothing more. The next batch
   * starts once the files of this one are in place; their rows are written meanwhile, and an item counts
   * once its row is in. The run ends when every row of it is written or refused.
   */
  async downloadQueue(id: string, n = 1): Promise<true> {
    const job = this.queue[id];
    const isCurrent = () => this.queue[id] === job;
    const fetching = new Set<string>();
    const lookups = new Map<DownloadItem, LookUp>();
    const rows: Promise<void>[] = [];
    if (job) this.pathsInFlight.set(job, fetching);
    while (job && isCurrent() && job.data.length > 0) {
      this.transfers.lookAhead(job.data, lookups);
      const batch = job.data.slice(0, n).filter((item) => !item.downloading);
      await Promise.all(
        batch.map(async (item) => {
          item.downloading = true;
          fetching.add(item.targetPath);
          const lookup = lookups.get(item);
          lookups.delete(item);
          const count = (succeeded: boolean) => {
            fetching.delete(item.targetPath);
            if (!isCurrent()) return;
            if (succeeded) job.success++;
            else job.failed++;
          };
          const transferred = this.transfers.start(
            item.url,
            item.targetPath,
            item.ayah,
            item.recitor,
            lookup,
          );
          await transferred.then(
            (done) =>
              void rows.push(
                done.registered.then(
                  () => count(true),
                  () => count(false),
                ),
              ),
            () => count(false),
          );
        }),
      );
      job.data.splice(0, n);
    }
    await Promise.all(rows);
    return true;
  }

  stopQueue(id: string): void {
    const job = this.queue[id];
    if (!job) return;
    job.downloading = false;
    job.data = [];
    // the batch in flight runs to its end, but a later request for its files starts a transfer of its own:
    // joined, a stalled transfer would hold the next job as well
    this.transfers.letGo(this.pathsInFlight.get(job) ?? []);
  }

  /**
   * Puts a job of the kind over the items into the queue under the id (by default the current time in
   * milliseconds, moved on past any id in use), works it off `batchSize` items at a time and takes it out
   * of the queue when its run is over.
   */
  runJob(kind: string, items: DownloadItem[], batchSize: number, id = this.timeId()): DownloadStart {
    this.queue[id] = newJob(kind, items);
    // read back: the queue hands out its reactive view of the record, which is what a later look finds
    const record = this.queue[id];
    const done = this.downloadQueue(id, batchSize).then(() => {
      // a newer record under the id has a run of its own, which removes it
      if (this.queue[id] === record) delete this.queue[id];
      return true as const;
    });
    return { idDownload: id, done };
  }

  downloadAll(kind: string, request: DownloadRequest): DownloadStart {
    const { quranSvc } = this.deps;
    const isSurah = kind === 'surah';
    const id = isSurah ? `${request.idSurah}${request.idRecitor}` : request.idRecitor;
    const verses = isSurah ? quranSvc.getAyahList(Number(request.idSurah)) : quranSvc.getAyahList();
    const items = this.planItems(verses.quran, request.idRecitor);
    // a job still ending its last batch after a stop keeps its own record and its own run
    this.stopQueue(id);
    return this.runJob(kind, items, 1, id);
  }

  private timeId(): string {
    let time = Date.now();
    while (String(time) in this.queue) time++;
    return String(time);
  }

  private planItems(verses: VerseMap, recitor: string): DownloadItem[] {
    const items: DownloadItem[] = [];
    for (const key of Object.keys(verses)) {
      const item = this.makeItem(verses[Number(key)], recitor, Number(key));
      if (item) items.push(item);
    }
    return items;
  }

  private mediaOf(entry: ReciterEntry): MediaOption | undefined {
    try {
      return this.getSmallestMedia(Object.values(JSON.parse(entry.media) as Record<string, MediaOption>));
    } catch {
      return undefined;
    }
  }
}
