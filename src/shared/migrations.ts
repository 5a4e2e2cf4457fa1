import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sql/SqlDatabase';
import { addColumnSql, quoteName } from './ddl';
import { column, type ColumnDeclaration } from './schema';

/** Runs one statement inside the transaction of the step that is given it. */
export type MigrationSql = (sql: string, params?: readonly SqlValue[]) => Promise<SqlRow[]>;

/**
 * One step of the stored schema, from version n to n + 1. A step declares what it adds as it was at its own
 * version, never from the current declaration, which later steps may have grown.
 */
export interface Migration {
  /** said in the log when the step fails */
  about: string;
  run(sql: MigrationSql): Promise<void>;
}

/**
 * Adds the columns that the stored table lacks. A table that is not there yet is left alone: start-up creates
 * it whole from the current declaration.
 */
async function addMissingColumns(sql: MigrationSql, table: string, columns: readonly ColumnDeclaration[]) {
  const stored = await sql(`PRAGMA table_info(${quoteName(table)})`);
  if (stored.length === 0) return;
  const present = new Set(stored.map((row) => row.name));
  for (const one of columns) if (!present.has(one.name)) await sql(addColumnSql(table, one));
}

/** The steps in order: the first takes a file of version 1 to version 2. Append only; never edit a step. */
export const MIGRATIONS: readonly Migration[] = [
  {
    // version 1 gained these one by one, added at each start when missing; a file may hold any of them
    about: 'the settings added while the schema was at version 1',
    run: (sql) =>
      addMissingColumns(sql, 'setting', [
        column('search_ignore_marks', 'INTEGER', { default: 0 }),
        column('urdu_size', 'INTEGER', { default: 0 }),
        column('repeat_mode', 'VARCHAR', { length: 10, default: 'off' }),
        column('repeat_count', 'INTEGER', { default: 3 }),
        column('repeat_from', 'INTEGER', { default: 0 }),
        column('repeat_to', 'INTEGER', { default: 0 }),
        column('playback_speed', 'INTEGER', { default: 100 }),
        column('last_read_surah', 'INTEGER', { default: 0 }),
        column('last_read_ayah', 'INTEGER', { default: 0 }),
        column('language', 'VARCHAR', { length: 10, default: 'en' }),
      ]),
  },
  {
    about: "the reader's choice between the verse list and the printed pages",
    run: (sql) =>
      addMissingColumns(sql, 'setting', [
        column('reader_view', 'VARCHAR', { length: 10, default: 'verses' }),
      ]),
  },
  {
    // the files already registered keep a null size until the recitation screens read it from the file
    about: 'the size of each downloaded verse file',
    run: (sql) => addMissingColumns(sql, 'quran', [column('size', 'INTEGER')]),
  },
  {
    about: 'the choice that Play starts at the first verse in view',
    run: (sql) => addMissingColumns(sql, 'setting', [column('recite_from_view', 'INTEGER', { default: 0 })]),
  },
];

/** The version of the schema that `schema.ts` declares; a new database is stamped with it. */
export const schemaVersion = (steps: readonly Migration[] = MIGRATIONS) => 1 + steps.length;

/** A step failed; the stored file is as it was before that step, every row in it. */
export class MigrationError extends Error {
  constructor(from: number, step: Migration, cause: unknown) {
    super(`The stored data could not be brought from version ${from} to ${from + 1} (${step.about})`, {
      cause,
    });
    this.name = 'MigrationError';
  }
}

/**
 * Brings a stored database from the version it holds to the current one, each step in a transaction of its
 * own with the version it reaches, so that a step stopped halfway (a failure, the app killed) leaves the
 * file at the version before it and the next start runs that step again.
 */
export async function migrate(db: SqlDatabase, steps: readonly Migration[] = MIGRATIONS): Promise<void> {
  const [row] = await db.run('PRAGMA user_version');
  const stored = Number(row.user_version);
  for (let version = Math.max(stored, 1); version < schemaVersion(steps); version++) {
    const step = steps[version - 1];
    await db.run('BEGIN IMMEDIATE');
    try {
      await step.run((sql, params = []) => db.run(sql, params));
      await db.run(`PRAGMA user_version = ${version + 1}`);
      await db.run('COMMIT');
    } catch (error) {
      // a failure that SQLite answered by rolling back itself leaves nothing to roll back
      await db.run('ROLLBACK').catch(() => {});
      throw new MigrationError(version, step, error);
    }
  }
}
