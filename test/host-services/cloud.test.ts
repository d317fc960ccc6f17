/*
 * Runs cloud accounts and records against a real test host, through a `CloudService` that talks
 * over the host's bridge. `start` builds host, bridge and service together; given a folder from
 * `keptFolder`, a later host finds the accounts and the sign-in an earlier one left there.
 * `failure` turns a refused call into its code and its text, so that refusals can be compared like
 * values. Several tests also look past the service, into `cloud.db` or the raw files, to see what
 * was really stored.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CLOUD_TEXTS, MAX_RECORD_BYTES } from '../../host/services/cloud';
import { verifyPassword } from '../../host/cloud/password_hash';
import type { BridgeCallError } from '../../src/platform/bridge';
import type { BridgeClient } from '../../src/platform/bridge_client';
import { createBridgeCloud, failureMessage, RECORDS_NODE, type CloudService } from '../../src/platform/cloud';
import { startTestHost, type TestHost } from '../support/host';

const PASSWORD = 'Secret-Pass-9f3k';

const hosts: TestHost[] = [];
const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none. Hosts go before folders because they still have files open there. Tests that restart or
  // close a host themselves leave it in the list, so `close` has to bear a second call.
  for (const host of hosts.splice(0)) await host.close();
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

interface Started {
  readonly host: TestHost;
  readonly bridge: BridgeClient;
  readonly cloud: CloudService;
  readonly logged: string[];
}

async function start(dataDir?: string): Promise<Started> {
  const logged: string[] = [];
  const host = await startTestHost(dataDir ? { PEMO_DATA_DIR: dataDir } : {}, { log: (line) => logged.push(line) });
  hosts.push(host);
  const bridge = host.bridge();
  const cloud = createBridgeCloud(bridge);
  // Done here so that a test can read `currentUser` straight away, also to see a sign-in kept from
  // an earlier host.
  await cloud.loadCurrentUser();
  return { host, bridge, cloud, logged };
}

async function keptFolder(): Promise<string> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-cloud-'));
  folders.push(folder);
  return folder;
}

/**
 * A call that goes through yields `no error`, so a refusal that did not happen shows up as a plain
 * difference in the comparison.
 */
async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  return promise.then(
    () => ({ code: 'no error', message: '' }),
    (error: unknown) => ({ code: (error as BridgeCallError).code, message: failureMessage(error) }),
  );
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true });
  // In a recursive listing `name` is just the last part, so the path is joined from the entry's
  // own parent folder.
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

