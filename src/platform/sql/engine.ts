import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { DatabaseRequest, SqlRow, SqlValue } from './SqlDatabase';

const STEP_FAILURE = 'sqlite3_step() rc=';

/** The SQLite engine. A failing statement reaches its caller as an error, so the engine's own warning is dropped. */
export async function startEngine(): Promise<Sqlite3Static> {
  const sqlite3 = await sqlite3InitModule();
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== STEP_FAILURE) warn(...args);
  };
  return sqlite3;
}

/** Every row that a stepped statement delivers, in delivery order, as plain records. */
function resultsToArray(statement: PreparedStatement): SqlRow[] {
  // reading the names once is twice as fast as asking for a record per row
  const names = statement.columnCount ? statement.getColumnNames() : [];
  const rows: SqlRow[] = [];
  while (statement.step()) {
    const values = statement.get([]) as SqlValue[];
    const row: SqlRow = {};
    names.forEach((name, i) => (row[name] = values[i]));
    rows.push(row);
  }
  return rows;
}

export function runStatement(db: Database, sql: string, params: readonly SqlValue[] = []): SqlRow[] {
  const statement = db.prepare(sql);
  try {
    if (params.length > 0) statement.bind([...params]);
    return resultsToArray(statement);
  } finally {
    statement.finalize();
  }
}

/** A stored database that this app cannot read: damaged, not a database, or written by a later version. */
export class UnreadableDatabaseError extends Error {
  constructor(
    message: string,
    /** 'newer' when the file is sound but of a later version, which this one must not touch */
    readonly kind: 'damaged' | 'newer',
  ) {
    super(message);
    this.name = 'UnreadableDatabaseError';
  }
}

// result codes, in their primary form, that say the file itself is unreadable rather than the storage busy
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether an error from opening or first reading a database means that its file cannot be read. */
export function isUnreadable(error: unknown): boolean {
  if (error instanceof UnreadableDatabaseError) return true;
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}

/**
 * Stamps a new database with the requested version and refuses one of a later version, which this app must not
 * touch. One of an earlier version opens as it is: the app brings it up to date itself.
 */
export function checkVersion(db: Database, request: DatabaseRequest): void {
  const wanted = Number(request.version);
  if (!Number.isInteger(wanted) || wanted < 1) throw new Error(`Bad database version "${request.version}"`);
  const stored = Number(runStatement(db, 'PRAGMA user_version')[0].user_version);
  if (stored === 0) runStatement(db, `PRAGMA user_version = ${wanted}`);
  else if (stored > wanted) {
    throw new UnreadableDatabaseError(
      `Database ${request.name} is at version ${stored}, later than ${request.version}`,
      'newer',
    );
  }
}

/** Reads every page of the database once, so that damage shows at start rather than in the middle of use. */
export function checkPages(db: Database): void {
  const answers = runStatement(db, 'PRAGMA quick_check').map((row) => String(row.quick_check));
  if (answers.length !== 1 || answers[0] !== 'ok') {
    throw new UnreadableDatabaseError(
      `The database is damaged: ${answers.slice(0, 3).join('; ')}`,
      'damaged',
    );
  }
}
