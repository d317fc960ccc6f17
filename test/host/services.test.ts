/*
 * Starts real hosts with startTestHost and drives their preferences, documents and sqlite services
 * through the bridge, then looks at the files in the data folder directly to see what was really
 * stored. A restart is played by closing one host and starting a second on the same folder.
 * Expected failures are compared by their bridge error code, which errorCode takes from the
 * rejection. Hosts and temporary folders are put in two shared lists as they are made, and the
 * hook after each test empties both, so a test that fails midway leaves nothing running.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../src/haAp/database_helper';
import { Device } from '../../src/haAp/device';
import type { BridgeCallError } from '../../src/platform/bridge';
import type { BridgeClient } from '../../src/platform/bridge_client';
import { BridgeDocuments } from '../../src/platform/documents';
import { BridgePreferences } from '../../src/platform/preferences';
import { BridgeSqlite } from '../../src/platform/sqlite';
import { connectBridge, portForRestarts, startTestHost, type TestHost } from '../support/host';

/**
 * A test that closes its host itself leaves it in this list, so close() runs on that host a second
 * time after the test and has to bear it.
 */
const hosts: TestHost[] = [];
const folders: string[] = [];
afterEach(async () => {
  // Hosts go before folders: a running host holds its lock and its files inside the folder that
  // the next line deletes. splice(0) empties the list while handing it over, so the next test
  // starts with none.
  for (const host of hosts.splice(0)) await host.close();
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

/** A data folder that outlives one host, for restarts. */
async function keptFolder(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-kept-'));
  folders.push(folder);
  return folder;
}

/**
 * Spreads PEMO_DATA_DIR in only when a folder is given; without one, tests find the host's folder
 * through test.dataDir. The env entries come last and win over it.
 */
async function host(dataDir?: string, env: Readonly<Record<string, string>> = {}): Promise<{ test: TestHost; bridge: BridgeClient }> {
  const test = await startTestHost({ ...(dataDir ? { PEMO_DATA_DIR: dataDir } : {}), ...env }, { log: () => undefined });
  hosts.push(test);
  return { test, bridge: test.bridge() };
}

/**
 * Turns the outcome into a plain text that toBe can compare. A promise that resolves gives 'no
 * error', so a call that should have failed shows up as a clear mismatch and cannot pass
 * unnoticed.
 */
async function errorCode(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no error',
    (error: unknown) => (error as BridgeCallError).code,
  );
}

describe('data folder', () => {
  it('is created with its folders on start, and held by a lock while the host runs', async () => {
    // Neither 'new' nor 'pemo' exists yet, so the host has to create the parent folder as well.
    const nested = path.join(await keptFolder(), 'new', 'pemo');
    const { test } = await host(nested);
    // readdir promises no order, hence the sort here and in the other folder listings.
    expect((await fs.readdir(nested)).sort()).toEqual(['access-secret', 'databases', 'documents', 'pemo.lock']);
    await test.close();
    // Closing takes away the lock and nothing else; the secret and both folders stay for the next
    // start.
    expect((await fs.readdir(nested)).sort()).toEqual(['access-secret', 'databases', 'documents']);
  });
});

describe('preferences', () => {
  it('keeps texts and booleans in one flat JSON object that outlives the host', async () => {
    const { test, bridge } = await host(await keptFolder());
    const preferences = new BridgePreferences(bridge);
    expect(await preferences.containsKey('onBoard')).toBe(false);
    // A missing key reads as undefined, not false, so a stored false such as the one set next can
    // be told from no value at all.
    expect(await preferences.get('onBoard')).toBeUndefined();
    await preferences.set('onBoard', false);
    await preferences.set('NameUser', 'Asha');
    await preferences.set('volume', '0');
    // 'volume' is written and removed again so that the file comparison below proves that removal
    // reaches the disk. Removing a key that was never stored must resolve quietly.
    await preferences.remove('volume');
    await preferences.remove('never stored');
    expect(await preferences.containsKey('onBoard')).toBe(true);
    expect(await preferences.get('onBoard')).toBe(false);
    // getString does not turn a boolean into text: the stored false gives undefined, not 'false'.
    expect(await preferences.getString('onBoard')).toBeUndefined();
    expect(await preferences.getString('NameUser')).toBe('Asha');
    const file = path.join(test.dataDir, 'preferences.json');
    expect(JSON.parse(await fs.readFile(file, 'utf8'))).toEqual({ onBoard: false, NameUser: 'Asha' });
    // Sent on the bridge directly, to hand the host a number: once as the value and once as the
    // key. Both are refused, and the file keeps its texts and booleans.
    expect(await errorCode(bridge.call('preferences', 'set', 'volume', 1))).toBe('bad-args');
    expect(await errorCode(bridge.call('preferences', 'get', 5))).toBe('bad-args');

    // The first host has to be closed before the second starts on the same folder, because the
    // lock is held for as long as a host runs.
    await test.close();
    const again = new BridgePreferences((await host(test.dataDir)).bridge);
    expect(await again.get('NameUser')).toBe('Asha');
  });

  it('keeps a damaged file aside and starts empty', async () => {
    const dataDir = await keptFolder();
    // Only the first text fails to parse. The other two are valid JSON of the wrong shape, a list
    // and an object with a number in it, and count as damaged just the same.
    const cases = ['{"uid": "abc", "mode":', '["a list"]', '{"volume": 1}'];
    for (const [index, text] of cases.entries()) {
      // Each case gets its own subfolder, '0' to '2', so exactly one file kept aside is expected
      // in each.
      const dir = path.join(dataDir, String(index));
      await fs.mkdir(dir);
      await fs.writeFile(path.join(dir, 'preferences.json'), text);
      const log = vi.fn();
      // Started without the host() helper, which silences the log; here the log is a spy, because
      // the warning is part of what is tested.
      const started = await startTestHost({ PEMO_DATA_DIR: dir }, { log });
      hosts.push(started);
      // The first text does contain "uid", so false shows that nothing is salvaged from a
      // half-readable file. The text is passed along to name the case when the check fails.
      expect(await new BridgePreferences(started.bridge()).containsKey('uid'), text).toBe(false);
      const aside = (await fs.readdir(dir)).filter((name) => name.startsWith('preferences.json.damaged-'));
      expect(aside).toHaveLength(1);
      expect(await fs.readFile(path.join(dir, aside[0] ?? ''), 'utf8')).toBe(text);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be read'));
    }
  });
});

describe('documents', () => {
  it('reads, creates, appends, rewrites and renames files in the documents folder', async () => {
    const { test, bridge } = await host();
    const documents = new BridgeDocuments(bridge);
    const folder = path.join(test.dataDir, 'documents');
    expect(await documents.path()).toBe(folder);
    expect(await documents.exists('next.json')).toBe(false);
    expect(await errorCode(documents.read('next.json'))).toBe('not-found');
    await documents.create('next.json');
    // Both appends are sent without waiting for each other. The text read below needs each of them
    // whole and in the order of the calls: the "a" piece, then the "b" piece.
    await Promise.all([documents.append('next.json', ',"a":"1"  '), documents.append('next.json', ',"b":"2"  ')]);
    // Creating a file that exists must succeed and leave its text alone; the read that follows
    // would be empty if it truncated.
    await documents.create('next.json');
    expect(await documents.read('next.json')).toBe(',"a":"1"  ,"b":"2"  ');
    // The emoji takes four bytes in UTF-8, so reading the file from disk also checks the encoding
    // on the way through the bridge.
    await documents.rewrite('next.json', 'whole 😀');
    expect(await fs.readFile(path.join(folder, 'next.json'), 'utf8')).toBe('whole 😀');
    await documents.create('other.json');
    // Renaming onto an existing file fails rather than replacing it, and next.json stays where it
    // is for the rename that follows.
    expect(await errorCode(documents.rename('next.json', 'other.json'))).toBe('exists');
    await documents.rename('next.json', 'next.json.damaged-20261221-101500');
    expect((await fs.readdir(folder)).sort()).toEqual(['next.json.damaged-20261221-101500', 'other.json']);
  });

  it('refuses names that could reach outside the folder', async () => {
    const { test, bridge } = await host();
    // Gives '../preferences.json' a real file to hit. Had one of the writing methods followed that
    // name, the comparison at the end would no longer find '{}'.
    await fs.writeFile(path.join(test.dataDir, 'preferences.json'), '{}');
    const names = ['../preferences.json', '..', '.', '/etc/passwd', 'a/b', 'a\\b', '', '.hidden', 'x\0y', '..json', 5];
    for (const name of names) {
      for (const method of ['exists', 'read', 'create', 'append', 'rewrite']) {
        expect(await errorCode(bridge.call('documents', method, name, 'text')), `${method} ${String(name)}`).toBe('bad-args');
      }
      // Here the name is the target of a rename. The source a.json does not exist either, yet the
      // answer is 'bad-args' and not 'not-found', so the names are judged before a file is looked
      // for.
      expect(await errorCode(bridge.call('documents', 'rename', 'a.json', name))).toBe('bad-args');
    }
    expect(await fs.readFile(path.join(test.dataDir, 'preferences.json'), 'utf8')).toBe('{}');
  });
});

describe('sqlite', () => {
  it('opens a named database with its version and create step, and binds values', async () => {
    const { test, bridge } = await host();
    const sqlite = new BridgeSqlite(bridge);
    const onCreate = ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)'];
    const database = await sqlite.open('test.db', { version: 1, onCreate });
    // Pasted into the statement, this text would end the quoted value and drop the table. Bound to
    // the "?" it is stored as data, and the query below reads it back unchanged as row 1.
    const hostile = "x'); DROP TABLE t; --";
    expect(await database.run('INSERT INTO t (name) VALUES (?)', [hostile])).toEqual({ changes: 1, lastInsertId: 1 });
    expect(await database.run('INSERT INTO t (name) VALUES (?)', ['two'])).toEqual({ changes: 1, lastInsertId: 2 });
    expect(await database.query('SELECT * FROM t WHERE name LIKE ? ORDER BY id', ['%'])).toEqual([
      { id: 1, name: hostile },
      { id: 2, name: 'two' },
    ]);
    // No row has id 99, so nothing changes and that is no error. toMatchObject leaves lastInsertId
    // out of the comparison.
    expect(await database.run('UPDATE t SET name = ? WHERE id = ?', ['z', 99])).toMatchObject({ changes: 0 });
    expect(await errorCode(database.run('INSERT INTO t (name) VALUES (NULL)'))).toBe('sqlite');
    expect(await errorCode(database.query('SELECT * FROM missing'))).toBe('sqlite');
    await expect(database.run('INSERT INTO t (name) VALUES (NULL)')).rejects.toThrow(/NOT NULL constraint failed: t\.name/);
    // An object has no SQLite type to bind to. It is refused as a bad argument, apart from the
    // 'sqlite' code given to statements that SQLite itself rejects.
    expect(await errorCode(bridge.call('sqlite', 'run', 'test.db', 'INSERT INTO t (name) VALUES (?)', [{ a: 1 }]))).toBe('bad-args');
    // A query does not open a database on demand, and the folder listing after it shows that no
    // other.db was created by trying.
    expect(await errorCode(bridge.call('sqlite', 'query', 'other.db', 'SELECT 1', []))).toBe('not-open');
    expect(await fs.readdir(path.join(test.dataDir, 'databases'))).toEqual(['test.db']);
  });

  it('creates the tables of a new file in one step, and not again', async () => {
    const { test, bridge } = await host(await keptFolder());
    const sqlite = new BridgeSqlite(bridge);
    // The second statement fails: nothing of the first may stay, or every later open would stumble over it.
    const broken = ['CREATE TABLE a (x TEXT)', 'CREATE TABLE a (x TEXT)'];
    expect(await errorCode(sqlite.open('s.db', { version: 1, onCreate: broken }))).toBe('sqlite');
    // created: true on the same file name is the proof that the failed open left neither table nor
    // version behind: with table "a" still there, this statement would fail.
    expect(await bridge.call('sqlite', 'open', 's.db', 1, ['CREATE TABLE a (x TEXT)'])).toEqual({ created: true, version: 1 });
    await test.close();
    const again = (await host(test.dataDir)).bridge;
    // The file already has version 1, so the create step is skipped although it names another
    // table; the list below holds "a" and no "b".
    expect(await again.call('sqlite', 'open', 's.db', 1, ['CREATE TABLE b (y TEXT)'])).toEqual({ created: false, version: 1 });
    const tables = await again.call('sqlite', 'query', 's.db', "SELECT name FROM sqlite_master WHERE type = 'table'", []);
    expect(tables).toEqual([{ name: 'a' }]);
  });

  it('refuses database names that leave the databases folder', async () => {
    const { bridge } = await host();
    for (const name of ['../x.db', '/tmp/x.db', 'a/b.db', '..', '']) {
      expect(await errorCode(bridge.call('sqlite', 'open', name, 1, [])), name).toBe('bad-args');
    }
    // The name is a good one here, so it is the version 0 that is refused.
    expect(await errorCode(bridge.call('sqlite', 'open', 'x.db', 0, []))).toBe('bad-args');
  });
});

