import { reactive } from 'vue';
import type { Verse } from '../quran/types';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import { SEARCH_MINIMUM, type QuranSvc } from '../services/QuranSvc';
import type { StringSvc } from '../services/StringSvc';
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
  quranSvc: Pick<QuranSvc, 'ready' | 'searchAyah'>;
  stringSvc: Pick<StringSvc, 'escapeRegExp'>;
  bookmarkSvc: Pick<BookmarkSvc, 'flagOf'>;
  popoverSvc: Pick<PopoverSvc, 'open'>;
  rootCtrl: Pick<RootCtrl, 'bookmark' | 'shareAyah' | 'toggle'>;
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

export class SearchCtrl extends VersePages {
  readonly state = reactive({
    /** the text of the search field */
    keyword: '',
    /** no search has run yet: the not-found note waits for one */
    firstSearch: true,
    rows: [] as VerseRow[],
    localDisplay: FIRST_ROWS,
    localExist: false,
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

  attachView(view: SearchView): void {
    this.view = view;
  }

  /** Runs when the screen opens and after each completed bookmark toggle. */
  start(): void {
    setTimeout(() => this.view.focusSearchField(), FOCUS_DELAY_MS);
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
    const found = this.deps.quranSvc.searchAyah(keyword);
    // the search's own copies, verse 1 already without the formula
    state.rows = found ? verseRows(found) : [];
    if (state.rows.length > 0) {
      state.localDisplay = FIRST_ROWS;
      this.view.scrollToTop();
      state.localExist = true;
    }
    state.firstSearch = false;
  }

  /**
   * The translation with its first match of the field's current text highlighted, as markup. Every piece of
   * text is escaped, so neither the data nor the field can inject markup; only the highlight is markup.
   */
  addColor(text: string): string {
    const pattern = new RegExp(this.deps.stringSvc.escapeRegExp(this.state.keyword), 'i');
    const match = pattern.exec(text);
    if (!match) return escapeMarkup(text);
    const end = match.index + match[0].length;
    return `${escapeMarkup(text.slice(0, match.index))}<span class="energized bold">${escapeMarkup(match[0])}</span>${escapeMarkup(text.slice(end))}`;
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
