// The two stores' tables by database file. The stores build their
// statements from these names alone, and the host runs no statement on a
// store's file that names anything else.

import { DatabaseHelper as ApDatabaseHelper } from '../../haAp/database_helper';
import { DatabaseHelper } from './database_helper';
import type { TableShape } from './row_statements';

export const STORE_TABLES: ReadonlyMap<string, readonly TableShape[]> = new Map([
  [DatabaseHelper._databaseName, DatabaseHelper.tables],
  [ApDatabaseHelper._databaseName, ApDatabaseHelper.tables],
]);
