import { reactive } from 'vue';
import type { SurahDetail, Verse, VerseSet } from '../quran/types';
import type { VersePosition } from '../services/BookmarkSvc';
import { parseDigits, parseSurahNumber } from '../quran/verseRef';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { PlayerSvc } from '../services/PlayerSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { playerVerses, verseRows, type VerseRow } from '../services/verseRows';
import type { SettingSvc } from '../shared/SettingSvc';
import { ReaderMenus, type ReaderMenusDeps } from './ReaderMenus';
import { PageVerses } from './PageVerses';
import { NO_VIEW, readVerseEntry, type ReaderView, type TopVerse, type VerseEntry } from './ReaderView';
import { FIRST_ROWS, VersePages } from './VersePages';

/** opened at the mark or a given verse, the verses past it that are drawn with it */
const PAST_MARK = 5;

export interface ReaderDeps {
  quranSvc: Pick<
    QuranSvc,
    'getSurahDetail' | 'getAyahList' | 'getSurahName' | 'stripFormula' | 'carriesFormula' | 'getVerseNo'
  >;
  settingSvc: Pick<
    SettingSvc,
    'mark_ayah' | 'mark_surah' | 'last_read_surah' | 'last_read_ayah' | 'autoscroll_murottal' | 'set'
  >;
  playerSvc: Pick<PlayerSvc, 'ayahs' | 'ayah' | 'isPlaying' | 'getFirstAyah' | 'pause'>;
  bookmarkSvc: Pick<BookmarkSvc, 'list'>;
}

export type SurahDetailDeps = ReaderDeps & ReaderMenusDeps;

