import { reactive, watch } from 'vue';
import type { Verse, VerseMap } from '../quran/types';
import type { SettingSvc } from '../shared/SettingSvc';
import type { AudioSvc } from './AudioSvc';
import {
  aheadOf,
  following,
  ruleWithin,
  startOf,
  type RepeatRule,
  type RunPosition,
  type SurahExtent,
} from './repeatPlan';
import { VersePlayback, type Notifier } from './versePlayback';
import { VerseSources, type SourceDeps, type VerseSource } from './verseSources';

const repeatKind = (rule: RepeatRule) => `${rule.mode} ${rule.from} ${rule.to}`;

const BUFFER_COUNT = 5;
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

export interface PlayerDeps extends SourceDeps {
  settingSvc: Pick<
    SettingSvc,
    'autoscroll_murottal' | 'repeat_mode' | 'repeat_count' | 'repeat_from' | 'repeat_to' | 'playback_speed'
  >;
  audioSvc: Pick<AudioSvc, 'my_media' | 'loadAudio' | 'playAudio' | 'resumeAudio' | 'stopAudio' | 'setRate'>;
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
    /** the latest position report of the verse sounding, in seconds, for the lock screen */
    position: 0,
    duration: 0,
    /** the run ends with the surah's last verse, or the range's, instead of going round again */
    stopAtSurahEnd: false,
  });
  /** a verse whose sound has not begun this long after it was handed over ends playback; tests shorten it */
  startLimitMs = START_LIMIT_MS;

  private readonly deps: PlayerDeps;
  private readonly sources: VerseSources;
  private readonly sound: VersePlayback;
  private scroller: VerseScroller | null = null;
  /** a verse whose lookup was still pending at a stop is not played: its play sees the count moved on */
  private stopCount = 0;
  /** the repeat that the verse sounding was played under */
  private runKind = '';

  constructor(deps: PlayerDeps) {
    this.deps = deps;
    this.sources = new VerseSources(deps);
    this.sound = new VersePlayback({ audioSvc: deps.audioSvc, sources: this.sources }, this.state, {
      release: () => this.stop(false),
      endOnError: () => this.endOnError(),
    });
    // a new speed applies to the verse sounding and to every verse after it
    watch(
      () => deps.settingSvc.playback_speed,
      (speed) => deps.audioSvc.setRate(speed / 100),
      { immediate: true },
    );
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

  /** the speed the verses play at, 1 for normal */
  get playbackRate(): number {
    return this.deps.settingSvc.playback_speed / 100;
  }

  get stopAtSurahEnd(): boolean {
    return this.state.stopAtSurahEnd;
  }
  set stopAtSurahEnd(on: boolean) {
    this.state.stopAtSurahEnd = on;
  }

  /** The repeat of the settings, as it applies to the loaded surah. */
  repeatRule(): RepeatRule {
    const { repeat_mode: mode, repeat_count: count, repeat_from: from, repeat_to: to } = this.deps.settingSvc;
    return ruleWithin({ mode, count, from, to }, this.extent());
  }

  /**
   * The verse one step on or back from the verse, within the surah and, while a range repeats, within the
   * range; null at either end.
   */
  stepWithinRun(verse: Verse, step: 1 | -1): Verse | null {
    const next = step === 1 ? this.nextAyah(verse) : this.prevAyah(verse);
    const rule = this.repeatRule();
    if (!next || rule.mode !== 'range') return next;
    const verseNo = this.deps.quranSvc.getVerseNo(next);
    return verseNo >= rule.from && verseNo <= rule.to ? next : null;
  }

  /** The reader gives itself while it is built and takes itself back, with null, when it is left. */
  setScroller(scroller: VerseScroller | null): void {
    this.scroller = scroller;
  }

  /** The window gives the toast once it has one; until then nothing is shown. */
  setNotifier(notify: Notifier): void {
    this.sound.setNotifier(notify);
  }

  getFirstAyah(): Verse | null {
    const first = Object.keys(this.ayahs)[0];
    return first === undefined ? null : this.ayahs[Number(first)];
  }

  getUrl(verse: Verse, recitor: string): Promise<VerseSource> {
    return this.sources.sourceOf(verse, recitor);
  }

  nextAyah(verse: Verse): Verse | null {
    return this.ayahs[this.deps.quranSvc.getVerseNo(verse) + 1] ?? null;
  }

  prevAyah(verse: Verse): Verse | null {
    return this.ayahs[this.deps.quranSvc.getVerseNo(verse) - 1] ?? null;
  }

  /**
   * A fetch-ahead job over the verse and the ones the run reaches after it, up to `count` verses, each once:
   * without a repeat, the verse and those after it in the surah.
   */
  buffer(verse: Verse, recitor: string, count: number, round = 1): Promise<true> {
    const at = { verseNo: this.deps.quranSvc.getVerseNo(verse), round };
    const ahead = aheadOf(this.repeatRule(), at, this.extent(), count).map((verseNo) => this.ayahs[verseNo]);
    return this.sources.fetchAhead(
      ahead.filter((next) => next !== undefined),
      recitor,
    );
  }

  play(verse: Verse | null | undefined, recitor: string, playlist: boolean): void {
    let current = verse ?? this.getFirstAyah();
    // a repeated range is played within itself, from its start when Play is outside it
    if (current && playlist) {
      const start = startOf(this.repeatRule(), this.deps.quranSvc.getVerseNo(current));
      current = this.ayahs[start.verseNo] ?? current;
    }
    this.playAt(current, 1, recitor, playlist);
  }

  private playAt(current: Verse | null, round: number, recitor: string, playlist: boolean): void {
    const { state } = this;
    state.isPlaylist = playlist;
    state.recitor = recitor;
    state.ayah = current;
    this.runKind = repeatKind(this.repeatRule());
    if (!current) return;
    if (playlist) this.buffer(current, recitor, BUFFER_COUNT, round).catch(() => {});
    const stopCountAtPlay = this.stopCount;
    this.getUrl(current, recitor).then(
      (source) => {
        if (this.stopCount !== stopCountAtPlay) return;
        if (source.url === undefined) return this.endOnError();
        this.sound.play(current, recitor, source.url, source.download === 1, this.startLimitMs).then(
          () =>
            this.afterVerse({ verseNo: this.deps.quranSvc.getVerseNo(current), round }, recitor, playlist),
          () => {},
        );
      },
      () => {},
    );
  }

  pause(): void {
    this.state.isPlaylist = false;
    this.stop();
  }

  stop(clearPlaying = true): void {
    if (clearPlaying) this.state.isPlaying = false;
    this.stopCount++;
    this.sound.clearLimit();
    this.deps.audioSvc.stopAudio();
  }

  private afterVerse(at: RunPosition, recitor: string, playlist: boolean): void {
    if (!this.isPlaylist) return;
    const extent = this.extent();
    // the repeat is read anew at each verse, as the automatic scroll is
    const rule = this.repeatRule();
    // another kind of repeat, or another range, starts counting anew; a new count goes on from here
    if (repeatKind(rule) !== this.runKind) at = { ...at, round: 1 };
    if (
      this.stopAtSurahEnd &&
      (at.verseNo >= extent.last || (rule.mode === 'range' && at.verseNo >= rule.to))
    ) {
      this.stopAtSurahEnd = false;
      return this.pause();
    }
    const position = following(rule, at, extent);
    const next = position && this.ayahs[position.verseNo];
    if (!position || !next) {
      this.stopAtSurahEnd = false;
      return this.stop();
    }
    if (
      position.verseNo !== at.verseNo &&
      this.scroller?.isReaderShown() &&
      this.deps.settingSvc.autoscroll_murottal
    )
      this.scroller.slideTo(`ayah${next.ayah}`);
    this.playAt(next, position.round, recitor, playlist);
  }

  /** the loaded surah's first and last global verse numbers */
  private extent(): SurahExtent {
    const keys = Object.keys(this.ayahs);
    return { first: Number(keys[0] ?? 0), last: Number(keys.at(-1) ?? 0) };
  }

  private endOnError(): void {
    this.state.showLoader = false;
    this.pause();
  }
}
