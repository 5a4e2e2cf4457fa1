import { computed } from 'vue';
import { FIRST_PAGE_VERSES } from '../quran/firstPage';
import { verseLists, type VerseLists, type VerseRow } from '../services/verseRows';

/** Verse screens draw this many rows at first, and this many more per step of the load-more trigger. */
export const FIRST_ROWS = FIRST_PAGE_VERSES;
export const MORE_ROWS = 20;

/** What every verse screen holds: its rows and how many of them are drawn. */
export interface PageState<Rows extends VerseRow[] | null> {
  rows: Rows;
  /** how many rows are drawn, from the first */
  localDisplay: number;
  /** the load-more trigger is active */
  localExist: boolean;
}

type ListsOf<Rows> = Rows extends VerseRow[] ? VerseLists : null;

/** A screen that draws verse rows page by page: the reader, the bookmarks and the search. */
export abstract class VersePages<Rows extends VerseRow[] | null = VerseRow[]> {
  abstract readonly state: PageState<Rows>;
  private readonly lists = computed(() => this.state.rows && verseLists(this.state.rows));

  /** The rows as two parallel lists, Arabic and translation. */
  get ayahs(): ListsOf<Rows> {
    return this.lists.value as ListsOf<Rows>;
  }
  get localDisplay(): number {
    return this.state.localDisplay;
  }
  get localExist(): boolean {
    return this.state.localExist;
  }

  /** The rows drawn now: never more than there are. */
  get displayed(): VerseRow[] {
    return this.state.rows?.slice(0, this.state.localDisplay) ?? [];
  }

  /** One step of the load-more trigger; the layout tells the trigger when it is done. */
  loadMoreLocal(): void {
    const { state } = this;
    if (state.localDisplay < (state.rows?.length ?? 0)) state.localDisplay += MORE_ROWS;
    else state.localExist = false;
  }
}
