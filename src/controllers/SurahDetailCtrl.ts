import type { Verse, VerseSet } from '../quran/types';
import { parseDigits, parseSurahNumber } from '../quran/verseRef';
import { playerVerses, verseRows } from '../services/verseRows';
import { ReaderMenus } from './ReaderMenus';
import type { ReaderMenusDeps } from './readerMenuDeps';
import { NO_VIEW, type ReaderView, type TopVerse } from './ReaderView';
import { FIRST_ROWS } from './VersePages';
import { PAST_MARK, SurahReader, type ReaderDeps } from './SurahReader';

export type SurahDetailDeps = ReaderDeps & ReaderMenusDeps;

/**
 * The reader, for whichever layout draws it: its entry, the recited verse kept in view, the place kept and
 * carried to the other layout, the pickers; the surah it holds and the marks on it are `SurahReader`'s, its
 * popovers `menus`. It speaks to the layout only through the `ReaderView` the layout attaches.
 */
export class SurahDetailCtrl extends SurahReader {
  /** the title-bar buttons, the player bar and the popovers */
  readonly menus: ReaderMenus;

  private view: ReaderView = NO_VIEW;
  /** between a report of this screen being entered and its leave */
  private shown = false;
  private entered = false;
  /** the anchor of a scroll asked for and not yet over */
  private sliding: string | undefined;
  /** where the layout switched to opens once it is drawn */
  private placeAfterSwitch: TopVerse | undefined;

  constructor(deps: SurahDetailDeps) {
    super(deps);
    this.menus = new ReaderMenus(this, deps);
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
      // opened at a verse (the juz list, Last read, a search or bookmark): Play recites from it
      this.reciteFrom(verse);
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

  slideTo(anchor: string, animated = true): void {
    this.sliding = anchor;
    // on the next turn, once the verse carrying the anchor has been drawn
    setTimeout(async () => {
      await this.view.scrollToAnchor(anchor, animated);
      if (this.sliding === anchor) this.sliding = undefined;
    }, 0);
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

  verseInView(): { surah: number; ayah: number } | undefined {
    const top = this.view.topVerse();
    return top && { surah: top.surah ?? this.state.idSurah, ayah: top.ayah };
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

  /** where a layout switched to is to open, until it has been drawn: so that its first frame shows it */
  get switchedPlace(): TopVerse | undefined {
    return this.placeAfterSwitch;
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

  /** Scrolls to a verse of this surah, drawing the verses up to it (and a few past) first; the mark stays. */
  goToVerse(ayah: number): void {
    const { state } = this;
    if (state.localDisplay < ayah + PAST_MARK) state.localDisplay = ayah + PAST_MARK;
    this.slideTo(`ayah${ayah}`);
    this.reciteFrom(ayah);
  }

  /** The verse becomes the player's current one, so that Play starts there; a recitation going on goes on. */
  private reciteFrom(ayah: number): void {
    const { playerSvc } = this.deps;
    const row = this.state.rows[ayah - 1];
    if (!playerSvc.isPlaying && row) playerSvc.ayah = row.arabic;
  }

  leave(): void {
    void this.keepPlace();
    this.shown = false;
    this.menus.stopWaiting();
    this.deps.playerSvc.pause();
  }
}
