import { reactive, toRaw } from 'vue';
import { SURAH_COUNT } from '../quran/extent';
import type { SurahDetail } from '../quran/types';
import { parseWholeNumber } from '../quran/verseRef';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { PlayerSvc } from '../services/PlayerSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { playerVerses, verseRows, type VerseRow } from '../services/verseRows';
import type { SettingSvc } from '../shared/SettingSvc';
import { ReaderMenus, type ReaderMenusDeps } from './ReaderMenus';
import { FIRST_ROWS, VersePages } from './VersePages';

/** opened at the mark or a given verse, the verses past it that are drawn with it */
const PAST_MARK = 5;

/** The reader's scrolling, done by its layout. */
export interface ReaderView {
  scrollToTop(): void;
  /** animated; to the top when no drawn verse carries the anchor */
  scrollToAnchor(anchor: string): void;
  /** opens the verse picker, which hands what is typed to `checkVerseEntry` and `goToVerse` */
  pickVerse?(): void;
}

/** What the verse picker makes of an entry: the verse to go to, or the text key of what is wrong with it. */
export type VerseEntry =
  { ayah: number } | { problem: 'NOT_VERSE_NUMBER' | 'NO_VERSE_IN_SURAH'; values: { v: string; n: number } };

export interface ReaderDeps {
  quranSvc: Pick<
    QuranSvc,
    'getSurahDetail' | 'getAyahList' | 'getSurahName' | 'stripFormula' | 'carriesFormula'
  >;
  settingSvc: Pick<SettingSvc, 'mark_ayah' | 'mark_surah'>;
  playerSvc: Pick<PlayerSvc, 'ayahs' | 'ayah' | 'getFirstAyah' | 'pause'>;
  bookmarkSvc: Pick<BookmarkSvc, 'list'>;
}

export type SurahDetailDeps = ReaderDeps & ReaderMenusDeps;

/** The reader of one surah: its entry, its pages of verses, the reading mark and the verse anchors. */
export class SurahDetailCtrl extends VersePages {
  readonly state = reactive({
    idSurah: 1,
    /** the surah's English name, shown as it is; empty until the surah is loaded */
    pageTitle: '',
    surahDetail: null as SurahDetail | null,
    rows: [] as VerseRow[],
    /** how many verses are drawn, from verse 1 */
    localDisplay: FIRST_ROWS,
    /** the load-more trigger is active */
    localExist: false,
  });
  /** the title-bar buttons, the player bar and the popovers */
  readonly menus: ReaderMenus;

  private readonly deps: ReaderDeps;
  private view: ReaderView = { scrollToTop: () => {}, scrollToAnchor: () => {} };
  /** between a report of this screen being entered and its leave */
  private shown = false;
  private entered = false;

  constructor(deps: SurahDetailDeps) {
    super();
    this.deps = deps;
    this.menus = new ReaderMenus(this, deps);
  }

  get idSurah(): number {
    return this.state.idSurah;
  }
  get pageTitle(): string {
    return this.state.pageTitle;
  }
  get surahDetail(): SurahDetail | null {
    return this.state.surahDetail;
  }

  attachView(view: ReaderView): void {
    this.view = view;
  }

  /**
   * Entry once what it shows is in: the translation, the settings (the mark, the font size) and the fonts.
   * A reader left before then never enters, since its entry would hand the player the verses of a screen that
   * is gone; shown again, it enters then. It enters once.
   */
  async open(idSurah: string, loaded: Promise<unknown>, ayah?: string): Promise<void> {
    this.shown = true;
    await loaded;
    if (!this.shown || this.entered) return;
    this.entered = true;
    this.enter(idSurah, ayah);
  }

  /**
   * Entry by route parameters: a surah number, or "mark" for the stored reading mark; after a surah number,
   * optionally a verse of it to open at, which leaves the mark as it is.
   */
  enter(idSurah: string, ayah?: string): void {
    const { settingSvc } = this.deps;
    if (idSurah === 'mark') {
      this.state.idSurah = settingSvc.mark_surah;
      this.init(`ayah${settingSvc.mark_ayah}`);
      return;
    }
    const surah = clampSurah(Number(idSurah));
    const verse = Number(ayah);
    if (Number.isInteger(verse) && verse >= 1 && verse <= this.deps.quranSvc.getSurahDetail(surah).ayahs) {
      this.state.idSurah = surah;
      this.init(`ayah${verse}`, verse);
    } else {
      this.showSurah(surah);
    }
  }

