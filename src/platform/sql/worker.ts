// The database worker: SQLite over the origin's private files, one tab of the app at a time.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkVersion, runStatement, startEngine } from './engine';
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

async function open(request: DatabaseRequest): Promise<Database> {
  const [sqlite3] = await Promise.all([startEngine(), holdLock(request.name)]);
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(`/${request.name}.sqlite3`);
  // the lock makes this the only connection, so its page cache stays valid from one statement to the next
  runStatement(db, 'PRAGMA locking_mode = EXCLUSIVE');
  checkVersion(db, request);
  return db;
}

let database: Promise<Database> = Promise.reject(new Error('The database has not been opened'));
database.catch(() => {});

scope.onmessage = ({ data }: MessageEvent<WorkerRequest>) => {
  if (data.kind === 'open') {
    database = open(data.request);
    database.then(
      () => post({ kind: 'opened' }),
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
