import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkVersion, runStatement, startEngine } from './engine';
import type { SqlDatabase, SqlOpener } from './SqlDatabase';

let engine: Promise<Sqlite3Static> | undefined;
const sharedEngine = () => (engine ??= startEngine());

const answering = (db: Database): SqlDatabase => ({
  run: async (sql, params) => runStatement(db, sql, params),
});

/** A fresh database in memory, gone when dropped: the same engine as the app's, for tests and tools. */
export const openMemoryDatabase: SqlOpener = async (request) => {
  const db = new (await sharedEngine()).oo1.DB(':memory:', 'c');
  checkVersion(db, request);
  return answering(db);
};

/** The bytes of a database file as it would be stored, for making one that another opener then reads. */
export async function databaseBytes(build: (run: SqlDatabase['run']) => Promise<void>): Promise<Uint8Array> {
  const sqlite3 = await sharedEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    await build(answering(db).run);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Opens a copy of a stored database file's bytes in memory, as the app opens its stored file. */
export function openDatabaseBytes(bytes: Uint8Array): SqlOpener {
  return async (request) => {
    const sqlite3 = await sharedEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const data = sqlite3.wasm.allocFromTypedArray(bytes);
    const { SQLITE_DESERIALIZE_FREEONCLOSE, SQLITE_DESERIALIZE_RESIZEABLE } = sqlite3.capi;
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      data,
      bytes.byteLength,
      bytes.byteLength,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    db.checkRc(rc);
    checkVersion(db, request);
    return answering(db);
  };
}
