import type { DatabaseRequest, SqlRow, SqlValue } from './SqlDatabase';

/** Messages from the page to the database worker. */
export type WorkerRequest =
  /** `lifeLock`: a lock of this worker alone, held while it lives, so that the page learns of its end */
  | { kind: 'open'; request: DatabaseRequest; lifeLock: string }
  | { kind: 'run'; id: number; sql: string; params: readonly SqlValue[] };

export interface FailureReport {
  name: string;
  message: string;
}

/** Messages from the database worker to the page. */
export type WorkerReply =
  | { kind: 'waiting' }
  /** `keptCopy`: the stored database could not be read, was kept under this name, and a new one started */
  | { kind: 'opened'; keptCopy?: string }
  | { kind: 'open-failed'; error: FailureReport }
  | { kind: 'rows'; id: number; rows: SqlRow[] }
  | { kind: 'failed'; id: number; error: FailureReport };
