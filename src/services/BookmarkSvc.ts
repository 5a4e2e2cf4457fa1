import type { Verse } from '../quran/types';
import type { DatabaseSvc } from '../shared/DatabaseSvc';
import type { QuranSvc } from './QuranSvc';

export type BookmarkFlag = 0 | 1;
export type VersePosition = Pick<Verse, 'surah' | 'ayah'>;

/** The one owner of table `ayah`: a verse's bookmark flag, its toggle, the bookmarked verses. */
export class BookmarkSvc {
  constructor(
    private readonly databaseSvc: Pick<DatabaseSvc, 'getAllData' | 'countData' | 'executeQuery'>,
    private readonly quranSvc: Pick<QuranSvc, 'hasVerse'>,
  ) {}

  /** 1 when the verse has a row and the first one found holds 1; rejects when the look-up fails. */
  async flagOf(position: VersePosition): Promise<BookmarkFlag> {
    const rows = await this.databaseSvc.getAllData('ayah', where(position));
    return rows.length > 0 && rows[0].bookmark === 1 ? 1 : 0;
  }

  /**
   * Inserts a row for a verse that has none, or else updates its row; tells which it did. The write is one
   * statement, so that overlapping calls for one verse all take effect, in order, and the last flag stays;
   * the look-up before it only picks what the caller says.
   */
  async store(position: VersePosition, flag: BookmarkFlag): Promise<'inserted' | 'updated'> {
    const { databaseSvc } = this;
    const found = await databaseSvc.countData('ayah', where(position));
    await databaseSvc.executeQuery(
      'INSERT INTO ayah (ayah, surah, bookmark) VALUES (?, ?, ?) ON CONFLICT (ayah, surah) DO UPDATE SET bookmark = excluded.bookmark',
      [position.ayah, position.surah, flag],
    );
    return found === 0 ? 'inserted' : 'updated';
  }

  /** The bookmarked verses in stored order; a row that names no verse of the Quran is left out. */
  async list(): Promise<VersePosition[]> {
    const rows = await this.databaseSvc.getAllData('ayah', { bookmark: 1 });
    return rows
      .map((row) => ({ surah: Number(row.surah), ayah: Number(row.ayah) }))
      .filter((position) => this.quranSvc.hasVerse(position));
  }
}

function where(position: VersePosition): { ayah: number; surah: number } {
  return { ayah: position.ayah, surah: position.surah };
}
