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

/** SQLite allows this many bound values in one statement; four a row */
const ROWS_PER_STATEMENT = 200;
/** two bound values a verse */
const VERSES_PER_QUERY = 400;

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
  add(verse: RegisteredVerse, recitor: string, path: string): Promise<void> {
    const row = { ...verseWhere(verse, recitor), download_path: path };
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
}

function verseWhere(verse: RegisteredVerse, recitor: string): Where {
  return { ayah: verse.ayah, surah: verse.surah, recitor };
}
