import { afterAll, beforeAll, expect } from 'vitest';
import { setLogSink, silenceLog } from '../../src/server/log';
import { NLU, oResponse } from '../../src/server/server';
import type { ResponseRecord } from '../../src/server/server';

/** Keeps the engine's console lines out of the test output for this file. */
export function quietEngine(): void {
  let previous: ReturnType<typeof silenceLog> | undefined;
  beforeAll(() => {
    previous = silenceLog();
  });
  afterAll(() => {
    if (previous) setLogSink(previous);
  });
}

/** Runs one sentence and gives the record it left. */
export async function respond(sentence: string): Promise<ResponseRecord | undefined> {
  await NLU(sentence);
  return oResponse;
}

/** The words a "web" record searches for, decoded, after checking its prefix. */
export function searchedWords(record: ResponseRecord | undefined, prefix: string): string {
  expect(record?.type).toBe('web');
  const payload = record?.payload ?? '';
  expect(payload.startsWith(prefix), `${payload} starts with ${prefix}`).toBe(true);
  return decodeURIComponent(payload.slice(prefix.length));
}
