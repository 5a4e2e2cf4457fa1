import { markRaw } from 'vue';
import type { Verse } from '../quran/types';
import type { PopoverItem } from '../services/PopoverSvc';
import type { QuranSvc } from '../services/QuranSvc';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { RootCtrl } from './RootCtrl';
import type { ReaderPopovers } from './SurahDetailCtrl';
import { FIRST_ROWS, MORE_ROWS, readBookmarkFlag, toVerseLists, type VerseLists } from './verseLists';
import { bookmarkShareRows, chooseBookmarkOrShare } from './popoverRows';

export interface BookmarkDeps {
  quranSvc: QuranSvc;
  databaseSvc: DatabaseSvc;
  popoverSvc: ReaderPopovers;
  rootCtrl: Pick<RootCtrl, 'bookmark' | 'shareAyah'>;
}

export class BookmarkCtrl {
  /** null until the first load: the page draws neither rows nor a note then */
  ayahs: VerseLists | null = null;
  readonly pageTitle = 'Bookmark';
  readonly page = 'bookmark';
  localDisplay = FIRST_ROWS;
  localExist = false;
  readonly firstSearch = true;

  private readonly deps: BookmarkDeps;

  constructor(deps: BookmarkDeps) {
    this.deps = markRaw({ ...deps });
  }

  /** A failed read leaves the screen as it was; rows that name no verse are not listed. */
  async load(): Promise<void> {
    const { databaseSvc, quranSvc } = this.deps;
    let rows;
    try {
      rows = await databaseSvc.getAllData('ayah', { bookmark: 1 });
    } catch {
      return;
    }
    await quranSvc.ready;
    const positions = rows.map((row) => ({ surah: Number(row.surah), ayah: Number(row.ayah) }));
    this.ayahs = toVerseLists(structuredClone(quranSvc.loadVerse(positions)), quranSvc);
    if (this.ayahs.quran.length > 0) this.localExist = true;
  }

  loadMoreLocal(): void {
    if (this.localDisplay < (this.ayahs?.quran.length ?? 0)) this.localDisplay += MORE_ROWS;
    else this.localExist = false;
  }

  async openPopConfig(event: Event, verse: Verse): Promise<void> {
    try {
      await readBookmarkFlag(this.deps.databaseSvc, verse);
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
