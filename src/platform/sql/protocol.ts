import type { DatabaseRequest, SqlRow, SqlValue } from './SqlDatabase';

/** Messages from the page to the database worker. */
export type WorkerRequest =
  | { kind: 'open'; request: DatabaseRequest }
  | { kind: 'run'; id: number; sql: string; params: readonly SqlValue[] };

export interface FailureReport {
  name: string;
  message: string;
}

/** Messages from the database worker to the page. */
export type WorkerReply =
  | { kind: 'waiting' }
  | { kind: 'opened' }
  | { kind: 'open-failed'; error: FailureReport }
  | { kind: 'rows'; id: number; rows: SqlRow[] }
  | { kind: 'failed'; id: number; error: FailureReport };
