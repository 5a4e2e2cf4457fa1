import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkVersion, runStatement, startEngine } from './engine';
import type { SqlOpener } from './SqlDatabase';

let engine: Promise<Sqlite3Static> | undefined;

/** A fresh database in memory, gone when dropped: the same engine as the app's, for tests and tools. */
export const openMemoryDatabase: SqlOpener = async (request) => {
  engine ??= startEngine();
  const db = new (await engine).oo1.DB(':memory:', 'c');
  checkVersion(db, request);
  return { run: async (sql, params) => runStatement(db, sql, params) };
};
