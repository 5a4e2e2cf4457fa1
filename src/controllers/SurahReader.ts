import { reactive } from 'vue';
import type { SurahDetail, Verse } from '../quran/types';
import type { BookmarkSvc, VersePosition } from '../services/BookmarkSvc';
import type { PlayerSvc } from '../services/PlayerSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { playerVerses, verseRows, type VerseRow } from '../services/verseRows';
import type { SettingSvc } from '../shared/SettingSvc';
import { PageVerses } from './PageVerses';
import { readVerseEntry, type VerseEntry } from './ReaderView';
import { FIRST_ROWS, VersePages } from './VersePages';

/** opened at the mark or a given verse, the verses past it that are drawn with it */
export const PAST_MARK = 5;

export interface ReaderDeps {
  quranSvc: Pick<
    QuranSvc,
    'getSurahDetail' | 'getAyahList' | 'getShownSurahName' | 'stripFormula' | 'carriesFormula' | 'getVerseNo'
  >;
  settingSvc: Pick<
    SettingSvc,
    'mark_ayah' | 'mark_surah' | 'last_read_surah' | 'last_read_ayah' | 'autoscroll_murottal' | 'set'
  >;
  playerSvc: Pick<PlayerSvc, 'ayahs' | 'ayah' | 'isPlaying' | 'getFirstAyah' | 'pause'>;
  bookmarkSvc: Pick<BookmarkSvc, 'list'>;
}

/**
 * The surah a reader holds, whatever its layout: its verses as rows and as the player's, the reading mark and
 * the bookmark signs on them and on the verses of other surahs that a page draws.
 */
export class SurahReader extends VersePages {
  readonly state = reactive({
    idSurah: 1,
    surahDetail: null as SurahDetail | null,
    rows: [] as VerseRow[],
    /** how many verses are drawn, from verse 1 */
    localDisplay: FIRST_ROWS,
    /** the load-more trigger is active */
    localExist: false,
  });
  /** the records a page of the printed layout draws, of any surah */
  readonly pageVerses: PageVerses;
  protected readonly deps: ReaderDeps;
  /** drawn from a first page read ahead of the editions, not yet entered */
  protected previewed = false;

  constructor(deps: ReaderDeps) {
    super();
    this.deps = deps;
    this.pageVerses = new PageVerses(deps, () => this.state.rows);
  }

  get idSurah(): number {
    return this.state.idSurah;
  }
  /** the surah's name as the interface language shows it; empty until the surah is loaded */
  get pageTitle(): string {
    return this.state.surahDetail ? this.deps.quranSvc.getShownSurahName(this.state.idSurah) : '';
  }
  get surahDetail(): SurahDetail | null {
    return this.state.surahDetail;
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

  protected load(drawn: number): void {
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
  }

  /** The verse being recited: the player's current verse while it plays. */
  get recited(): Verse | null {
    const { playerSvc } = this.deps;
    return playerSvc.isPlaying ? playerSvc.ayah : null;
  }

  /** A typed verse number of this surah, in any digits the reader may type. */
  checkVerseEntry(text: string): VerseEntry {
    return readVerseEntry(text, this.state.surahDetail?.ayahs ?? 0);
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
}
