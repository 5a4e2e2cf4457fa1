/*
 * Turns column declarations into SQL strings without running them; creating a table and adding a
 * column share one column fragment, so both spell types and defaults alike.
 */
import type { ColumnDeclaration } from './schema';

/** How declared names and defaults are written into table definitions, the one place SQL text is built from names. */
export const quoteName = (name: string) => `"${name}"`;

function sqlLiteral(value: string | number): string {
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  // NaN or an infinity would otherwise land in the DEFAULT clause as a bare word.
  if (!Number.isFinite(value)) throw new Error(`Bad default value ${value}`);
  return String(value);
}

export function columnSql(column: ColumnDeclaration): string {
  const parts = [quoteName(column.name), column.length ? `${column.type}(${column.length})` : column.type];
  if (column.notNull) parts.push('NOT NULL');
  // Compared with undefined because 0 is a real default: `urdu_size` gives `"urdu_size" INTEGER
  // DEFAULT 0`.
  if (column.default !== undefined) parts.push(`DEFAULT ${sqlLiteral(column.default)}`);
  return parts.join(' ');
}

export function createTableSql(table: string, columns: readonly ColumnDeclaration[]): string {
  const key = columns.filter((column) => column.primaryKey).map((column) => quoteName(column.name));
  const parts = columns.map(columnSql);
  // A table-level clause, since several columns may form one key.
  if (key.length) parts.push(`PRIMARY KEY (${key.join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${quoteName(table)} (${parts.join(', ')})`;
}

/**
 * The primaryKey flag is not carried over, and SQLite refuses an added NOT NULL column without a
 * non-null default.
 */
export const addColumnSql = (table: string, column: ColumnDeclaration) =>
  `ALTER TABLE ${quoteName(table)} ADD COLUMN ${columnSql(column)}`;