describe('cloud accounts', () => {
  it('signs up, signs out and in again with the address in any case, and keeps the sign-in across a restart', async () => {
    const dataDir = await keptFolder();
    const first = await start(dataDir);
    expect(first.cloud.currentUser).toBeNull();
    const made = await first.cloud.createUserWithEmailAndPassword('Asha.Rao@Example.com', PASSWORD);
    expect(made.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(made.email).toBe('Asha.Rao@Example.com');
    expect(first.cloud.currentUser).toEqual(made);

    // The first host gives up the folder before the second opens the same database.
    await first.host.close();
    const second = await start(dataDir);
    expect(second.cloud.currentUser).toEqual(made);
    await second.cloud.signOut();
    expect(second.cloud.currentUser).toBeNull();

    await second.host.close();
    const third = await start(dataDir);
    expect(third.cloud.currentUser).toBeNull();
    // The address matches in any case, but the user comes back with the spelling used at sign-up.
    expect(await third.cloud.signInWithEmailAndPassword('asha.rao@EXAMPLE.COM', PASSWORD)).toEqual(made);
    expect(third.cloud.currentUser).toEqual(made);
  });

  it('gives a wrong password and an unknown address the same text, and signs nobody in', async () => {
    const { cloud } = await start();
    await cloud.createUserWithEmailAndPassword('asha@example.com', PASSWORD);
    await cloud.signOut();
    // A changed password, one in the wrong case, an unknown address and empty input share one
    // answer, so it does not tell whether an address has an account.
    const attempts: [string, string][] = [
      ['asha@example.com', `${PASSWORD}x`],
      ['asha@example.com', PASSWORD.toLowerCase()],
      ['nobody@example.com', PASSWORD],
      ['', ''],
    ];
    for (const [email, password] of attempts) {
      expect(await failure(cloud.signInWithEmailAndPassword(email, password)), email).toEqual({ code: 'auth', message: CLOUD_TEXTS.signInFailed });
      // Asks the service again instead of reading the `currentUser` it already holds.
      expect(await cloud.loadCurrentUser()).toBeNull();
    }
  });

  it('refuses a sign-up it cannot accept, with a text of its own, and adds no account', async () => {
    const { host, bridge, cloud } = await start();
    const asha = await cloud.createUserWithEmailAndPassword('asha@example.com', PASSWORD);
    // The first address differs from the existing one in case alone and still counts as taken. The
    // malformed ones lack an `@`, start with a space or contain a control character; five
    // characters are too short for a password and 1025 too long.
    const refused: [string, string, string][] = [
      ['ASHA@example.COM', PASSWORD, CLOUD_TEXTS.emailTaken],
      ['asha', PASSWORD, CLOUD_TEXTS.badEmail],
      [' asha2@example.com', PASSWORD, CLOUD_TEXTS.badEmail],
      ['asha2\u0000@example.com', PASSWORD, CLOUD_TEXTS.badEmail],
      ['asha2@exam\u001bple.com', PASSWORD, CLOUD_TEXTS.badEmail],
      ['asha2@example.com\u0085', PASSWORD, CLOUD_TEXTS.badEmail],
      ['asha2@example.com', '12345', CLOUD_TEXTS.weakPassword],
      ['asha2@example.com', 'x'.repeat(1025), CLOUD_TEXTS.longPassword],
    ];
    for (const [email, password, message] of refused) {
      expect(await failure(cloud.createUserWithEmailAndPassword(email, password)), email).toEqual({ code: 'auth', message });
    }
    // Sent over the bridge directly, because the typed service takes no number as an address. It
    // fails as a malformed call, not as a refused sign-in.
    expect(await failure(bridge.call('cloud', 'signIn', 5, PASSWORD))).toMatchObject({ code: 'bad-args' });
    // Signing up also signs in, so a refused sign-up must leave the earlier user in place.
    expect(cloud.currentUser).toEqual(asha);
    const database = new Database(path.join(host.dataDir, 'cloud.db'), { readonly: true });
    expect(database.prepare('SELECT email FROM accounts').all()).toEqual([{ email: 'asha@example.com' }]);
    database.close();
  });

  it('keeps the password out of every file and log line, and stores a salted hash of it', async () => {
    const { host, cloud, logged } = await start(await keptFolder());
    await cloud.createUserWithEmailAndPassword('asha@example.com', PASSWORD);
    await cloud.signOut();
    // This wrong password contains the right one, so a log line quoting a failed attempt would be
    // caught below.
    await failure(cloud.signInWithEmailAndPassword('asha@example.com', `${PASSWORD}!`));
    await cloud.signInWithEmailAndPassword('asha@example.com', PASSWORD);
    // A second account with the same password: without a salt of its own, its hash would equal the
    // first.
    await cloud.createUserWithEmailAndPassword('ravi@example.com', PASSWORD);
    await host.close();
    for (const file of await filesUnder(host.dataDir)) {
      // Searches the raw bytes, so every file under the data folder is covered, whatever its
      // format.
      expect((await fs.readFile(file)).includes(PASSWORD), file).toBe(false);
    }
    expect(logged.join('\n')).not.toContain(PASSWORD);
    const database = new Database(path.join(host.dataDir, 'cloud.db'), { readonly: true });
    const hashes = database.prepare('SELECT password_hash FROM accounts ORDER BY email').all() as { password_hash: string }[];
    database.close();
    expect(hashes).toHaveLength(2);
    expect(hashes[0]?.password_hash).not.toBe(hashes[1]?.password_hash);
    for (const { password_hash: hash } of hashes) {
      // The numbers stand in the hash itself, and `verifyPassword` needs nothing but the password
      // and this string.
      expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$/);
      expect(await verifyPassword(PASSWORD, hash)).toBe(true);
    }
  });
});

