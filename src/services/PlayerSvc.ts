import { markRaw, reactive } from 'vue';
import type { Verse, VerseMap } from '../quran/types';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import type { AudioSvc } from './AudioSvc';
import { createJob, type DownloadItem, type DownloadSvc } from './DownloadSvc';
import type { QuranSvc } from './QuranSvc';

const BUFFER_COUNT = 5;
const BUFFER_BATCH = 3;
/**
 * A verse file begins to sound once its first few KB are in, well under a second on any link that can
 * carry the recitation; twenty seconds allow for a slow start-up of the connection and no more.
 */
const START_LIMIT_MS = 20_000;

/** What the player needs of the surah reader; the reader hands it over while it is built. */
export interface VerseScroller {
  /** whether the reader is the current screen */
  isReaderShown(): boolean;
  /** scrolls the reader, on the next turn of the event loop, to the verse that carries the anchor */
  slideTo(anchor: string): void;
}

export interface VerseSource {
  ayah: number;
  surah: number;
  recitor: string;
  verseNo: number;
  /** 1 when `url` is a downloaded file, 0 when it is the recitation address */
  download: 0 | 1;
  url: string | undefined;
}

export interface PlayerDeps {
  quranSvc: Pick<QuranSvc, 'getVerseNo'>;
  databaseSvc: Pick<DatabaseSvc, 'getAllData'>;
  settingSvc: Pick<SettingSvc, 'autoscroll_murottal'>;
  audioSvc: AudioSvc;
  downloadSvc: DownloadSvc;
}

/** Recites the reader's surah verse by verse, from downloaded files where there are some. */
export class PlayerSvc {
  ayahs: VerseMap = {};
  ayah: Verse | null = null;
  isPlaying = false;
  showLoader = false;
  isPlaylist = false;
  /** the reciter of the latest play, kept for the lock-screen controls */
  recitor = '';
  /** a verse whose sound has not begun this long after it was handed over ends playback; tests shorten it */
  startLimitMs = START_LIMIT_MS;

  private readonly deps: PlayerDeps;
  private scroller: VerseScroller | null = null;
  /** counts the stops: a verse whose lookup was still pending at a stop is not played */
  private stops = 0;
  private readonly starting = markRaw({ timer: undefined as ReturnType<typeof setTimeout> | undefined });

  constructor(deps: PlayerDeps) {
    this.deps = markRaw({ ...deps });
    // the reader binds to the fields, so every caller gets the reactive instance
    return reactive(this) as unknown as this;
  }

  /** The reader gives itself while it is built and takes itself back, with null, when it is left. */
  setScroller(scroller: VerseScroller | null): void {
    this.scroller = scroller && markRaw(scroller);
  }

  getFirstAyah(): Verse | null {
    const first = Object.keys(this.ayahs)[0];
    return first === undefined ? null : this.ayahs[Number(first)];
  }

  async getUrl(verse: Verse, recitor: string): Promise<VerseSource> {
    const { databaseSvc, downloadSvc, quranSvc } = this.deps;
    // streaming never depends on the register: without an answer the verse comes from the server
    const rows = await databaseSvc
      .getAllData('quran', { ayah: verse.ayah, surah: verse.surah, recitor })
      .catch(() => []);
    const path = rows[0]?.download_path;
    const local = typeof path === 'string' && path !== '';
    return {
      ayah: verse.ayah,
      surah: verse.surah,
      recitor,
      verseNo: quranSvc.getVerseNo(verse),
      download: local ? 1 : 0,
      url: local ? path : downloadSvc.getUrl(verse, recitor),
    };
  }

  nextAyah(verse: Verse): Verse | null {
    return this.ayahs[this.deps.quranSvc.getVerseNo(verse) + 1] ?? null;
  }

  prevAyah(verse: Verse): Verse | null {
    return this.ayahs[this.deps.quranSvc.getVerseNo(verse) - 1] ?? null;
  }

  /** A fetch-ahead job over the verse and the ones after it in the surah, up to `count` verses. */
  buffer(verse: Verse, recitor: string, count: number): Promise<true> {
    const { downloadSvc } = this.deps;
    const items: DownloadItem[] = [];
    for (
      let next: Verse | null = verse, taken = 0;
      next && taken < count;
      next = this.nextAyah(next), taken++
    ) {
      const item = downloadSvc.makeItem(next, recitor);
      if (item) items.push(item);
    }
    const id = freeJobId(downloadSvc.queue);
    downloadSvc.queue[id] = createJob('buffer', items);
    const record = downloadSvc.queue[id];
    return downloadSvc.downloadQueue(id, BUFFER_BATCH).then((over) => {
      // no screen shows these jobs; finished ones would only pile up
      if (downloadSvc.queue[id] === record) delete downloadSvc.queue[id];
      return over;
    });
  }

  play(verse: Verse | null | undefined, recitor: string, playlist: boolean): void {
    this.isPlaylist = playlist;
    this.recitor = recitor;
    const current = verse ?? this.getFirstAyah();
    this.ayah = current;
    if (!current) return;
    if (playlist) this.buffer(current, recitor, BUFFER_COUNT).catch(() => {});
    const stops = this.stops;
    this.getUrl(current, recitor).then(
      (source) => {
        if (stops !== this.stops) return;
        if (source.url === undefined) return this.endOnError();
        this.playFile(source.url).then(
          () => this.afterVerse(current, recitor, playlist),
          () => {},
        );
      },
      () => {},
    );
  }

  playFile(source: string): Promise<void> {
    const { audioSvc } = this.deps;
    let result: Promise<void>;
    this.isPlaying = true;
    if (!audioSvc.my_media) {
      this.showLoader = true;
      result = new Promise((succeed, fail) => {
        const failPlayback = (reason: string) => {
          this.endOnError();
          fail(new Error(reason));
        };
        audioSvc.loadAudio(
          source,
          () => {
            this.stop(false);
            this.showLoader = false;
            succeed();
          },
          (code) => failPlayback(`Playback failed with code ${code}`),
        );
        audioSvc.playAudio((position) => {
          if (position <= 0) return;
          this.showLoader = false;
          clearTimeout(this.starting.timer);
        });
        // a stalled stream would show "..." for ever; stop clears this
        this.starting.timer = setTimeout(
          () => failPlayback(`No sound within ${this.startLimitMs} ms`),
          this.startLimitMs,
        );
      });
    } else {
      audioSvc.resumeAudio();
      // what follows the loaded source's end belongs to the call that loaded it
      result = new Promise(() => {});
    }
    return result;
  }

  pause(): void {
    this.isPlaylist = false;
    this.stop();
  }

  stop(clearPlaying = true): void {
    if (clearPlaying) this.isPlaying = false;
    this.stops++;
    clearTimeout(this.starting.timer);
    this.deps.audioSvc.stopAudio();
  }

  private afterVerse(verse: Verse, recitor: string, playlist: boolean): void {
    if (!this.isPlaylist) return;
    const next = this.nextAyah(verse);
    if (!next) return this.stop();
    if (this.scroller?.isReaderShown() && this.deps.settingSvc.autoscroll_murottal)
      this.scroller.slideTo(`ayah${next.ayah}`);
    this.play(next, recitor, playlist);
  }

  private endOnError(): void {
    this.showLoader = false;
    this.pause();
  }
}

/** The current time in milliseconds, moved on past any id already in the queue. */
function freeJobId(queue: Record<string, unknown>): string {
  let time = Date.now();
  while (String(time) in queue) time++;
  return String(time);
}
