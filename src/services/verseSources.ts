import { MEDIA_ERROR } from '../platform/media/MediaPlayer';
import type { Verse } from '../quran/types';
import type { DownloadSvc } from './DownloadSvc';
import type { QuranSvc } from './QuranSvc';
import type { RecitationRegisterSvc } from './RecitationRegisterSvc';

/** the fetch-ahead fetches this many verse files at a time */
const FETCH_AHEAD_BATCH = 3;

/** The media errors of a downloaded file that the browser cannot make sound of. */
const UNDECODABLE: ReadonlySet<number> = new Set([MEDIA_ERROR.decode, MEDIA_ERROR.unsupported]);

export interface VerseSource {
  ayah: number;
  surah: number;
  recitor: string;
  verseNo: number;
  /** 1 when `url` is a downloaded file, 0 when it is the recitation address */
  download: 0 | 1;
  url: string | undefined;
}

export interface SourceDeps {
  quranSvc: Pick<QuranSvc, 'getVerseNo'>;
  recitationRegisterSvc: Pick<RecitationRegisterSvc, 'pathsOfUnlessWaiting'>;
  downloadSvc: Pick<DownloadSvc, 'getUrl' | 'makeItem' | 'runJob' | 'discardFile'>;
}

/**
 * Where the player takes each verse from: the file downloaded for it when the register names one, else the
 * recitation address, which the fetch-ahead downloads ahead of the verse's turn.
 */
export class VerseSources {
  constructor(private readonly deps: SourceDeps) {}

  async sourceOf(verse: Verse, recitor: string): Promise<VerseSource> {
    const { recitationRegisterSvc, downloadSvc, quranSvc } = this.deps;
    // streaming never depends on the register: without an answer, or while another tab holds the
    // database, the verse comes from the server
    const paths = await recitationRegisterSvc.pathsOfUnlessWaiting(verse, recitor).catch((): string[] => []);
    const path = paths[0];
    const local = path !== undefined && path !== '';
    return {
      ayah: verse.ayah,
      surah: verse.surah,
      recitor,
      verseNo: quranSvc.getVerseNo(verse),
      download: local ? 1 : 0,
      url: local ? path : downloadSvc.getUrl(verse, recitor),
    };
  }

  /** Whether a downloaded file that failed with this media error is no recitation, however whole it looked. */
  isUndecodable(code: number): boolean {
    return UNDECODABLE.has(code);
  }

  /**
   * Takes such a file out of the register and off the device, and gives the verse's recitation address to
   * stream in its place; none when the reciter has no address.
   */
  streamInstead(verse: Verse, recitor: string, path: string): string | undefined {
    const { downloadSvc } = this.deps;
    downloadSvc.discardFile(verse, recitor, path).catch(() => {});
    return downloadSvc.getUrl(verse, recitor);
  }

  /** A fetch-ahead job over the verses, in their order. */
  fetchAhead(verses: readonly Verse[], recitor: string): Promise<true> {
    const { downloadSvc } = this.deps;
    const items = verses.flatMap((verse) => downloadSvc.makeItem(verse, recitor) ?? []);
    // no screen shows these jobs: taken out of the queue when over, they do not pile up
    return downloadSvc.runJob('buffer', items, FETCH_AHEAD_BATCH).done;
  }
}
