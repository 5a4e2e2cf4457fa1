import { markRaw } from 'vue';
import type { Verse } from '../quran/types';
import type { PopoverItem } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import type { StringSvc } from '../services/StringSvc';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { RootCtrl } from './RootCtrl';
import type { ReaderPopovers } from './SurahDetailCtrl';
import { FIRST_ROWS, MORE_ROWS, readBookmarkFlag, type VerseLists } from './verseLists';
import { bookmarkShareRows, chooseBookmarkOrShare } from './popoverRows';

const SEARCH_MINIMUM = 3;
const FOCUS_DELAY_MS = 300;

export interface SearchView {
  scrollToTop(): void;
  focusSearchField(): void;
}

export interface SearchDeps {
  quranSvc: QuranSvc;
  stringSvc: StringSvc;
  databaseSvc: DatabaseSvc;
  popoverSvc: ReaderPopovers;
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

export class SearchCtrl {
  readonly pageTitle = 'SEARCH_AYAH';
  readonly page = 'search';
  keyword = '';
  firstSearch = true;
  ayahs: VerseLists = { quran: [], translation: [] };
  localDisplay = FIRST_ROWS;
  localExist = false;

  private readonly deps: SearchDeps;
  private view: SearchView = { scrollToTop: () => {}, focusSearchField: () => {} };

  constructor(deps: SearchDeps) {
    this.deps = markRaw({ ...deps });
  }

  attachView(view: SearchView): void {
    this.view = markRaw(view);
  }

  /** Runs when the screen opens and after each completed bookmark toggle. */
  start(): void {
    setTimeout(() => this.view.focusSearchField(), FOCUS_DELAY_MS);
  }

  /** Searches for the keyword as it stands now, once the translation is in: it is searched too. */
  async search(): Promise<void> {
    const keyword = this.keyword;
    if (keyword.length < SEARCH_MINIMUM) {
      this.deps.rootCtrl.toggle('SEARCH_MINIMAL');
      return;
    }
    await this.deps.quranSvc.ready;
    const lists: VerseLists = { quran: [], translation: [] };
    const result = this.deps.quranSvc.searchAyah(keyword);
    if (result) {
      for (const key of Object.keys(result.quran)) {
        lists.quran.push(result.quran[Number(key)]);
        lists.translation.push(result.translation[Number(key)]);
      }
    }
    this.ayahs = lists;
    if (lists.quran.length > 0) {
      this.localDisplay = FIRST_ROWS;
      this.view.scrollToTop();
      this.localExist = true;
    }
    this.firstSearch = false;
  }

  loadMoreLocal(): void {
    if (this.localDisplay < this.ayahs.quran.length) this.localDisplay += MORE_ROWS;
    else this.localExist = false;
  }

  /**
   * The translation with its first match of the field's current text highlighted, as markup. Every piece of
   * text is escaped, so neither the data nor the field can inject markup; only the highlight is markup.
   */
  addColor(text: string): string {
    const pattern = new RegExp(this.deps.stringSvc.escapeRegExp(this.keyword), 'i');
    const match = pattern.exec(text);
    if (!match) return escapeMarkup(text);
    const end = match.index + match[0].length;
    return `${escapeMarkup(text.slice(0, match.index))}<span class="energized bold">${escapeMarkup(match[0])}</span>${escapeMarkup(text.slice(end))}`;
  }

  /** The search's verse menu opens at the reference point, wherever the tap was. */
  async openPopConfig(verse: Verse): Promise<void> {
    try {
      await readBookmarkFlag(this.deps.databaseSvc, verse);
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
