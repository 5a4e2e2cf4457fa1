// The database worker: SQLite over the origin's private files, one tab of the app at a time.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  checkPages,
  checkVersion,
  isUnreadable,
  runStatement,
  startEngine,
  UnreadableDatabaseError,
} from './engine';
import type { FailureReport, WorkerReply, WorkerRequest } from './protocol';
import type { DatabaseRequest } from './SqlDatabase';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (reply: WorkerReply) => scope.postMessage(reply);

const report = (error: unknown): FailureReport =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/**
 * Holds the app's database lock for the life of this worker, so that a second tab waits instead of
 * touching files that the first one has open. Resolves once the lock is held.
 */
function holdLock(name: string): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return Promise.resolve();
  const lockName = `${name} database`;
  return new Promise((granted, refused) => {
    const hold = () => {
      granted();
      return new Promise<never>(() => {});
    };
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        post({ kind: 'waiting' });
        locks.request(lockName, hold).catch(refused);
        return undefined;
      })
      .catch(refused);
  });
}

/** Failing to start must leave the stored files alone: by default the pool deletes them then. */
const installPool = (sqlite3: Sqlite3Static): Promise<SAHPoolUtil> =>
  sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });

/** Held until the worker ends, by whatever means: the page waits for it to learn that the worker is gone. */
function holdLife(name: string): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return Promise.resolve();
  return new Promise((granted, refused) => {
    locks
      .request(name, () => {
        granted();
        return new Promise<never>(() => {});
      })
      .catch(refused);
  });
}

function openChecked(pool: SAHPoolUtil, path: string, request: DatabaseRequest): Database {
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    // the lock makes this the only connection, so its page cache stays valid from one statement to the next
    runStatement(db, 'PRAGMA locking_mode = EXCLUSIVE');
    checkVersion(db, request);
    checkPages(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Copies a stored file, byte for byte, to a plain file beside the pool, under a name that says why. The
 * pool's own import refuses bytes without a database header, which is just what a damaged file may lack.
 */
async function keepCopy(pool: SAHPoolUtil, path: string, name: string): Promise<void> {
  const folder = await scope.navigator.storage.getDirectory();
  const file = await (await folder.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    const bytes = pool.exportFile(path);
    file.truncate(0);
    if (file.write(bytes, { at: 0 }) !== bytes.byteLength) throw new Error(`Could not write all of ${name}`);
    file.flush();
  } finally {
    file.close();
  }
}

/**
 * Moves an unreadable database (and its journal) out of the app's way: it is copied aside first and only
 * then taken out of the pool, so that a failed copy leaves it where it was. Gives the copy's name.
 */
async function keepAside(pool: SAHPoolUtil, path: string, request: DatabaseRequest, why: string) {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const copy = `${request.name}.${why}-${stamp}.sqlite3`;
  const stored = new Set(pool.getFileNames());
  for (const [from, to] of [
    [path, copy],
    [`${path}-journal`, `${copy}-journal`],
  ]) {
    if (!stored.has(from)) continue;
    await keepCopy(pool, from, to);
    pool.unlink(from);
  }
  return copy;
}

interface Opened {
  db: Database;
  keptCopy?: string;
}

async function open(request: DatabaseRequest, lifeLock: string): Promise<Opened> {
  const [sqlite3] = await Promise.all([startEngine(), holdLock(request.name), holdLife(lifeLock)]);
  const pool = await installPool(sqlite3);
  const path = `/${request.name}.sqlite3`;
  try {
    return { db: openChecked(pool, path, request) };
  } catch (error) {
    if (!isUnreadable(error)) throw error;
    console.warn('The stored database cannot be read; it is kept aside and a new one started.', error);
    const why = error instanceof UnreadableDatabaseError ? error.kind : 'damaged';
    const keptCopy = await keepAside(pool, path, request, why);
    return { db: openChecked(pool, path, request), keptCopy };
  }
}

let database: Promise<Database> = Promise.reject(new Error('The database has not been opened'));
database.catch(() => {});

scope.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  if (data.kind === 'open') {
    const opened = open(data.request, data.lifeLock);
    database = opened.then(({ db }) => db);
    database.catch(() => {});
    opened.then(
      ({ keptCopy }) => post({ kind: 'opened', keptCopy }),
      (error: unknown) => post({ kind: 'open-failed', error: report(error) }),
    );
    return;
  }
  const { id, sql, params } = data;
  database
    .then((db) => runStatement(db, sql, params))
    .then(
      (rows) => post({ kind: 'rows', id, rows }),
      (error: unknown) => post({ kind: 'failed', id, error: report(error) }),
    );
};