describe('cloud records', () => {
  it('sets, updates and reads only the signed-in account\'s own record', async () => {
    const { bridge, cloud } = await start();
    const ravi = await cloud.createUserWithEmailAndPassword('ravi@example.com', PASSWORD);
    const users = cloud.ref(RECORDS_NODE);
    await users.child(ravi.uid).set({ email: 'ravi@example.com', name: 'Ravi' });
    // Signing up asha makes her the current user, which puts ravi's record out of reach until he
    // signs in again.
    const asha = await cloud.createUserWithEmailAndPassword('asha@example.com', PASSWORD);
    const own = users.child(asha.uid);
    expect(await own.get()).toBeNull();
    await own.set({ email: 'asha@example.com', mobile: ' 98 ', name: 'Asha' });
    await own.update({ rooms: '[]' });
    // `update` replaces `rooms`, adds `devices` and leaves the other entries alone.
    await own.update({ devices: '[{a: b, c}]', rooms: '[{r_id: 1}]' });
    expect(await own.get()).toEqual({ email: 'asha@example.com', mobile: ' 98 ', name: 'Asha', rooms: '[{r_id: 1}]', devices: '[{a: b, c}]' });
    expect(await own.child('rooms').get()).toBe('[{r_id: 1}]');
    expect(await own.child('missing').get()).toBeNull();
    // `set`, in contrast, replaces the whole record: of the five entries just `name` is left.
    await own.set({ name: 'A' });
    expect(await own.get()).toEqual({ name: 'A' });

    // Another account's record gives `permission-denied`, whether it is read, updated or set.
    // Calls of the wrong shape give `bad-args`: the node without an account, another node, a write
    // below an entry, a value that is no text, a name with a slash, a list in place of entries,
    // and a path sent as one string.
    const refused: [string, Promise<unknown>][] = [
      ['permission-denied', users.child(ravi.uid).get()],
      ['permission-denied', users.child(ravi.uid).update({ name: 'taken over' })],
      ['permission-denied', users.child(ravi.uid).set({})],
      ['bad-args', users.get()],
      ['bad-args', cloud.ref('Other').child(asha.uid).set({ name: 'x' })],
      ['bad-args', own.child('name').set({ name: 'x' })],
      ['bad-args', own.update({ name: 5 } as unknown as Record<string, string>)],
      ['bad-args', own.update({ 'a/b': 'x' })],
      ['bad-args', bridge.call('cloud', 'setNode', [RECORDS_NODE, asha.uid], ['a list'])],
      ['bad-args', bridge.call('cloud', 'readNode', `${RECORDS_NODE}/${asha.uid}`)],
    ];
    for (const [code, call] of refused) expect((await failure(call)).code).toBe(code);
    expect(await own.get()).toEqual({ name: 'A' });

    await cloud.signOut();
    // `own` was made while asha was signed in; the right to use it is checked at each call, not
    // when the reference is made.
    expect(await failure(own.get())).toEqual({ code: 'not-signed-in', message: CLOUD_TEXTS.notSignedIn });
    await cloud.signInWithEmailAndPassword('ravi@example.com', PASSWORD);
    expect(await users.child(ravi.uid).get()).toEqual({ email: 'ravi@example.com', name: 'Ravi' });
  });

  it('answers entries named like what every object has as missing', async () => {
    const { cloud } = await start();
    const asha = await cloud.createUserWithEmailAndPassword('asha@example.com', PASSWORD);
    const own = cloud.ref(RECORDS_NODE).child(asha.uid);
    await own.set({ name: 'Asha' });
    // Every plain object inherits these names, so a bare `record[name]` would find a function or a
    // prototype where nothing was stored.
    for (const name of ['__proto__', 'constructor', 'toString', 'hasOwnProperty']) expect(await own.child(name).get(), name).toBeNull();
    // Stored under such a name, an entry is an entry like any other.
    await own.update(JSON.parse('{"constructor": "c", "__proto__": "p"}') as Record<string, string>);
    expect(await own.child('constructor').get()).toBe('c');
    // Built with `JSON.parse` because it makes `__proto__` an ordinary key; in an object literal
    // that key would set the prototype.
    expect(await own.get()).toEqual(JSON.parse('{"__proto__": "p", "constructor": "c", "name": "Asha"}'));
  });

  it('refuses a write past the record\'s size, and the record still reads as it was', async () => {
    const { cloud } = await start();
    const asha = await cloud.createUserWithEmailAndPassword('asha@example.com', PASSWORD);
    const own = cloud.ref(RECORDS_NODE).child(asha.uid);
    // Names count as well as values, so two halves together are already over the limit.
    const half = MAX_RECORD_BYTES / 2;
    const kept = { name: 'Asha', rooms: 'r'.repeat(half) };
    await own.set(kept);
    // Functions, not promises, so that each write starts in its own row and the read after it
    // shows that write alone. The two-byte row has `half` characters but `MAX_RECORD_BYTES` bytes,
    // and its name takes it over. In the last row each value fits easily; the names `e0` to `e99`
    // add 290 bytes, which tips the sum.
    const refused: [string, () => Promise<void>][] = [
      ['one entry past the whole size', () => own.set({ rooms: 'r'.repeat(MAX_RECORD_BYTES) })],
      ['an update past what the record has left', () => own.update({ devices: 'd'.repeat(half) })],
      ['texts whose characters take two bytes', () => own.set({ rooms: '\u00e9'.repeat(half) })],
      ['many entries that add up past it', () => own.set(Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`e${i}`, 'x'.repeat(MAX_RECORD_BYTES / 100)])))],
    ];
    for (const [row, write] of refused) {
      expect((await failure(write())).code, row).toBe('too-large');
      expect(await own.get(), row).toEqual(kept);
    }
    // Up to the size, the record takes it.
    const full = { name: 'Asha', rooms: 'r'.repeat(MAX_RECORD_BYTES - 'nameAsharooms'.length) };
    // The names and "Asha" take 4 + 4 + 5 = 13 bytes and `rooms` fills the rest, so this record
    // lies exactly on the limit and has to be accepted.
    await own.set(full);
    expect(await own.get()).toEqual(full);
  });

  it('answers a write that finds the disk full with io, and keeps the record', async () => {
    const { host, cloud } = await start();
    const asha = await cloud.createUserWithEmailAndPassword('asha@example.com', PASSWORD);
    const own = cloud.ref(RECORDS_NODE).child(asha.uid);
    await own.set({ name: 'Asha' });
    // Needs the Linux command `prlimit`. Just the soft limit is lowered; the hard one stays
    // unlimited, so the soft one can be raised again afterwards.
    const limitFileSize = (limit: string): void => void execFileSync('prlimit', ['--pid', String(process.pid), `--fsize=${limit}:unlimited`]);
    // This process may write no file past a quarter of its first megabyte: as on a full disk.
    const wal = await fs.stat(path.join(host.dataDir, 'cloud.db-wal'));
    // The limit applies to a file's length, not to the size of one write, so it is counted from
    // what the write-ahead log already holds. That leaves 256 KiB, and the text of 1 MiB below
    // cannot fit.
    limitFileSize(String(wal.size + 256 * 1024));
    let answer: { code: string };
    try {
      answer = await failure(own.update({ rooms: 'r'.repeat(1024 * 1024) }));
    } finally {
      // The limit holds for the whole process, so it has to be lifted even if the call throws;
      // later tests write files too.
      limitFileSize('unlimited');
    }
    expect(answer.code).toBe('io');
    expect(await own.get()).toEqual({ name: 'Asha' });
    // A small write goes through afterwards: the failed one has not left the database stuck.
    await own.update({ rooms: '[]' });
    expect(await own.get()).toEqual({ name: 'Asha', rooms: '[]' });
  });

  it('keeps an unreadable account file as it is and says why the service is unavailable', async () => {
    const dataDir = await keptFolder();
    const file = path.join(dataDir, 'cloud.db');
    await fs.writeFile(file, 'not a database, but maybe somebody\'s accounts');
    const logLines: string[] = [];
    // `start` is no use here, since it awaits `loadCurrentUser`, the very call that is to fail.
    // The host itself comes up despite the bad file, and the failure appears as the answer to a
    // cloud call.
    const host = await startTestHost({ PEMO_DATA_DIR: dataDir }, { log: (line) => logLines.push(line) });
    hosts.push(host);
    const attempt = await failure(createBridgeCloud(host.bridge()).loadCurrentUser());
    expect(attempt.code).toBe('unavailable');
    expect(attempt.message).toContain('could not be opened');
    expect(logLines.join('\n')).toContain('could not be opened');
    // The file must not be replaced by a new, empty database, as its content might still be
    // recovered.
    expect(await fs.readFile(file, 'utf8')).toBe('not a database, but maybe somebody\'s accounts');
  });
});
