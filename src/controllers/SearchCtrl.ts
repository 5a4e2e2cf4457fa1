import { reactive } from 'vue';
import { findFolded, isUnmarkedArabic, lettersPattern } from '../quran/arabicFold';
import type { VerseRef } from '../quran/navigation';
import { parseVerseRef } from '../quran/verseRef';
import type { Verse, VerseSet } from '../quran/types';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import { SEARCH_MINIMUM, type QuranSvc } from '../services/QuranSvc';
import type { StringSvc } from '../services/StringSvc';
import type { SettingSvc } from '../shared/SettingSvc';
import { verseRows, type VerseRow } from '../services/verseRows';
import type { RootCtrl } from './RootCtrl';
import { FIRST_ROWS, VersePages } from './VersePages';
import { bookmarkShareRows, chooseBookmarkOrShare } from './popoverRows';

const FOCUS_DELAY_MS = 300;

export interface SearchView {
  scrollToTop(): void;
  focusSearchField(): void;
}

export interface SearchDeps {
  quranSvc: Pick<QuranSvc, 'ready' | 'searchAyah' | 'searchLetters' | 'foldTexts' | 'hasVerse'>;
  stringSvc: Pick<StringSvc, 'escapeRegExp'>;
  bookmarkSvc: Pick<BookmarkSvc, 'flagOf'>;
  popoverSvc: Pick<PopoverSvc, 'open'>;
  rootCtrl: Pick<RootCtrl, 'bookmark' | 'shareAyah' | 'toggle' | 'goto'>;
  settingSvc: Pick<SettingSvc, 'search_ignore_marks' | 'change'>;
}

const MARKUP_SPECIALS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => MARKUP_SPECIALS[char]);
}

/** The text as escaped markup, the range [start, end) wrapped in the highlight. */
function highlight(text: string, start: number, end: number): string {
  return `${escapeMarkup(text.slice(0, start))}<span class="energized bold">${escapeMarkup(text.slice(start, end))}</span>${escapeMarkup(text.slice(end))}`;
}

export class SearchCtrl extends VersePages {
  readonly state = reactive({
    /** the text of the search field */
    keyword: '',
    /** no search has run yet: the not-found note waits for one */
    firstSearch: true,
    rows: [] as VerseRow[],
    localDisplay: FIRST_ROWS,
    localExist: false,
    /** verses a letters-only search would find, offered when an exact one found none through the Arabic */
    lettersOnlyCount: 0,
  });
  readonly pageTitle = 'SEARCH_AYAH';
  readonly page = 'search';

  private readonly deps: SearchDeps;
  private view: SearchView = { scrollToTop: () => {}, focusSearchField: () => {} };

  constructor(deps: SearchDeps) {
    super();
    this.deps = deps;
  }

  get keyword(): string {
    return this.state.keyword;
  }
  set keyword(keyword: string) {
    this.state.keyword = keyword;
  }
  get firstSearch(): boolean {
    return this.state.firstSearch;
  }
  /** the search compares letters only: a setting, so it stays as the reader left it */
  get ignoreMarks(): boolean {
    return this.deps.settingSvc.search_ignore_marks;
  }

  /** The field read as "surah:verse" of a verse the Quran has, offered beside the search's own results. */
  get typedVerse(): VerseRef | undefined {
    const ref = parseVerseRef(this.state.keyword);
    return ref && this.deps.quranSvc.hasVerse(ref) ? ref : undefined;
  }

  /** The reader at the typed verse; the reading mark stays as it is. */
  openTypedVerse(): void {
    const ref = this.typedVerse;
    if (ref) this.deps.rootCtrl.goto('eventmenu.surah-detail', { idSurah: ref.surah, ayah: ref.ayah });
  }

  attachView(view: SearchView): void {
    this.view = view;
  }

  /** Runs when the screen opens and after each completed bookmark toggle. */
  start(): void {
    setTimeout(() => this.view.focusSearchField(), FOCUS_DELAY_MS);
    // the letters-only copy is built while the reader types, not on the first search
    const fold = () => void setTimeout(() => this.deps.quranSvc.foldTexts(), FOCUS_DELAY_MS);
    this.deps.quranSvc.ready.then(fold, fold);
  }

