import { markRaw } from 'vue';
import type { AppConfig } from '../config';
import type { SurahDetail, Verse, VerseMap } from '../quran/types';
import type { PopoverItem } from '../services/PopoverSvc';
import { playFromCurrent } from '../services/playFromCurrent';
import type { QuranSvc } from '../services/QuranSvc';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import type { RootCtrl } from './RootCtrl';
import { reciterRows } from './popoverRows';

const FIRST_PAGE = 10;
const PAGE_STEP = 20;
const PAST_MARK = 5;
const LAST_SURAH = 114;

/** What the reader needs of the verse player. */
export interface ReaderPlayer {
  ayahs: VerseMap;
  ayah?: Verse | null;
  isPlaying: boolean;
  showLoader: boolean;
  getFirstAyah(): Verse | undefined | null;
  nextAyah(verse: Verse): Verse | undefined | null;
  prevAyah(verse: Verse): Verse | undefined | null;
  play(verse: Verse | undefined | null, recitor: string, playlist: boolean): void;
  pause(): void;
  stop(clearPlaying?: boolean): void;
}

/** What the reader needs of the popover service. */
export interface ReaderPopovers {
  open(
    callback: (item: PopoverItem) => void,
    argument: { data: PopoverItem[]; option?: { position?: string | false } },
    anchor?: Event | string,
  ): void;
}

/** The reader's scrolling, done by its layout. */
export interface ReaderView {
  scrollToTop(): void;
  /** animated; to the top when no drawn verse carries the anchor */
  scrollToAnchor(anchor: string): void;
}

export interface SurahDetailDeps {
  appConfig: AppConfig;
  quranSvc: QuranSvc;
  settingSvc: SettingSvc;
  databaseSvc: DatabaseSvc;
  playerSvc: ReaderPlayer;
  popoverSvc: ReaderPopovers;
  rootCtrl: Pick<RootCtrl, 'toggle' | 'mark' | 'bookmark' | 'shareAyah'>;
}

export class SurahDetailCtrl {
  idSurah = 1;
  pageTitle = '';
  surahDetail: SurahDetail | null = null;
  ayahs: { quran: Verse[]; translation: Verse[] } = { quran: [], translation: [] };
  localDisplay = FIRST_PAGE;
  localExist = false;
  readonly bismillah: readonly string[];

  private readonly deps: SurahDetailDeps;
  private view: ReaderView = { scrollToTop: () => {}, scrollToAnchor: () => {} };
  /** between a report of this screen being entered and its leave */
  private shown = false;
  private entered = false;

  constructor(deps: SurahDetailDeps) {
    this.deps = markRaw({ ...deps });
    this.bismillah = deps.quranSvc.bismillah;
  }

  attachView(view: ReaderView): void {
    this.view = markRaw(view);
  }

  /**
   * Entry once what it shows is in: the translation, the settings (the mark, the font size) and the fonts.
   * A reader left before then never enters, since its entry would hand the player the verses of a screen that
   * is gone; shown again, it enters then. It enters once.
   */
  async open(idSurah: string, loaded: Promise<unknown>): Promise<void> {
    this.shown = true;
    await loaded;
    if (!this.shown || this.entered) return;
    this.entered = true;
    this.enter(idSurah);
  }

  /** Entry by route parameter: a surah number, or "mark" for the stored reading mark. */
  enter(idSurah: string): void {
    const { settingSvc } = this.deps;
    if (idSurah === 'mark') {
      this.idSurah = settingSvc.mark_surah;
      this.init(`ayah${settingSvc.mark_ayah}`);
    } else {
      this.idSurah = clampSurah(Number(idSurah));
      this.init();
    }
  }

  init(anchor?: string): void {
    const { quranSvc, settingSvc, playerSvc } = this.deps;
    const surah = this.idSurah;
    this.localExist = false;
    this.ayahs = { quran: [], translation: [] };
    this.surahDetail = quranSvc.getSurahDetail(surah);
    // the formula strip and the mark flag must not reach the text library's shared records
    const copy = structuredClone(quranSvc.getAyahList(surah));
    this.localDisplay = anchor ? settingSvc.mark_ayah + PAST_MARK : FIRST_PAGE;

    const quran: Verse[] = [];
    const translation: Verse[] = [];
    for (const key of Object.keys(copy.quran)) {
      const verseNo = Number(key);
      const verse = copy.quran[verseNo];
      verse.verse = quranSvc.stripFormula(verse);
      if (verse.ayah === settingSvc.mark_ayah && verse.surah === settingSvc.mark_surah) verse.mark = true;
      quran.push(verse);
      translation.push(copy.translation[verseNo]);
    }
    this.ayahs = { quran, translation };
    // the player and the rows must hold the same records, so a flag set on one shows in the other
    const byVerseNo: VerseMap = {};
    for (const verse of this.ayahs.quran) byVerseNo[quranSvc.getVerseNo(verse)] = verse;
    playerSvc.ayahs = byVerseNo;
    playerSvc.ayah = playerSvc.getFirstAyah();

    this.pageTitle = quranSvc.getSurahName(surah);
    if (anchor) this.slideTo(anchor);
    else this.view.scrollToTop();
    this.localExist = true;
  }

  /** One step of the load-more trigger; the layout tells the trigger when it is done. */
  loadMoreLocal(): void {
    const count = this.surahDetail?.ayahs ?? 0;
    if (this.localDisplay < count) this.localDisplay += PAGE_STEP;
    else this.localExist = false;
  }

  /** The verses drawn now: never more than the surah has. */
  get displayed(): Verse[] {
    return this.ayahs.quran.slice(0, this.localDisplay);
  }

  slideTo(anchor: string): void {
    // on the next turn, once the verse carrying the anchor has been drawn
    setTimeout(() => this.view.scrollToAnchor(anchor), 0);
  }

