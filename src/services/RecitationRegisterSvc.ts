import type { Verse } from '../quran/types';
import type { DatabaseSvc, Row, Where } from '../shared/DatabaseSvc';

export interface RecitationRegisterDeps {
  databaseSvc: Pick<
    DatabaseSvc,
    'getAllData' | 'saveData' | 'saveRows' | 'executeQuery' | 'countData' | 'unlessWaiting'
  >;
}

/** The verse whose file a register row names. */
export type RegisteredVerse = Pick<Verse, 'ayah' | 'surah'>;

interface PendingRow {
  row: Row;
  settle: { resolve: () => void; reject: (error: unknown) => void };
}

/** SQLite allows this many bound values in one statement; five a row */
const ROWS_PER_STATEMENT = 160;
/** two bound values a verse */
const VERSES_PER_QUERY = 400;
/** three bound values a size */
const SIZES_PER_STATEMENT = 300;

/** What the register holds of a reciter, or of one surah of a reciter. */
export interface RegisterShare {
  /** the reciter's id, or the surah's number */
  key: string | number;
  /** rows */
  verses: number;
  /** the sum of the sizes that are known */
  bytes: number;
  /** rows whose size is not known yet */
  unsized: number;
  /** the first and the last surah with a row */
  first: number;
  last: number;
}

/** A row registered before sizes were kept. */
export interface UnsizedRow {
  /** the cursor of the next look-up */
  rowid: number;
  ayah: number;
  surah: number;
  recitor: string;
  path: string;
}

/** Table `quran`, the register of downloaded verse files: every query on it goes through here. */
export class RecitationRegisterSvc {
  private readonly deps: RecitationRegisterDeps;
  /** rows asked for while an earlier write was going on: written together by the next one */
  private pending: PendingRow[] = [];
  private writing = false;

  constructor(deps: RecitationRegisterDeps) {
    this.deps = deps;
  }

  /** The files registered for the verse and reciter, in the database's order; none if not downloaded. */
  async pathsOf(verse: RegisteredVerse, recitor: string): Promise<string[]> {
    const rows = await this.deps.databaseSvc.getAllData('quran', verseWhere(verse, recitor));
    return rows.map((row) => String(row.download_path ?? ''));
  }

  /**
   * The files registered for the verse and reciter, or none as soon as another tab is found to hold the
   * database: a verse to be played now streams rather than wait until that tab is closed.
   */
  pathsOfUnlessWaiting(verse: RegisteredVerse, recitor: string): Promise<string[]> {
    return this.deps.databaseSvc.unlessWaiting(this.pathsOf(verse, recitor), []);
  }

  /**
   * The files registered for each of the verses of the reciter, in the order of the verses: one query for
   * many verses, where a query each would cost a round trip to the database each.
   */
  async pathsOfAll(verses: readonly RegisteredVerse[], recitor: string): Promise<string[][]> {
    const found = new Map<string, string[]>();
    for (let start = 0; start < verses.length; start += VERSES_PER_QUERY) {
      const part = verses.slice(start, start + VERSES_PER_QUERY);
      const rows = await this.deps.databaseSvc.executeQuery(
        `SELECT surah, ayah, download_path FROM quran WHERE recitor = ? AND (surah, ayah) IN (VALUES ${part.map(() => '(?, ?)').join(', ')})`,
        [recitor, ...part.flatMap((verse) => [verse.surah, verse.ayah])],
      );
      for (const row of rows) {
        const key = `${row.surah}:${row.ayah}`;
        const paths = found.get(key) ?? [];
        paths.push(String(row.download_path ?? ''));
        found.set(key, paths);
      }
    }
    return verses.map((verse) => found.get(`${verse.surah}:${verse.ayah}`) ?? []);
  }

  /**
   * Registers a file once it is whole on disk: a registered file always is. Settles when its row is
   * written; rows that arrive while a write is under way go in the next one together, since every write
   * costs a commit. A row the table refuses fails alone.
   */
  add(verse: RegisteredVerse, recitor: string, path: string, size?: number): Promise<void> {
    const row = { ...verseWhere(verse, recitor), download_path: path, size: size ?? null };
    return new Promise((resolve, reject) => {
      this.pending.push({ row, settle: { resolve, reject } });
      if (!this.writing) void this.writePending();
    });
  }

