/** A value as SQLite stores and gives it back: integers and reals as numbers, text as text. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** An open SQL database. Statements run one after another, in the order in which `run` was called. */
export interface SqlDatabase {
  /** Runs one statement with its `?` placeholders bound to `params`, in order; gives the rows it produces. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** set when the stored database could not be read: it was kept under this name and this one started new */
  readonly keptCopy?: string;
}

/** What a database is opened with. SQLite needs only the name and the version; the rest is informative. */
export interface DatabaseRequest {
  name: string;
  /** a whole number as text: a new database is stamped with it, one stored under a later one is not opened */
  version: string;
  description: string;
  /** expected size in bytes; not a limit */
  size: number;
}

export interface OpenProgress {
  /** called when another holder (such as another tab of the app) has the database and opening waits for it */
  onWaiting(): void;
  /** called once when an opened database stops answering for good; every later `run` fails at once */
  onLost?(error: Error): void;
}

export type SqlOpener = (request: DatabaseRequest, progress: OpenProgress) => Promise<SqlDatabase>;