  clearMark(): void {
    for (const verse of this.ayahs.quran) verse.mark = false;
  }

  hasFormulaPicture(): boolean {
    return this.deps.quranSvc.carriesFormula({ surah: this.idSurah, ayah: 1 });
  }

  leave(): void {
    this.shown = false;
    this.deps.playerSvc.pause();
  }

  // ---- controls of the title bar and the player bar ----

  get player(): ReaderPlayer {
    return this.deps.playerSvc;
  }

  play(): void {
    playFromCurrent(this.deps.playerSvc, this.deps.settingSvc.id_recitor);
  }

  nextSurah(): void {
    this.moveSurah(1, 'NO_NEXT_SURAH');
  }

  prevSurah(): void {
    this.moveSurah(-1, 'NO_PREV_SURAH');
  }

  nextAyah(): void {
    this.moveAyah((verse) => this.deps.playerSvc.nextAyah(verse));
  }

  prevAyah(): void {
    this.moveAyah((verse) => this.deps.playerSvc.prevAyah(verse));
  }

  private moveSurah(step: 1 | -1, note: string): void {
    this.deps.playerSvc.stop();
    const target = this.idSurah + step;
    if (target < 1 || target > LAST_SURAH) {
      this.deps.rootCtrl.toggle(note);
      return;
    }
    this.idSurah = target;
    this.init();
  }

  private moveAyah(find: (verse: Verse) => Verse | undefined | null): void {
    const { playerSvc } = this.deps;
    playerSvc.stop();
    const next = playerSvc.ayah ? find(playerSvc.ayah) : undefined;
    if (next) playerSvc.ayah = next;
  }

  // ---- popovers ----

  openPopConfig(event: Event): void {
    const { settingSvc } = this.deps;
    const tick = (on: boolean) => (on ? { icon_right: 'checkmark' } : {});
    const rows: PopoverItem[] = [
      { text: 'TRANSLATION', type: 'divider' },
      {
        text: 'SHOW_TRANSLATION',
        data: 'translation',
        value: !settingSvc.show_translation,
        ...tick(settingSvc.show_translation),
      },
      { text: 'MUROTTAL', type: 'divider' },
      {
        text: 'AUTO_SCROLL',
        data: 'murottal',
        value: !settingSvc.autoscroll_murottal,
        ...tick(settingSvc.autoscroll_murottal),
      },
      { text: 'Font Size', type: 'divider', note: settingSvc.font_size },
      { text: 'FONT++', data: 'font', value: 1 },
      { text: 'FONT--', data: 'font', value: 0 },
    ];
    this.deps.popoverSvc.open((row) => this.selectPopConfig(row), { data: rows }, event);
  }

  selectPopConfig(row: PopoverItem): Promise<void> | undefined {
    const { settingSvc, appConfig, rootCtrl } = this.deps;
    const { fold, max, min } = appConfig.font;
    if (row.data === 'translation') {
      const written = settingSvc.set({ show_translation: row.value as boolean });
      this.view.scrollToTop();
      return written;
    }
    if (row.data === 'murottal') return settingSvc.set({ autoscroll_murottal: row.value as boolean });
    if (row.data !== 'font') return undefined;
    const size = settingSvc.font_size + (row.value === 1 ? fold : -fold);
    if (size > max) rootCtrl.toggle('Reached Maximal Value');
    else if (size < min) rootCtrl.toggle('Reached Minimal Value');
    else return settingSvc.set({ font_size: size });
    return undefined;
  }

  openPopRecitor(event: Event): void {
    const { quranSvc, settingSvc } = this.deps;
    const rows = reciterRows(quranSvc, settingSvc.id_recitor);
    this.deps.popoverSvc.open((row) => this.selectPopRecitor(row), { data: rows }, event);
  }

  selectPopRecitor(row: PopoverItem): Promise<void> {
    return this.deps.settingSvc.set({ id_recitor: row.value as string });
  }

  /** Opens nothing when the bookmark look-up fails. */
  async openPopAyah(event: Event, verse: Verse): Promise<void> {
    let rows;
    try {
      rows = await this.deps.databaseSvc.getAllData('ayah', { ayah: verse.ayah, surah: verse.surah });
    } catch {
      return;
    }
    verse.bookmark = rows.length > 0 && rows[0].bookmark === 1 ? 1 : 0;
    const items: PopoverItem[] = [
      { text: 'MARK', value: 'mark', data: verse },
      { text: verse.bookmark === 1 ? 'REMOVE_BOOKMARK' : 'BOOKMARK', value: 'bookmark', data: verse },
      { text: 'SHARE', value: 'share', data: verse },
      { text: 'PLAY_AUDIO', value: 'play', data: verse },
    ];
    this.deps.popoverSvc.open(
      (row) => this.selectPopAyah(row),
      { data: items, option: { position: '.pop-reference' } },
      event,
    );
  }

  selectPopAyah(row: PopoverItem): Promise<unknown> | undefined {
    const { rootCtrl, playerSvc } = this.deps;
    const verse = row.data as Verse;
    switch (row.value) {
      case 'mark':
        this.clearMark();
        verse.mark = true;
        return rootCtrl.mark(verse);
      case 'bookmark':
        return rootCtrl.bookmark(verse);
      case 'share':
        rootCtrl.shareAyah(verse);
        return undefined;
      case 'play':
        playerSvc.stop();
        playerSvc.ayah = verse;
        this.play();
        return undefined;
      default:
        return undefined;
    }
  }
}

/** No screen produces another parameter; an unknown one opens the first surah rather than nothing. */
function clampSurah(surah: number): number {
  return Number.isInteger(surah) && surah >= 1 && surah <= LAST_SURAH ? surah : 1;
}
