import { reactive } from 'vue';
import type { Verse } from '../quran/types';
import type { BookmarkSvc } from '../services/BookmarkSvc';
import type { PopoverItem, PopoverSvc } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import { verseRows, type VerseRow } from '../services/verseRows';
import type { RootCtrl } from './RootCtrl';
import { FIRST_ROWS, VersePages } from './VersePages';
import { bookmarkShareRows, chooseBookmarkOrShare } from './popoverRows';

export interface BookmarkDeps {
  quranSvc: Pick<QuranSvc, 'ready' | 'loadVerse' | 'stripFormula'>;
  bookmarkSvc: Pick<BookmarkSvc, 'list' | 'flagOf'>;
  popoverSvc: Pick<PopoverSvc, 'open'>;
  rootCtrl: Pick<RootCtrl, 'bookmark' | 'shareAyah' | 'goto'>;
}

export class BookmarkCtrl extends VersePages<VerseRow[] | null> {
  readonly state = reactive({
    /** null until the first load: the page draws neither rows nor a note then */
    rows: null as VerseRow[] | null,
    localDisplay: FIRST_ROWS,
    localExist: false,
  });
  readonly pageTitle = 'BOOKMARK';
  readonly page = 'bookmark';
  readonly firstSearch = true;

  private readonly deps: BookmarkDeps;

  constructor(deps: BookmarkDeps) {
    super();
    this.deps = deps;
  }

  /** A failed read leaves the screen as it was. */
  async load(): Promise<void> {
    const { bookmarkSvc, quranSvc } = this.deps;
    let positions;
    try {
      positions = await bookmarkSvc.list();
    } catch {
      return;
    }
    await quranSvc.ready;
    this.state.rows = verseRows(quranSvc.loadVerse(positions), quranSvc);
    if (this.state.rows.length > 0) this.state.localExist = true;
  }

  async openPopConfig(event: Event, verse: Verse): Promise<void> {
    try {
      verse.bookmark = await this.deps.bookmarkSvc.flagOf(verse);
    } catch {
      return;
    }
    const rows = bookmarkShareRows(verse);
    this.deps.popoverSvc.open(
      (row) => void this.selectPopConfig(row),
      { data: rows, option: { position: '.pop-reference' } },
      event,
    );
  }

  selectPopConfig(row: PopoverItem): Promise<void> {
    return chooseBookmarkOrShare(row, this.deps.rootCtrl, () => this.load());
  }
}
