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

/** Stamps a new database with the requested version and refuses one stored under another. */
export function checkVersion(db: Database, request: DatabaseRequest): void {
  const wanted = Number(request.version);
  if (!Number.isInteger(wanted) || wanted < 1) throw new Error(`Bad database version "${request.version}"`);
  const stored = Number(runStatement(db, 'PRAGMA user_version')[0].user_version);
  if (stored === 0) runStatement(db, `PRAGMA user_version = ${wanted}`);
  else if (stored !== wanted) {
    throw new Error(`Database ${request.name} is at version ${stored}, not ${request.version}`);
  }
}