/**
 * The reader of one surah, for whichever layout draws it: its entry, its pages of verses, the reading mark,
 * the bookmark signs, the recited verse kept in view and the place kept; its popovers are `menus`. It speaks
 * to the layout only through the `ReaderView` the layout attaches.
 */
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
  /** the records a page of the printed layout draws, of any surah */
  readonly pageVerses: PageVerses;

  private readonly deps: ReaderDeps;
  private view: ReaderView = NO_VIEW;
  /** between a report of this screen being entered and its leave */
  private shown = false;
  private entered = false;
  /** the anchor of a scroll asked for and not yet over */
  private sliding: string | undefined;
  /** drawn from a first page read ahead of the editions, not yet entered */
  private previewed = false;
  /** where the layout switched to opens once it is drawn */
  private placeAfterSwitch: TopVerse | undefined;

  constructor(deps: SurahDetailDeps) {
    super();
    this.deps = deps;
    this.menus = new ReaderMenus(this, deps);
    this.pageVerses = new PageVerses(deps, () => this.state.rows);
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

  /** A view that cannot measure its verses keeps no place. */
  attachView(view: Pick<ReaderView, 'scrollToTop' | 'scrollToAnchor'> & Partial<ReaderView>): void {
    this.view = { ...NO_VIEW, ...view };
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
   * Draws a surah's first page ahead of the entry, from its verses read ahead of the editions and with the
   * display settings the reader starts with: the entry then draws the same verses over it, and the view
   * stays where the reader may have scrolled it meanwhile.
   */
  preview(surah: number, page: VerseSet, mark: { mark_surah: number; mark_ayah: number }): void {
    if (this.entered || !this.shown) return;
    const { quranSvc, playerSvc } = this.deps;
    const rows = verseRows(page, quranSvc);
    for (const { arabic } of rows) {
      if (arabic.ayah === mark.mark_ayah && arabic.surah === mark.mark_surah) arabic.mark = true;
    }
    this.previewed = true;
    playerSvc.ayahs = playerVerses(rows);
    playerSvc.ayah = playerSvc.getFirstAyah();
    Object.assign(this.state, {
      idSurah: surah,
      surahDetail: quranSvc.getSurahDetail(surah),
      rows,
      localDisplay: FIRST_ROWS,
      localExist: false,
      pageTitle: quranSvc.getSurahName(surah),
    });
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
    // the router lets no other surah through; the first rather than nothing
    const surah = parseSurahNumber(idSurah) ?? 1;
    const verse = ayah === undefined ? undefined : parseDigits(ayah);
    if (verse !== undefined && verse >= 1 && verse <= this.deps.quranSvc.getSurahDetail(surah).ayahs) {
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
    this.load(anchor ? upTo + PAST_MARK : FIRST_ROWS);
    // a screen just entered has no place to slide from: it opens at the verse
    if (anchor) this.slideTo(anchor, false);
    else if (!this.previewed) this.view.scrollToTop();
    this.previewed = false;
    this.state.localExist = true;
  }

  /**
   * Takes another surah as the reader's own where the view already stands (a page turned to it, a verse of
   * it on the page chosen to recite): its verses become the player's, and the view does not move.
   */
  holdSurah(surah: number): void {
    if (surah === this.state.idSurah) return;
    this.deps.playerSvc.pause();
    this.state.idSurah = surah;
    this.load(FIRST_ROWS);
    this.state.localExist = true;
  }

  /**
   * A page of the printed layout was turned to: while nothing is recited, the reader takes the surah of its
   * first verse when the surah it holds is not on the page.
   */
  pageShown(first: VersePosition, holds: (surah: number) => boolean): void {
    if (this.deps.playerSvc.isPlaying || holds(this.state.idSurah)) return;
    this.holdSurah(first.surah);
  }

  /** The record of a verse that a page draws: the one the popover, the list and the player flag. */
  pageVerse(surah: number, ayah: number): Verse {
    return this.pageVerses.verse(surah, ayah);
  }

  private load(drawn: number): void {
    const { quranSvc, settingSvc, playerSvc } = this.deps;
    const { state } = this;
    const surah = state.idSurah;
    state.localExist = false;
    this.pageVerses.release(state.rows);
    state.rows = [];
    state.surahDetail = quranSvc.getSurahDetail(surah);
    state.localDisplay = drawn;

    const rows = verseRows(quranSvc.getAyahList(surah), quranSvc);
    for (const { arabic } of rows) {
      if (arabic.ayah === settingSvc.mark_ayah && arabic.surah === settingSvc.mark_surah) arabic.mark = true;
    }
    this.pageVerses.adopt(rows);
    state.rows = rows;
    void this.pageVerses.flagBookmarks(rows);
    // the verse the player stood at in a first page drawn ahead stays its verse
    const held = this.previewed ? playerSvc.ayah : null;
    playerSvc.ayahs = playerVerses(rows);
    playerSvc.ayah =
      rows.find(({ arabic }) => arabic.surah === held?.surah && arabic.ayah === held.ayah)?.arabic ??
      playerSvc.getFirstAyah();

    state.pageTitle = quranSvc.getSurahName(surah);
  }

  slideTo(anchor: string, animated = true): void {
    this.sliding = anchor;
    // on the next turn, once the verse carrying the anchor has been drawn
    setTimeout(async () => {
      await this.view.scrollToAnchor(anchor, animated);
      if (this.sliding === anchor) this.sliding = undefined;
    }, 0);
  }

  /** The verse being recited: the player's current verse while it plays. */
  get recited(): Verse | null {
    const { playerSvc } = this.deps;
    return playerSvc.isPlaying ? playerSvc.ayah : null;
  }

  /**
   * With auto-scroll on, brings a verse that has begun to be recited into view when it is out of it (a Play
   * from verse 1 with the view further down); the player's own scroll to the next verse goes first.
   */
  followRecitation(verse: Verse | null): void {
    if (!verse || !this.shown || !this.deps.settingSvc.autoscroll_murottal) return;
    const anchor = `ayah${verse.ayah}`;
    if (this.sliding !== anchor && this.view.isOutOfView(anchor)) this.slideTo(anchor);
  }

  /** The verse at the top of the view stays there through the change (a new font size). */
  async keepTopVerse(change: Promise<void>): Promise<void> {
    const top = this.view.topVerse();
    await change;
    if (top) await this.view.putAtTop(top);
  }

  /**
   * Keeps the first verse whose top is in view as the last read place, apart from the reading mark. Held in
   * memory at once and written straight away, since the page may be gone soon after; written without a new
   * load, which would undo values that another screen holds in memory only.
   */
  keepPlace(): Promise<void> | undefined {
    if (!this.entered || !this.shown) return undefined;
    const top = this.view.topVerse();
    if (!top) return undefined;
    const { settingSvc } = this.deps;
    const place = { last_read_surah: top.surah ?? this.state.idSurah, last_read_ayah: top.ayah };
    if (settingSvc.last_read_surah === place.last_read_surah && settingSvc.last_read_ayah === top.ayah)
      return undefined;
    settingSvc.last_read_surah = place.last_read_surah;
    settingSvc.last_read_ayah = place.last_read_ayah;
    // a failed write leaves the place in memory for this session; nothing is shown
    return settingSvc.set(place, false).catch(() => {});
  }

  scrollToTop(): void {
    this.view.scrollToTop();
  }

  pickVerse(): void {
    this.view.pickVerse?.();
  }

  pickPage(): void {
    this.view.pickPage?.();
  }

  /** The other layout opens where this one stands: the verse at the top of the list, or the page's first. */
  switchView(change: Promise<boolean>): Promise<boolean> {
    this.placeAfterSwitch = this.view.topVerse();
    return change;
  }

  /** A layout has been drawn and attached: one switched to goes to the place the last one stood at. */
  laidOut(): void {
    const place = this.placeAfterSwitch;
    this.placeAfterSwitch = undefined;
    if (!place) return;
    if (place.surah !== undefined) this.holdSurah(place.surah);
    const { state } = this;
    if (state.localDisplay < place.ayah + PAST_MARK) state.localDisplay = place.ayah + PAST_MARK;
    this.slideTo(`ayah${place.ayah}`, false);
  }

  /** A typed verse number of this surah, in any digits the reader may type. */
  checkVerseEntry(text: string): VerseEntry {
    return readVerseEntry(text, this.state.surahDetail?.ayahs ?? 0);
  }

  /** Scrolls to a verse of this surah, drawing the verses up to it (and a few past) first; the mark stays. */
  goToVerse(ayah: number): void {
    const { state } = this;
    if (state.localDisplay < ayah + PAST_MARK) state.localDisplay = ayah + PAST_MARK;
    this.slideTo(`ayah${ayah}`);
  }

  clearMark(): void {
    for (const row of this.state.rows) row.arabic.mark = false;
    for (const verse of this.pageVerses.held()) verse.mark = false;
  }

  showMark(): void {
    const { mark_surah: surah, mark_ayah: ayah } = this.deps.settingSvc;
    const shown = (verse: Verse) => (verse.mark = verse.surah === surah && verse.ayah === ayah);
    for (const { arabic } of this.state.rows) shown(arabic);
    for (const verse of this.pageVerses.held()) shown(verse);
  }

  hasFormulaPicture(): boolean {
    return this.deps.quranSvc.carriesFormula({ surah: this.state.idSurah, ayah: 1 });
  }

  leave(): void {
    void this.keepPlace();
    this.shown = false;
    this.menus.stopWaiting();
    this.deps.playerSvc.pause();
  }
}
