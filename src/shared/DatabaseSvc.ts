import { reactive, watch, type WatchHandle } from 'vue';
import type { DatabaseRequest, SqlDatabase, SqlOpener, SqlValue } from '../platform/sql/SqlDatabase';
import { createTableSql, quoteName } from './ddl';
import { migrate, MIGRATIONS, schemaVersion, type Migration } from './migrations';
import { SCHEMA, type ColumnDeclaration, type TableName } from './schema';

export type { SqlValue } from '../platform/sql/SqlDatabase';
export type { TableName } from './schema';
export type Row = Record<string, SqlValue>;
/** Equality tests joined by AND, in key order. */
export type Where = Record<string, SqlValue>;

/** `waiting`: another tab of the app holds the database; work started now runs once this tab has it. */
export type DatabaseStatus = 'opening' | 'waiting' | 'open' | 'failed';

export const DATABASE: DatabaseRequest = {
  name: 'Nurvela',
  version: String(schemaVersion()),
  description: 'Nurvela DB',
  size: 5 * 1024 * 1024,
};

interface Statement {
  sql: string;
  params: SqlValue[];
}

/** The declared columns of a table; a name that is not declared is refused before any SQL exists. */
function declaredColumns(table: TableName): ColumnDeclaration[] {
  if (!Object.hasOwn(SCHEMA, table)) throw new Error(`Unknown table "${table}"`);
  return SCHEMA[table];
}

/** the declared names of each table, gathered once: every statement checks its names against them */
const declaredNames = new Map<TableName, Set<string>>();

function checkColumns(table: TableName, names: string[]): string[] {
  let declared = declaredNames.get(table);
  if (!declared) {
    declared = new Set(declaredColumns(table).map((column) => column.name));
    declaredNames.set(table, declared);
  }
  const unknown = names.find((name) => !declared.has(name));
  if (unknown !== undefined) throw new Error(`Unknown column "${unknown}" in table "${table}"`);
  return names;
}

function whereSql(table: TableName, where: Where): Statement {
  const names = checkColumns(table, Object.keys(where));
  return {
    sql: names.length ? ` WHERE ${names.map((name) => `${quoteName(name)} = ?`).join(' AND ')}` : '',
    params: Object.values(where),
  };
}

/** The one way into the app's SQL database. Values always travel as bound parameters. */
export class DatabaseSvc {
  /** the open database; every operation waits for it, in the order in which they were started */
  readonly db: Promise<SqlDatabase>;
  readonly state = reactive({ status: 'opening' as DatabaseStatus, failure: '', keptCopy: '' });

  /** `migrations` other than the app's own are for tests of the migration path itself */
  constructor(open: SqlOpener, migrations: readonly Migration[] = MIGRATIONS) {
    this.db = this.open(open, migrations);
    this.db.then(
      (db) => {
        this.state.status = 'open';
        this.state.keptCopy = db.keptCopy ?? '';
      },
      (error: unknown) => {
        this.state.status = 'failed';
        this.state.failure = error instanceof Error ? error.message : String(error);
        console.error('The database could not be opened; the app goes on without stored data.', error);
      },
    );
  }

  get status(): DatabaseStatus {
    return this.state.status;
  }

  /** why the database could not be opened; empty unless `status` is 'failed' */
  get failure(): string {
    return this.state.failure;
  }

  /** the name under which an unreadable stored database was kept when this start began a new one; else empty */
  get keptCopy(): string {
    return this.state.keptCopy;
  }

  /**
   * Gives what `work` gives, or `instead` as soon as another tab is found to hold the database: for what may
   * go on without stored data rather than wait until that tab is closed.
   */
  unlessWaiting<T>(work: Promise<T>, instead: T): Promise<T> {
    if (this.state.status === 'open') return work;
    let stop: WatchHandle | undefined;
    const waiting = new Promise<T>((resolve) => {
      stop = watch(
        () => this.state.status,
        (status) => status === 'waiting' && resolve(instead),
        { immediate: true },
      );
    });
    return Promise.race([work, waiting]).finally(() => stop?.());
  }

