// SQL statements built from row maps, for the stores. A map's keys name
// columns; only the table's own column names ever reach the statement text,
// and every value travels as a bound parameter.

import type { SqlValue } from '../../platform/sqlite';

export type RowMap = Readonly<Record<string, SqlValue | undefined>>;

export interface Statement {
  readonly sql: string;
  readonly params: SqlValue[];
}

/** Raised before any statement runs when a map names a column its table does not have. */
export class UnknownColumnError extends Error {
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`table ${table} has no column named ${column}`);
    this.name = 'UnknownColumnError';
  }
}

export interface TableShape {
  readonly name: string;
  /** The column names in table order. */
  readonly columns: readonly string[];
}

function checkedEntries(table: TableShape, row: RowMap): [string, SqlValue][] {
  return Object.entries(row).map(([column, value]) => {
    if (!table.columns.includes(column)) throw new UnknownColumnError(table.name, column);
    if (value === undefined || value === null) return [column, null];
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return [column, value];
    throw new TypeError(`column ${column} of ${table.name} takes a text, a number or null`);
  });
}

export function insertStatement(table: TableShape, row: RowMap): Statement {
  const entries = checkedEntries(table, row);
  if (entries.length === 0) return { sql: `INSERT INTO ${table.name} DEFAULT VALUES`, params: [] };
  const columns = entries.map(([column]) => column).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${table.name} (${columns}) VALUES (${marks})`, params: entries.map(([, value]) => value) };
}

/** Sets every column the map names, in the rows whose `key` column equals the map's value for it. */
export function updateStatement(table: TableShape, row: RowMap, key: string): Statement {
  const entries = checkedEntries(table, row);
  if (entries.length === 0) throw new TypeError(`an update of ${table.name} needs at least one column`);
  const assignments = entries.map(([column]) => `${column} = ?`).join(', ');
  const keyValue = entries.find(([column]) => column === key)?.[1] ?? null;
  return { sql: `UPDATE ${table.name} SET ${assignments} WHERE ${key} = ?`, params: [...entries.map(([, value]) => value), keyValue] };
}

export function createTableStatement(table: TableShape, definitions: Readonly<Record<string, string>>): string {
  const lines = table.columns.map((column) => `  ${column} ${definitions[column] ?? 'TEXT'}`);
  return `CREATE TABLE ${table.name} (\n${lines.join(',\n')}\n)`;
}
