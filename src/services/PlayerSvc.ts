import { reactive } from 'vue';
import type { Verse, VerseMap } from '../quran/types';
import type { SettingSvc } from '../shared/SettingSvc';
import type { AudioSvc } from './AudioSvc';
import type { DownloadItem, DownloadSvc } from './DownloadSvc';
import type { QuranSvc } from './QuranSvc';
import type { RecitationRegisterSvc } from './RecitationRegisterSvc';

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
  recitationRegisterSvc: Pick<RecitationRegisterSvc, 'pathsOf'>;
  settingSvc: Pick<SettingSvc, 'autoscroll_murottal'>;
  audioSvc: Pick<AudioSvc, 'my_media' | 'loadAudio' | 'playAudio' | 'resumeAudio' | 'stopAudio'>;
  downloadSvc: Pick<DownloadSvc, 'getUrl' | 'makeItem' | 'runJob'>;
}

/** Recites the reader's surah verse by verse, from downloaded files where there are some. */
export class PlayerSvc {
  /** the reader and the lock screen show these as they change */
  readonly state = reactive({
    ayahs: {} as VerseMap,
    ayah: null as Verse | null,
    isPlaying: false,
    showLoader: false,
    isPlaylist: false,
    recitor: '',
  });
  /** a verse whose sound has not begun this long after it was handed over ends playback; tests shorten it */
  startLimitMs = START_LIMIT_MS;

  private readonly deps: PlayerDeps;
  private scroller: VerseScroller | null = null;
  /** a verse whose lookup was still pending at a stop is not played: its play sees the count moved on */
  private stopCount = 0;
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: PlayerDeps) {
    this.deps = deps;
  }

  /** the Arabic verses of the reader's surah, by global verse number: playback never leaves them */
  get ayahs(): VerseMap {
    return this.state.ayahs;
  }
  set ayahs(verses: VerseMap) {
    this.state.ayahs = verses;
  }

  /** the verse being played, or the one that Play starts with */
  get ayah(): Verse | null {
    return this.state.ayah;
  }
  set ayah(verse: Verse | null) {
    this.state.ayah = verse;
  }

  /** the reader shows its pause control while this is on, and stays so between verses */
  get isPlaying(): boolean {
    return this.state.isPlaying;
  }

  /** from the hand-over of a verse until it sounds: the reader shows "..." in place of the pause symbol */
  get showLoader(): boolean {
    return this.state.showLoader;
  }

  /** when a verse ends, the next one follows */
  get isPlaylist(): boolean {
    return this.state.isPlaylist;
  }

  /** the reciter of the latest play, kept for the lock-screen controls */
  get recitor(): string {
    return this.state.recitor;
  }

  /** The reader gives itself while it is built and takes itself back, with null, when it is left. */
  setScroller(scroller: VerseScroller | null): void {
    this.scroller = scroller;
  }

  getFirstAyah(): Verse | null {
    const first = Object.keys(this.ayahs)[0];
    return first === undefined ? null : this.ayahs[Number(first)];
  }

  async getUrl(verse: Verse, recitor: string): Promise<VerseSource> {
    const { recitationRegisterSvc, downloadSvc, quranSvc } = this.deps;
    // streaming never depends on the register: without an answer the verse comes from the server
    const paths = await recitationRegisterSvc.pathsOf(verse, recitor).catch((): string[] => []);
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
    // no screen shows these jobs: taken out of the queue when over, they do not pile up
    return downloadSvc.runJob('buffer', items, BUFFER_BATCH).done;
  }

  play(verse: Verse | null | undefined, recitor: string, playlist: boolean): void {
    const { state } = this;
    state.isPlaylist = playlist;
    state.recitor = recitor;
    const current = verse ?? this.getFirstAyah();
    state.ayah = current;
    if (!current) return;
    if (playlist) this.buffer(current, recitor, BUFFER_COUNT).catch(() => {});
    const stopCountAtPlay = this.stopCount;
    this.getUrl(current, recitor).then(
      (source) => {
        if (this.stopCount !== stopCountAtPlay) return;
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
    const { state } = this;
    let result: Promise<void>;
    state.isPlaying = true;
    if (!audioSvc.my_media) {
      state.showLoader = true;
      result = new Promise((succeed, fail) => {
        const failPlayback = (reason: string) => {
          this.endOnError();
          fail(new Error(reason));
        };
        audioSvc.loadAudio(
          source,
          () => {
            this.stop(false);
            state.showLoader = false;
            succeed();
          },
          (code) => failPlayback(`Playback failed with code ${code}`),
        );
        audioSvc.playAudio((position) => {
          if (position <= 0) return;
          state.showLoader = false;
          clearTimeout(this.startTimer);
        });
        // a stalled stream would show "..." for ever; stop clears this
        this.startTimer = setTimeout(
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
    this.state.isPlaylist = false;
    this.stop();
  }

  stop(clearPlaying = true): void {
    if (clearPlaying) this.state.isPlaying = false;
    this.stopCount++;
    clearTimeout(this.startTimer);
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
    this.state.showLoader = false;
    this.pause();
  }
}
