import { markRaw, reactive } from 'vue';
import type { AppConfig } from '../config';
import { DownloadError, type FileDownloader } from '../platform/files/FileDownloader';
import type { MediaOption, ReciterEntry, Verse, VerseMap } from '../quran/types';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { QuranSvc } from './QuranSvc';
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
  databaseSvc: Pick<DatabaseSvc, 'getAllData' | 'saveData' | 'executeQuery'>;
  files: FileDownloader;
}

/** A new job record over the items, as the queue keeps it. */
export function createJob(type: string, items: DownloadItem[]): DownloadJob {
  // the list is only worked off, never shown: kept out of reactivity so that dropping items stays cheap
  return { type, downloading: true, success: 0, failed: 0, length: items.length, data: markRaw(items) };
}

/** Fetches verse recitations into the app's file store in jobs, and keeps the register of table `quran`. */
export class DownloadSvc {
  readonly queue: Record<string, DownloadJob> = reactive({});

  private readonly deps: DownloadDeps;
  /** the download under way per local path: a second request for the same file joins it */
  private readonly inFlight = new Map<string, Promise<void>>();
  /** the paths that each job's run is fetching now */
  private readonly fetching = new WeakMap<DownloadJob, Set<string>>();

  constructor(deps: DownloadDeps) {
    this.deps = markRaw({ ...deps });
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
    if (!this.deps.files.canDownload())
      return Promise.reject(new DownloadError('Recitations are not downloaded on this device'));
    const running = this.inFlight.get(targetPath);
    if (running) return running;
    const run = this.fetchAndRegister(url, targetPath, verse, recitor).finally(() => {
      if (this.inFlight.get(targetPath) === run) this.inFlight.delete(targetPath);
    });
    this.inFlight.set(targetPath, run);
    return run;
  }

  /**
   * Works off the job under the id, n items at a time. The run belongs to the record found now: once
   * another record stands under the id, or none, this run ends and counts nothing more.
   */
  async downloadQueue(id: string, n = 1): Promise<true> {
    const job = this.queue[id];
    const isCurrent = () => this.queue[id] === job;
    const fetching = new Set<string>();
    if (job) this.fetching.set(job, fetching);
    while (job && isCurrent() && job.data.length > 0) {
      const batch = job.data.slice(0, n).filter((item) => !item.downloading);
      await Promise.all(
        batch.map(async (item) => {
          item.downloading = true;
          fetching.add(item.targetPath);
          const succeeded = await this.download(item.url, item.targetPath, item.ayah, item.recitor).then(
            () => true,
            () => false,
          );
          fetching.delete(item.targetPath);
          if (!isCurrent()) return;
          if (succeeded) job.success++;
          else job.failed++;
        }),
      );
      job.data.splice(0, n);
    }
    return true;
  }

  stopQueue(id: string): void {
    const job = this.queue[id];
    if (!job) return;
    job.downloading = false;
    job.data = [];
    // the batch in flight runs to its end, but a later request for its files starts a transfer of its own:
    // joined, a stalled transfer would hold the next job as well
    for (const path of this.fetching.get(job) ?? []) this.inFlight.delete(path);
  }

  downloadAll(kind: string, request: DownloadRequest): DownloadStart {
    const { quranSvc } = this.deps;
    const isSurah = kind === 'surah';
    const id = isSurah ? `${request.idSurah}${request.idRecitor}` : request.idRecitor;
    const verses = isSurah ? quranSvc.getAyahList(Number(request.idSurah)) : quranSvc.getAyahList();
    const items = this.planItems(verses.quran, request.idRecitor);
    // a job still ending its last batch after a stop keeps its own record and its own run
    this.stopQueue(id);
    this.queue[id] = createJob(kind, items);
    const record = this.queue[id];
    const done = this.downloadQueue(id, 1).then(() => {
      if (this.queue[id] === record) delete this.queue[id];
      return true as const;
    });
    return { idDownload: id, done };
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

  private async fetchAndRegister(
    url: string,
    targetPath: string,
    verse: Verse,
    recitor: string,
  ): Promise<void> {
    const { databaseSvc, files } = this.deps;
    const where = { ayah: verse.ayah, surah: verse.surah, recitor };
    const rows = await databaseSvc.getAllData('quran', where);
    const registered = rows.map((row) => String(row.download_path ?? ''));
    if (registered.length > 0 && (await this.allWhole(registered))) return;
    // a missing, empty or cut file is fetched again; until then the verse does not count as downloaded
    if (registered.length > 0)
      await databaseSvc.executeQuery('DELETE FROM quran WHERE ayah = ? AND surah = ? AND recitor = ?', [
        verse.ayah,
        verse.surah,
        recitor,
      ]);
    await files.download(url, targetPath);
    await databaseSvc.saveData('quran', { ...where, download_path: targetPath });
  }

  private async allWhole(paths: string[]): Promise<boolean> {
    const checks = await Promise.all(paths.map((path) => path !== '' && this.deps.files.isWhole(path)));
    return checks.every(Boolean);
  }
}