  /** The surah from its verse 1: the next or previous one, or the one the route names. */
  showSurah(surah: number): void {
    this.state.idSurah = surah;
    this.init();
  }

  /** With an anchor, the verses are drawn up to `upTo` (the stored mark unless told) and a few past it. */
  init(anchor?: string, upTo = this.deps.settingSvc.mark_ayah): void {
    const { quranSvc, settingSvc, playerSvc } = this.deps;
    const { state } = this;
    const surah = state.idSurah;
    state.localExist = false;
    state.rows = [];
    state.surahDetail = quranSvc.getSurahDetail(surah);
    state.localDisplay = anchor ? upTo + PAST_MARK : FIRST_ROWS;

    const rows = verseRows(quranSvc.getAyahList(surah), quranSvc);
    for (const { arabic } of rows) {
      if (arabic.ayah === settingSvc.mark_ayah && arabic.surah === settingSvc.mark_surah) arabic.mark = true;
    }
    state.rows = rows;
    void this.flagBookmarks(rows);
    playerSvc.ayahs = playerVerses(rows);
    playerSvc.ayah = playerSvc.getFirstAyah();

    state.pageTitle = quranSvc.getSurahName(surah);
    if (anchor) this.slideTo(anchor);
    else this.view.scrollToTop();
    state.localExist = true;
  }

  slideTo(anchor: string): void {
    // on the next turn, once the verse carrying the anchor has been drawn
    setTimeout(() => this.view.scrollToAnchor(anchor), 0);
  }

  scrollToTop(): void {
    this.view.scrollToTop();
  }

  pickVerse(): void {
    this.view.pickVerse?.();
  }

  /** A typed verse number of this surah, in any digits the reader may type. */
  checkVerseEntry(text: string): VerseEntry {
    const count = this.state.surahDetail?.ayahs ?? 0;
    const ayah = parseWholeNumber(text);
    const values = { v: text.trim(), n: count };
    if (ayah === undefined) return { problem: 'NOT_VERSE_NUMBER', values };
    if (ayah < 1 || ayah > count)
      return { problem: 'NO_VERSE_IN_SURAH', values: { ...values, v: String(ayah) } };
    return { ayah };
  }

  /** Scrolls to a verse of this surah, drawing the verses up to it (and a few past) first; the mark stays. */
  goToVerse(ayah: number): void {
    const { state } = this;
    if (state.localDisplay < ayah + PAST_MARK) state.localDisplay = ayah + PAST_MARK;
    this.slideTo(`ayah${ayah}`);
  }

  /** The sign beside each bookmarked verse: read once per surah, then kept by the bookmark toggle itself. */
  private async flagBookmarks(rows: VerseRow[]): Promise<void> {
    let stored;
    try {
      stored = await this.deps.bookmarkSvc.list();
    } catch {
      return;
    }
    // another surah is shown by now
    if (toRaw(this.state.rows) !== rows) return;
    const surah = this.state.idSurah;
    const ayahs = new Set(stored.filter((verse) => verse.surah === surah).map((verse) => verse.ayah));
    for (const { arabic } of this.state.rows) if (ayahs.has(arabic.ayah)) arabic.bookmark ??= 1;
  }

  clearMark(): void {
    for (const row of this.state.rows) row.arabic.mark = false;
  }

  hasFormulaPicture(): boolean {
    return this.deps.quranSvc.carriesFormula({ surah: this.state.idSurah, ayah: 1 });
  }

  leave(): void {
    this.shown = false;
    this.deps.playerSvc.pause();
  }
}

/** No screen produces another parameter; an unknown one opens the first surah rather than nothing. */
function clampSurah(surah: number): number {
  return Number.isInteger(surah) && surah >= 1 && surah <= SURAH_COUNT ? surah : 1;
}
