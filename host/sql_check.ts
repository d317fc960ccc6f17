// Which statements the page may have run: the stores' kind and nothing more.
// The page speaks SQL to the host, so without this it could attach or
// vacuum into any path the user can write, read other programs' databases,
// change the connection's settings, or start a recursive query that never
// ends. The check reads the statement's words outside string literals,
// quoted names and comments, before anything is prepared.

import type { TableShape } from '../src/ha/database/row_statements';
import { ServiceError } from './service';

export type StatementUse = 'query' | 'run' | 'create';

/** Words that may open a statement, by use. */
const LEADING: Readonly<Record<StatementUse, readonly string[]>> = {
  query: ['SELECT'],
  run: ['INSERT', 'UPDATE', 'DELETE'],
  create: ['CREATE'],
};

/** What a create statement may create. */
const CREATABLE = new Set(['TABLE', 'INDEX', 'UNIQUE']);

/** Words that reach past the one database file or can run without end. */
const REFUSED = new Set(['ATTACH', 'DETACH', 'PRAGMA', 'VACUUM', 'WITH', 'RECURSIVE']);

function refused(message: string): ServiceError {
  return new ServiceError('refused', message);
}

interface Scan {
  /** The statement's bare words, upper-cased, in order. */
  readonly words: string[];
  /** Whether anything but blanks and comments follows the first ";". */
  readonly moreThanOne: boolean;
  /** Whether the statement holds a string literal or a quoted name. */
  readonly quoted: boolean;
}

function closingQuote(open: string): string {
  return open === '[' ? ']' : open;
}

function scan(sql: string): Scan {
  const words: string[] = [];
  let ended = false;
  let moreThanOne = false;
  let quoted = false;
  let i = 0;
  while (i < sql.length) {
    const char = sql[i] as string;
    if (/\s/.test(char)) {
      i += 1;
      continue;
    }
    if (char === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end + 1;
      continue;
    }
    if (char === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      if (end < 0) throw refused('the statement has an unterminated comment');
      i = end + 2;
      continue;
    }
    if (ended) {
      moreThanOne = true;
      break;
    }
    if (char === ';') {
      ended = true;
      i += 1;
      continue;
    }
    if (char === "'" || char === '"' || char === '`' || char === '[') {
      quoted = true;
      // A doubled quote stands for itself inside the literal or name.
      const close = closingQuote(char);
      let j = i + 1;
      for (;;) {
        const end = sql.indexOf(close, j);
        if (end < 0) throw refused('the statement has an unterminated quote');
        if (close !== ']' && sql[end + 1] === close) {
          j = end + 2;
          continue;
        }
        i = end + 1;
        break;
      }
      continue;
    }
    const word = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(sql.slice(i, i + 64))?.[0];
    if (word) {
      words.push(word.toUpperCase());
      i += word.length;
      continue;
    }
    i += 1;
  }
  return { words, moreThanOne, quoted };
}

/** The words of the stores' own statements, besides their table and column names. */
const STORE_WORDS = new Set([
  'SELECT', 'FROM', 'WHERE', 'ORDER', 'BY', 'ASC', 'DESC', 'LIKE', 'AND', 'OR', 'NOT', 'IS', 'NULL',
  'INSERT', 'INTO', 'VALUES', 'DEFAULT', 'UPDATE', 'SET', 'DELETE',
  'CREATE', 'TABLE', 'INTEGER', 'TEXT', 'PRIMARY', 'KEY', 'AUTOINCREMENT',
]);

/**
 * Refuses a statement that is not one plain statement of the stores' kind
 * for its use; gives it back unchanged otherwise. On a store's own file
 * (`tables` given), the statement may hold only that store's table and
 * column names besides the words of the stores' statements, no literal and
 * no quoted name: the stores bind every value.
 */
export function checkStatement(sql: string, use: StatementUse, tables?: readonly TableShape[]): string {
  const { words, moreThanOne, quoted } = scan(sql);
  if (tables && quoted) throw refused('a statement on a store holds no literals or quoted names; values are bound');
  if (tables) {
    const names = new Set(tables.flatMap((table) => [table.name, ...table.columns]).map((name) => name.toUpperCase()));
    const stranger = words.find((word) => !names.has(word) && !STORE_WORDS.has(word));
    if (stranger) throw refused(`${stranger} is no word of the store's statements`);
  }
  if (moreThanOne) throw refused('only one statement at a time is run');
  const first = words[0];
  if (first === undefined) throw refused('the statement is empty');
  if (!LEADING[use].includes(first)) {
    throw refused(`${use === 'create' ? 'a create step' : `a ${use}`} must begin with ${LEADING[use].join(', ')}, not ${first}`);
  }
  if (use === 'create' && !CREATABLE.has(words[1] ?? '')) throw refused('a create step may create only tables and indexes');
  const bad = words.find((word) => REFUSED.has(word));
  if (bad) throw refused(`statements with ${bad} are not run`);
  return sql;
}
