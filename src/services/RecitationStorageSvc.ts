import type { FileDownloader } from '../platform/files/FileDownloader';
import type { StorageEstimator, StorageUse } from '../platform/storageUse';
import type { DownloadSvc } from './DownloadSvc';
import type { RecitationRegisterSvc, RegisterShare } from './RecitationRegisterSvc';

/** What is downloaded of a reciter, or of one surah of a reciter. */
export type Share = Omit<RegisterShare, 'key'>;

/**
 * A whole recitation at a usual pace runs about 20 hours, some 11.5 s a verse: the length taken for a verse
 * of a reciter with no file on the device yet.
 */
export const MEAN_VERSE_SECONDS = 12;
/** rows whose sizes are read from their files in one go */
const SIZES_AT_ONCE = 200;

/** Whether a download fits in what the browser still allows, and if not, by what it goes. */
export type Room = { fits: true } | { fits: false; need: number; free: number };

export interface RecitationStorageDeps {
  recitationRegisterSvc: Pick<RecitationRegisterSvc, 'shares' | 'unsized' | 'setSizes' | 'forgetRows'>;
  downloadSvc: Pick<DownloadSvc, 'removeDownloads' | 'bitrateOf'>;
  files: Pick<FileDownloader, 'sizeOf'>;
  /** absent where the platform cannot say */
  estimateStorage?: StorageEstimator;
}

const shareOf = ({ key: _key, ...share }: RegisterShare): Share => share;

/** What the downloaded recitations take up on the device, what room is left, and their removal. */
export class RecitationStorageSvc {
  private filling: Promise<boolean> | undefined;

  constructor(private readonly deps: RecitationStorageDeps) {}

  /** What is downloaded of each reciter that has anything downloaded. */
  async reciterShares(): Promise<Map<string, Share>> {
    const shares = await this.deps.recitationRegisterSvc.shares();
    return new Map(shares.map((share) => [String(share.key), shareOf(share)]));
  }

  /** What is downloaded of each surah of the reciter that has anything downloaded. */
  async surahShares(recitor: string): Promise<Map<number, Share>> {
    const shares = await this.deps.recitationRegisterSvc.shares(recitor);
    return new Map(shares.map((share) => [Number(share.key), shareOf(share)]));
  }

  /** What the app stores, and what the browser lets it store; undefined where the browser cannot say. */
  use(): Promise<StorageUse | undefined> {
    return this.deps.estimateStorage?.() ?? Promise.resolve(undefined);
  }

  /**
   * About how many bytes `verses` more of the reciter take: the mean size of the reciter's files on the
   * device, or before there is one, its bitrate over a mean verse's length. Undefined when neither is known.
   */
  estimateBytes(recitor: string, verses: number, share?: Share): number | undefined {
    const sized = share ? share.verses - share.unsized : 0;
    if (share && sized > 0) return Math.round((share.bytes / sized) * verses);
    const kbs = this.deps.downloadSvc.bitrateOf(recitor);
    return kbs === undefined ? undefined : Math.round(verses * kbs * 125 * MEAN_VERSE_SECONDS);
  }

  /** Whether `need` bytes fit in what the browser still allows; a download fits where it cannot say. */
  async roomFor(need: number | undefined): Promise<Room> {
    const use = need === undefined ? undefined : await this.use().catch(() => undefined);
    if (need === undefined || !use) return { fits: true };
    const free = Math.max(0, use.quota - use.usage);
    return need <= free ? { fits: true } : { fits: false, need, free };
  }

  /** Takes the downloaded files of the reciter, or of one of its surahs, off the device. */
  remove(recitor: string, surah?: number): Promise<void> {
    return this.deps.downloadSvc.removeDownloads(recitor, surah);
  }

  /**
   * Reads the sizes of the files registered before sizes were kept, and writes them into their rows; a
   * row whose file is gone is unregistered, as a download would find it. One run at a time; gives whether
   * any row changed.
   */
  fillSizes(): Promise<boolean> {
    this.filling ??= this.fillAll().finally(() => (this.filling = undefined));
    return this.filling;
  }

  private async fillAll(): Promise<boolean> {
    const { recitationRegisterSvc: register, files } = this.deps;
    let changed = false;
    for (let after = 0; ;) {
      const rows = await register.unsized(SIZES_AT_ONCE, after);
      if (rows.length === 0) return changed;
      after = rows[rows.length - 1].rowid;
      // a file that cannot be read now keeps its row without a size, to be read another time
      const sizes = await Promise.all(
        rows.map((row) => (row.path === '' ? undefined : files.sizeOf(row.path).catch(() => null))),
      );
      const found = rows.flatMap((row, i) => (typeof sizes[i] === 'number' ? [{ row, size: sizes[i] }] : []));
      const gone = rows.filter((_, i) => sizes[i] === undefined);
      await register.setSizes(found);
      await register.forgetRows(gone);
      changed ||= found.length > 0 || gone.length > 0;
    }
  }
}