  /** Searches for the keyword as it stands now, once the translation is in: it is searched too. */
  async search(): Promise<void> {
    const { state } = this;
    const keyword = state.keyword;
    if (keyword.length < SEARCH_MINIMUM) {
      this.deps.rootCtrl.toggle('SEARCH_MINIMAL');
      return;
    }
    await this.deps.quranSvc.ready;
    const { quranSvc } = this.deps;
    const found = this.ignoreMarks ? quranSvc.searchLetters(keyword) : quranSvc.searchAyah(keyword);
    // the search's own copies, verse 1 already without the formula
    state.rows = found ? verseRows(found) : [];
    state.lettersOnlyCount = this.ignoreMarks ? 0 : this.lettersOnlyCount(keyword, found);
    if (state.rows.length > 0) {
      state.localDisplay = FIRST_ROWS;
      this.view.scrollToTop();
      state.localExist = true;
    }
    state.firstSearch = false;
  }

  /** Turns the letters-only comparison on or off, keeps the choice, and searches again if a search has run. */
  async setIgnoreMarks(on: boolean): Promise<void> {
    const { settingSvc } = this.deps;
    if (settingSvc.search_ignore_marks === on) return;
    // kept for the next visit; a write that fails puts the switch back, and the results with it
    const stored = settingSvc.change({ search_ignore_marks: on }, 'now');
    const searched = !this.state.firstSearch && this.state.keyword.length >= SEARCH_MINIMUM;
    if (searched) await this.search();
    if (!(await stored) && searched && settingSvc.search_ignore_marks !== on) await this.search();
  }

  /**
   * What a reader who typed an Arabic word without marks missed: the verses found letters only, when the exact
   * search found none through the Arabic text. 0 when there is nothing to offer.
   */
  private lettersOnlyCount(keyword: string, exact: VerseSet | false): number {
    if (!exact || !isUnmarkedArabic(keyword)) return 0;
    const pattern = new RegExp(this.deps.stringSvc.escapeRegExp(keyword), 'i');
    if (Object.values(exact.quran).some((verse) => pattern.test(verse.verse))) return 0;
    const letters = this.deps.quranSvc.searchLetters(keyword);
    return letters ? Object.keys(letters.quran).length : 0;
  }

  /**
   * The translation with its first match of the field's current text highlighted, as markup. Every piece of
   * text is escaped, so neither the data nor the field can inject markup; only the highlight is markup.
   */
  addColor(text: string): string {
    if (this.ignoreMarks) return this.addLettersColor(text);
    const pattern = new RegExp(this.deps.stringSvc.escapeRegExp(this.state.keyword), 'i');
    const match = pattern.exec(text);
    if (!match) return escapeMarkup(text);
    return highlight(text, match.index, match.index + match[0].length);
  }

  /** The Arabic text's highlight: only when letters are compared, since the exact search shows it plain. */
  addArabicColor(text: string): string | undefined {
    return this.ignoreMarks ? this.addLettersColor(text) : undefined;
  }

  /** The first letters-only match, mapped back to the original text with the marks of its letters. */
  private addLettersColor(text: string): string {
    const pattern = lettersPattern(this.state.keyword, (part) => this.deps.stringSvc.escapeRegExp(part));
    const range = pattern && findFolded(text, pattern);
    return range ? highlight(text, range.start, range.end) : escapeMarkup(text);
  }

  /** The search's verse menu opens at the reference point, wherever the tap was. */
  async openPopConfig(verse: Verse): Promise<void> {
    try {
      verse.bookmark = await this.deps.bookmarkSvc.flagOf(verse);
    } catch {
      return;
    }
    const rows = bookmarkShareRows(verse);
    this.deps.popoverSvc.open((row) => void this.selectPopConfig(row), { data: rows }, '.pop-reference');
  }

  selectPopConfig(row: PopoverItem): Promise<void> {
    return chooseBookmarkOrShare(row, this.deps.rootCtrl, () => this.start());
  }
}