  getAllData(table: TableName, where: Where = {}): Promise<Row[]> {
    return this.run(() => {
      const condition = whereSql(table, where);
      return { sql: `SELECT * FROM ${quoteName(table)}${condition.sql}`, params: condition.params };
    });
  }

  async getData(table: TableName, where: Where): Promise<Row | undefined> {
    return (await this.getAllData(table, where))[0];
  }

  /** How many rows meet `where`: counted in the database, so the rows never travel. */
  async countData(table: TableName, where: Where = {}): Promise<number> {
    const [row] = await this.run(() => {
      const condition = whereSql(table, where);
      return {
        sql: `SELECT COUNT(*) AS "count" FROM ${quoteName(table)}${condition.sql}`,
        params: condition.params,
      };
    });
    return Number(row?.count ?? 0);
  }

  async saveData(table: TableName, data: Row): Promise<void> {
    await this.run(() => {
      const names = checkColumns(table, Object.keys(data));
      if (names.length === 0) return { sql: `INSERT INTO ${quoteName(table)} DEFAULT VALUES`, params: [] };
      const columns = names.map(quoteName).join(', ');
      const marks = names.map(() => '?').join(', ');
      return {
        sql: `INSERT INTO ${quoteName(table)} (${columns}) VALUES (${marks})`,
        params: Object.values(data),
      };
    });
  }

  /**
   * Inserts the rows, all of the same columns, in one statement: all of them or, when one is refused, none.
   * One commit for many rows, where a commit each would cost far more than the rows.
   */
  async saveRows(table: TableName, rows: readonly Row[]): Promise<void> {
    if (rows.length === 0) return;
    await this.run(() => {
      const names = checkColumns(table, Object.keys(rows[0]));
      if (names.length === 0) throw new Error('saveRows needs at least one column');
      const params = rows.flatMap((row) => {
        if (Object.keys(row).join('\u0000') !== names.join('\u0000'))
          throw new Error('saveRows needs the same columns in every row');
        return names.map((name) => row[name]);
      });
      const marks = `(${names.map(() => '?').join(', ')})`;
      return {
        sql: `INSERT INTO ${quoteName(table)} (${names.map(quoteName).join(', ')}) VALUES ${rows.map(() => marks).join(', ')}`,
        params,
      };
    });
  }

  async updateData(table: TableName, data: Row, where: Where): Promise<void> {
    await this.run(() => {
      const names = checkColumns(table, Object.keys(data));
      if (names.length === 0) throw new Error(`No column to update in table "${table}"`);
      const condition = whereSql(table, where);
      return {
        sql: `UPDATE ${quoteName(table)} SET ${names.map((name) => `${quoteName(name)} = ?`).join(', ')}${condition.sql}`,
        params: [...Object.values(data), ...condition.params],
      };
    });
  }

  /** Runs one of the app's own statements; `values` fill its `?` placeholders in order. */
  executeQuery(query: string, values: SqlValue[]): Promise<Row[]> {
    return this.run(() => ({ sql: query, params: values }));
  }

  /** Creates the table from its declaration when no table of that name exists; an existing one is kept. */
  async createTable(table: TableName): Promise<void> {
    await this.run(() => ({ sql: createTableSql(table, declaredColumns(table)), params: [] }));
  }

  /** Opens the database and brings a file of an earlier version up to date before anything else may use it. */
  private async open(open: SqlOpener, migrations: readonly Migration[]): Promise<SqlDatabase> {
    const db = await open(
      { ...DATABASE, version: String(schemaVersion(migrations)) },
      {
        onWaiting: () => {
          this.state.status = 'waiting';
          console.warn(
            'The database is in use by another tab of the app; stored data waits until it is closed.',
          );
        },
        onLost: (error) => {
          this.state.status = 'failed';
          this.state.failure = error.message;
          console.error(
            'The database stopped answering; stored data is out of reach until the next start.',
            error,
          );
        },
      },
    );
    await migrate(db, migrations);
    return db;
  }

  /** Builds the statement now, so that a refused name fails before anything reaches the database. */
  private run(build: () => Statement): Promise<Row[]> {
    let statement: Statement;
    try {
      statement = build();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.db.then((db) => db.run(statement.sql, statement.params));
  }
}
