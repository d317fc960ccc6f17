// The text form of store rows, as the dashboard keeps them in the cloud record
// and the room screen searches them: values in plain text, unquoted and
// unescaped, so the text is for reading and searching, not for decoding.

import type { SqlValue } from '../../platform/sqlite';

export type RowValues = Readonly<Record<string, SqlValue>>;

/** "{", every column as "name: value" in table order, joined by ", ", then "}"; a missing value is null. */
export function rowText(row: RowValues): string {
  return `{${Object.entries(row)
    .map(([key, value]) => `${key}: ${String(value)}`)
    .join(', ')}}`;
}

/** "[", the rows' texts in list order joined by ", ", then "]"; no rows give "[]". */
export function rowListText(rows: readonly RowValues[]): string {
  return `[${rows.map(rowText).join(', ')}]`;
}
