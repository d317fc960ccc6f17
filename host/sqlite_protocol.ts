// Messages between the host and the process that owns the SQLite files.

import type { SqlValue } from './sqlite_files';

export type ChildRequest =
  | { readonly id: number; readonly method: 'open'; readonly name: string; readonly version: number; readonly createStatements: readonly string[] }
  | { readonly id: number; readonly method: 'query' | 'run'; readonly name: string; readonly sql: string; readonly params: readonly SqlValue[] };

export type ChildReply =
  | { readonly id: number; readonly result: unknown }
  | { readonly id: number; readonly error: { readonly code: string; readonly message: string } }
  | { readonly log: string }
  | { readonly ready: true };

/** A request as the host gives it, before it is numbered. */
export type SqliteCall = ChildRequest extends infer R ? (R extends { readonly id: number } ? Omit<R, 'id'> : never) : never;