describe('stores through the host', () => {
  it('run on the page side over the bridge, and survive a host restart', async () => {
    const dataDir = await keptFolder();
    // The port is fixed because the second host must listen at the address the bridge already
    // knows; with a port picked at each start, it could not find its way back.
    const { test } = await host(dataDir, { PEMO_PORT: String(await portForRestarts()) });
    const bridge = connectBridge(test.url, test.secret);
    // The store is a shared instance, so it is given its database access before its first use.
    DatabaseHelper.setSqlite(new BridgeSqlite(bridge));
    const store = DatabaseHelper.instance;
    expect(await store.insert(Device.fromMap({ ssid: 'PEMO1', buttons: 3 }))).toBe(1);
    await test.close();
    // The page keeps its bridge, which reconnects to the restarted host; the store opens the file again there.
    const again = await startTestHost({ PEMO_DATA_DIR: dataDir, PEMO_PORT: String(test.port) }, { log: () => undefined });
    hosts.push(again);
    expect((await store.queryAllRows()).map((row) => row.ssid)).toEqual(['PEMO1']);
    expect(await fs.readdir(path.join(dataDir, 'databases'))).toEqual(['smarthomeAp.db']);
    // This bridge was made by connectBridge and is in neither cleanup list, so the test closes it
    // itself.
    bridge.close();
  });
});