  private async writePending(): Promise<void> {
    this.writing = true;
    // a turn for the caller's next look-up to reach the database ahead of this write
    await new Promise((resume) => setTimeout(resume));
    const { databaseSvc } = this.deps;
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, ROWS_PER_STATEMENT);
      try {
        if (batch.length === 1) await databaseSvc.saveData('quran', batch[0].row);
        else
          await databaseSvc.saveRows(
            'quran',
            batch.map((entry) => entry.row),
          );
        for (const entry of batch) entry.settle.resolve();
      } catch (error) {
        if (batch.length === 1) batch[0].settle.reject(error);
        // one refused row refuses the statement: each on its own, so that only that one fails
        else
          for (const entry of batch)
            await databaseSvc.saveData('quran', entry.row).then(entry.settle.resolve, entry.settle.reject);
      }
    }
    this.writing = false;
  }

  /** Unregisters every file of the verse and reciter, so that the verse counts as not downloaded. */
  async forget(verse: RegisteredVerse, recitor: string): Promise<void> {
    await this.deps.databaseSvc.executeQuery(
      'DELETE FROM quran WHERE ayah = ? AND surah = ? AND recitor = ?',
      [verse.ayah, verse.surah, recitor],
    );
  }

  /** How many verse files of the reciter are registered, in one surah or in the whole Quran. */
  count(recitor: string, surah?: number): Promise<number> {
    const where: Where = surah === undefined ? { recitor } : { recitor, surah };
    return this.deps.databaseSvc.countData('quran', where);
  }

  /**
   * What is registered of every reciter, or of each surah of one reciter: one pass over the table for a
   * whole screen, where a count per row would pass over it once a row.
   */
  async shares(recitor?: string): Promise<RegisterShare[]> {
    const key = recitor === undefined ? 'recitor' : 'surah';
    const rows = await this.deps.databaseSvc.executeQuery(
      `SELECT ${key} AS "key", COUNT(*) AS verses, TOTAL(size) AS bytes, COUNT(*) - COUNT(size) AS unsized, ` +
        `MIN(surah) AS "first", MAX(surah) AS "last" FROM quran${recitor === undefined ? '' : ' WHERE recitor = ?'} GROUP BY ${key}`,
      recitor === undefined ? [] : [recitor],
    );
    return rows.map((row) => ({
      key: recitor === undefined ? String(row.key) : Number(row.key),
      verses: Number(row.verses),
      bytes: Number(row.bytes),
      unsized: Number(row.unsized),
      first: Number(row.first),
      last: Number(row.last),
    }));
  }

  /**
   * Unregisters every file of the reciter, or of one surah of it, in one statement: all of them or, when
   * it fails, none. Gives the paths that were registered.
   */
  async forgetAll(recitor: string, surah?: number): Promise<string[]> {
    const rows = await this.deps.databaseSvc.executeQuery(
      `DELETE FROM quran WHERE recitor = ?${surah === undefined ? '' : ' AND surah = ?'} RETURNING download_path`,
      surah === undefined ? [recitor] : [recitor, surah],
    );
    return rows.map((row) => String(row.download_path ?? ''));
  }

  /** Up to `limit` rows without a size, in the table's order from after `after` on. */
  async unsized(limit: number, after = 0): Promise<UnsizedRow[]> {
    const rows = await this.deps.databaseSvc.executeQuery(
      'SELECT rowid, ayah, surah, recitor, download_path FROM quran WHERE size IS NULL AND rowid > ? ORDER BY rowid LIMIT ?',
      [after, limit],
    );
    return rows.map((row) => ({
      rowid: Number(row.rowid),
      ayah: Number(row.ayah),
      surah: Number(row.surah),
      recitor: String(row.recitor),
      path: String(row.download_path ?? ''),
    }));
  }

  /**
   * Writes the sizes read from the files. A row is matched by its place and its path while it has no size,
   * so that a row written in its place meanwhile is left alone.
   */
  async setSizes(sizes: readonly { row: UnsizedRow; size: number }[]): Promise<void> {
    for (let start = 0; start < sizes.length; start += SIZES_PER_STATEMENT) {
      const part = sizes.slice(start, start + SIZES_PER_STATEMENT);
      await this.deps.databaseSvc.executeQuery(
        `UPDATE quran SET size = sizes.column3 FROM (VALUES ${part.map(() => '(?, ?, ?)').join(', ')}) AS sizes ` +
          'WHERE quran.rowid = sizes.column1 AND quran.download_path = sizes.column2 AND quran.size IS NULL',
        part.flatMap(({ row, size }) => [row.rowid, row.path, size]),
      );
    }
  }

  /** Unregisters rows without a size whose files are gone, matched as `setSizes` matches them. */
  async forgetRows(rows: readonly UnsizedRow[]): Promise<void> {
    for (let start = 0; start < rows.length; start += SIZES_PER_STATEMENT) {
      const part = rows.slice(start, start + SIZES_PER_STATEMENT);
      await this.deps.databaseSvc.executeQuery(
        `DELETE FROM quran WHERE size IS NULL AND (rowid, download_path) IN (VALUES ${part.map(() => '(?, ?)').join(', ')})`,
        part.flatMap((row) => [row.rowid, row.path]),
      );
    }
  }
}

function verseWhere(verse: RegisteredVerse, recitor: string): Where {
  return { ayah: verse.ayah, surah: verse.surah, recitor };
}
