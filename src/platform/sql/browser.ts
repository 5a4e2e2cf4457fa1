import type { FailureReport, WorkerReply, WorkerRequest } from './protocol';
import type { SqlDatabase, SqlOpener, SqlRow } from './SqlDatabase';

interface Pending {
  resolve(rows: SqlRow[]): void;
  reject(error: Error): void;
}

function toError(report: FailureReport): Error {
  const error = new Error(report.message);
  error.name = report.name;
  return error;
}

/** The app's database in a worker of its own, stored in the origin's private files. */
export const openWorkerDatabase: SqlOpener = (request, progress) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
    const send = (message: WorkerRequest) => worker.postMessage(message);
    const pending = new Map<number, Pending>();
    let lastId = 0;
    // once the worker is gone nothing will ever answer, so every call fails at once instead of waiting
    let lost: Error | undefined;
    let opened = false;

    const run: SqlDatabase['run'] = (sql, params = []) =>
      new Promise((resolveRun, rejectRun) => {
        if (lost) return rejectRun(lost);
        const id = ++lastId;
        pending.set(id, { resolve: resolveRun, reject: rejectRun });
        send({ kind: 'run', id, sql, params });
      });

    const settle = (id: number, outcome: (entry: Pending) => void) => {
      const entry = pending.get(id);
      pending.delete(id);
      if (entry) outcome(entry);
    };

    const lose = (error: Error) => {
      if (lost) return;
      lost = error;
      worker.terminate();
      reject(error);
      for (const id of [...pending.keys()]) settle(id, (entry) => entry.reject(error));
      if (opened) progress.onLost?.(error);
    };

    // the worker holds this lock for as long as it lives; it comes to the page only when the worker has ended
    const lifeLock = `${request.name} database worker ${crypto.randomUUID()}`;
    const watchLife = () =>
      void navigator.locks
        ?.request(lifeLock, () => lose(new Error('The database worker has stopped')))
        .catch(() => {});

    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      switch (data.kind) {
        case 'waiting':
          return progress.onWaiting();
        case 'opened':
          opened = true;
          watchLife();
          return resolve({ run, keptCopy: data.keptCopy });
        case 'open-failed':
          worker.terminate();
          return reject(toError(data.error));
        case 'rows':
          return settle(data.id, (entry) => entry.resolve(data.rows));
        case 'failed':
          return settle(data.id, (entry) => entry.reject(toError(data.error)));
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      lose(new Error(event.message || 'The database worker could not be started'));
    };
    send({ kind: 'open', request, lifeLock });
  });
