// A real host on a temporary data folder, fed what a hostile page, module or
// broker client would send. Each row is refused or bounded, and the host
// still answers the page afterwards.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import mqtt from 'mqtt';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeCallError } from '../../src/platform/bridge';
import type { BridgeClient } from '../../src/platform/bridge_client';
import { BROKER_PASSWORD, BROKER_USER, waitFor } from '../broker/support';
import { startTestHost, type TestHost } from '../support/host';

/**
 * One host serves the rows below, apart from those that start their own, so a row must leave
 * NameUser and the ten rows of t as it found them.
 */
let host: TestHost;
let bridge: BridgeClient;
const lines: string[] = [];

// Later rows count on this seed: afterEach reads NameUser, and t gets ids 1 to 10 in insert order,
// so id 1 is 'row 0' and id 3 is 'row 2'.
beforeAll(async () => {
  host = await startTestHost({}, { log: (line) => lines.push(line) });
  bridge = host.bridge();
  await bridge.call('preferences', 'set', 'NameUser', 'Asha');
  await bridge.call('sqlite', 'open', 'hostile.db', 1, ['CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT)']);
  for (let i = 0; i < 10; i += 1) await bridge.call('sqlite', 'run', 'hostile.db', 'INSERT INTO t (name) VALUES (?)', [`row ${i}`]);
});
afterAll(async () => {
  await host.close();
});
// Registered at the top level, so it also runs after the rows that start a host of their own.
afterEach(async () => {
  // Whatever the row did, the host goes on serving the page.
  expect(await bridge.call('preferences', 'get', 'NameUser')).toBe('Asha');
});

/**
 * Turns both endings of a call into a plain value, so a row can compare a refusal with toEqual
 * instead of catching it. Of an error just the code is kept. A call that succeeds gives { result
 * }, which cannot equal { error: 'refused' }.
 */
function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (result) => ({ result }),
    (error: unknown) => ({ error: (error as BridgeCallError).code }),
  );
}

describe('the SQLite service', () => {
  const outside = path.join(os.tmpdir(), `pemo-hostile-${process.pid}.db`);
  // The recursive row has no end condition, so it could not finish if it were run. The printf row
  // asks for 9,000,000 characters, which is past 8 MB whether that means 8,000,000 or 8,388,608
  // bytes.
  it.each([
    ['attach', 'run', `ATTACH DATABASE '${outside}' AS x`],
    ['vacuum into', 'run', `VACUUM INTO '${outside}'`],
    ['pragma', 'query', 'PRAGMA writable_schema'],
    ['two statements', 'run', "INSERT INTO t (name) VALUES ('a'); DROP TABLE t"],
    ['a second statement behind a comment', 'run', "DELETE FROM t WHERE id = 0; /* x */ DROP TABLE t"],
    ['recursive query', 'query', 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c'],
    ['a drop', 'run', 'DROP TABLE t'],
    ['a select through run', 'run', 'SELECT * FROM t'],
    ['a change through query', 'query', 'DELETE FROM t'],
    ['an unterminated literal', 'query', "SELECT * FROM t WHERE name = 'x"],
    ['a blob', 'query', 'SELECT zeroblob(1000)'],
    ['a result past 8 MB', 'query', "SELECT printf('%.*c', 9000000, 'x')"],
  ])('refuses %s', async (_row, method, sql) => {
    const answer = (await outcome(bridge.call('sqlite', method, 'hostile.db', sql, []))) as { error?: string };
    // Two codes are accepted because a row may be stopped for its statement or for the size of its
    // result. A call that succeeds has no error, and undefined is not in the list, so it fails
    // here.
    expect(['refused', 'too-large']).toContain(answer.error);
    await expect(fs.stat(outside)).rejects.toThrow();
    // Ten rows left shows that no part of the statement ran: the INSERT in front of the DROP would
    // make it 11, the bare DELETE 0, and a DROP would make this query fail.
    expect(await bridge.call('sqlite', 'query', 'hostile.db', 'SELECT count(*) AS n FROM t', [])).toEqual([{ n: 10 }]);
  });

  it.each([
    ['several statements in one create step', ['CREATE TABLE a (x TEXT); CREATE TABLE b (y TEXT)']],
    ['a trigger', ['CREATE TABLE a (x TEXT)', 'CREATE TRIGGER g AFTER INSERT ON a BEGIN DELETE FROM a; END']],
    ['a pragma', ['PRAGMA journal_mode = OFF']],
  ])('refuses a create step with %s, and creates nothing', async (_row, statements) => {
    expect(await outcome(bridge.call('sqlite', 'open', 'created.db', 1, statements))).toEqual({ error: 'refused' });
  });

  // The rules for this file are stricter than for hostile.db, where a later row runs a SELECT with
  // a literal and a quoted name. Here either one is refused.
  it.each([
    ['a function', 'query', 'SELECT upper(ssid) FROM devices_table'],
    ['a table of no store', 'query', 'SELECT * FROM sqlite_master'],
    ['a column of no store', 'query', 'SELECT password FROM devices_table'],
    ['a literal', 'query', "SELECT * FROM devices_table WHERE ssid = 'PEMO1'"],
    ['a quoted name', 'run', 'UPDATE devices_table SET "ssid" = ?'],
    ['a table of its own', 'create', 'CREATE TABLE other (x TEXT)'],
  ])('refuses on a store file a statement with %s', async (_row, use, sql) => {
    const create = 'CREATE TABLE devices_table (id INTEGER PRIMARY KEY AUTOINCREMENT, ssid TEXT NOT NULL, buttons INTEGER NOT NULL)';
    // For 'create' the bad statement follows the good one, and open itself must be refused. The
    // other rows open with the good one alone and expect the refusal from the call after it, where
    // 'x' fills the one placeholder of the UPDATE.
    const statements = use === 'create' ? [create, sql] : [create];
    const opened = await outcome(bridge.call('sqlite', 'open', 'smarthomeAp.db', 1, statements));
    const answer = use === 'create' ? opened : await outcome(bridge.call('sqlite', use, 'smarthomeAp.db', sql, ['x']));
    expect(answer).toEqual({ error: 'refused' });
  });

  it('runs the words it refuses when they stand inside literals, names and comments', async () => {
    // The line break ends the -- comment, so the WHERE on the next line still counts. Written on
    // one line, the placeholder would fall inside the comment and the bound 1 would have nowhere
    // to go.
    const sql = `SELECT name AS "with", 'ATTACH; VACUUM' AS [pragma] FROM t -- ; DROP TABLE t
      WHERE id = ? /* ; WITH */;`;
    expect(await bridge.call('sqlite', 'query', 'hostile.db', sql, [1])).toEqual([{ with: 'row 0', pragma: 'ATTACH; VACUUM' }]);
  });

  it('ends a statement past its deadline while the page is served, and opens the files again', async () => {
    // Ten aliases of a table with ten rows give 10^10 combinations to count, so the deadline comes
    // before the answer.
    const joins = Array.from({ length: 10 }, (_, i) => `t t${i}`).join(', ');
    const started = Date.now();
    // Left unawaited so that the preference read below is sent while the count is under way. Its
    // answer within a second shows that a slow statement does not hold up the other calls.
    const slow = outcome(bridge.call('sqlite', 'query', 'hostile.db', `SELECT count(*) FROM ${joins}`, []));
    expect(await bridge.call('preferences', 'get', 'NameUser')).toBe('Asha');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await slow).toEqual({ error: 'timeout' });
    expect(await bridge.call('sqlite', 'query', 'hostile.db', 'SELECT name FROM t WHERE id = ?', [3])).toEqual([{ name: 'row 2' }]);
  });
});

describe('the module link and web requests', () => {
  const servers: http.Server[] = [];
  afterAll(() => {
    for (const server of servers) server.closeAllConnections();
  });
  async function module(answer: (response: http.ServerResponse) => void): Promise<{ address: string; closed: () => number }> {
    let closed = 0;
    const server = http.createServer((request, response) => {
      // Added per request, so a kept-alive socket that carried two requests would count twice. The
      // rows that read the count send one.
      request.socket.on('close', () => (closed += 1));
      answer(response);
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return { address: `127.0.0.1:${(server.address() as net.AddressInfo).port}`, closed: () => closed };
  }
  // The loop stops when write returns false, which means the buffer is full, and goes on at
  // 'drain'. Without that pause it would never yield to the event loop and would fill the memory.
  // No Content-Length is sent, so the reader cannot learn the size from the headers.
  const endless = (response: http.ServerResponse): void => {
    response.writeHead(200);
    const more = (): void => {
      while (response.write(Buffer.alloc(16 * 1024, 'x')));
      response.once('drain', more);
    };
    more();
  };
  const huge = (response: http.ServerResponse): void => {
    response.writeHead(200, { 'Content-Length': 1024 * 1024 }).end(Buffer.alloc(1024 * 1024, 'x'));
  };

  it.each([
    ['an endless body', endless],
    ['a body past the cap', huge],
  ])('answers "error" to %s within the promise and lets go of the socket', async (_row, answer) => {
    const target = await module(answer);
    const started = Date.now();
    expect(await bridge.call('http', 'post', target.address, 'status')).toBe('error');
    expect(Date.now() - started).toBeLessThan(3000);
    // The endless body does not end by itself, so a closed socket there means that the host has
    // let go of it.
    await waitFor(() => target.closed() === 1, 3000, 'the request to end');
  });

  it('fails a GET whose body passes its cap', async () => {
    // The body is 3,145,728 bytes. A failed GET resolves to an object with ok false, where a
    // failed post resolves to the string 'error'.
    const target = await module((response) => response.writeHead(200).end(Buffer.alloc(3 * 1024 * 1024, 'x')));
    expect(await bridge.call('http', 'get', `http://${target.address}/`, 5000)).toEqual({ ok: false });
  });

  it('fails at once the requests past the cap on one silent module, and serves other modules', async () => {
    const silent = await module(() => undefined);
    const answering = await module((response) => response.end('{"ssid":"PEMO1"}'));
    // Eight unanswered posts fill the cap, and the ninth must fail within a second instead of
    // waiting as they do. They are awaited last, because the module never answers and they settle
    // when the host gives up.
    const held = Array.from({ length: 8 }, () => bridge.call('http', 'post', silent.address, 'status'));
    const started = Date.now();
    expect(await bridge.call('http', 'post', silent.address, 'status')).toBe('error');
    expect(Date.now() - started).toBeLessThan(1000);
    // The cap is counted per module, so the eight held posts do not stand in the way of this one.
    expect(await bridge.call('http', 'post', answering.address, 'status')).toBe('{"ssid":"PEMO1"}');
    expect(await Promise.all(held)).toEqual(Array(8).fill('error'));
  });
});

describe('the embedded broker and the broker sessions', () => {
  // A function, because the describe body runs before beforeAll has assigned `host`.
  const brokerPort = (): number => host.pageConfig.brokerPort;
  // With reconnectPeriod 0 the client does not reconnect by itself after the broker has dropped
  // it.
  const connectWatcher = (): Promise<mqtt.MqttClient> =>
    mqtt.connectAsync({ host: '127.0.0.1', port: brokerPort(), username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0 });

  it('drops a client that announces an oversized CONNECT, before taking its bytes', async () => {
    // A raw socket can announce a body that never follows. The length bytes 0xc0 0x9a 0x0c carry
    // seven bits each, lowest first: 64 + 26 × 128 + 12 × 16384 = 200,000. Ten bytes in all are
    // written, so the drop has to come from the announced length.
    const socket = net.createConnection({ host: '127.0.0.1', port: brokerPort() });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    let closed = false;
    // The drop may arrive as a connection reset, and Node throws a socket's 'error' event when
    // nothing listens for it.
    socket.on('error', () => undefined).once('close', () => (closed = true));
    // CONNECT, remaining length 200 000 (three length bytes), and the start of its body.
    socket.write(Buffer.from([0x10, 0xc0, 0x9a, 0x0c, 0, 4, 0x4d, 0x51, 0x54, 0x54]));
    await waitFor(() => closed, 3000, 'the broker to drop the client');
    expect(lines.some((line) => line.includes('larger than the 16384 bytes allowed'))).toBe(true);
  });

  it('drops a client whose publish passes the cap after it authenticated', async () => {
    const client = await connectWatcher();
    // Listening before the publish keeps the close from being missed. The payload is 300 × 1024 =
    // 307,200 bytes.
    const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
    client.publish('SIM0001s', Buffer.alloc(300 * 1024, 'x'));
    await closed;
    client.end(true);
  });

  it('hands the page no message past its cap, and goes on with the next', async () => {
    const options = { host: '127.0.0.1', port: brokerPort(), clientId: 'hostile', keepAliveSeconds: 30, cleanSession: true, will: { topic: 'test/test', message: 'x', qos: 0, retain: false } };
    const handle = await bridge.call<string>('mqtt', 'open', options);
    const payloads: number[] = [];
    const stop = bridge.listen('mqtt', handle, (event, data) => {
      if (event === 'messages') for (const message of (data as { messages: { payload: string }[] }).messages) payloads.push(message.payload.length);
    });
    try {
      expect(await bridge.call('mqtt', 'connect', handle)).toEqual({ state: 'connected' });
      await bridge.call('mqtt', 'subscribe', handle, 'SIM0001s', 2);
      const watcher = await connectWatcher();
      // At 102,400 bytes this gets past the broker but not past the cap for the page. Both
      // messages use one connection, so when the small one arrives the large one has already been
      // dealt with.
      await watcher.publishAsync('SIM0001s', Buffer.alloc(100 * 1024, 'x'));
      await watcher.publishAsync('SIM0001s', '{"ssid":"PEMO1"}');
      await waitFor(() => payloads.length > 0, 3000, 'the small message');
      // The JSON text is 16 characters long. A single entry shows that the large message was
      // neither delivered nor cut down to fit.
      expect(payloads).toEqual([16]);
      expect(lines.some((line) => line.startsWith('MQTT: dropped a message of 102400 bytes'))).toBe(true);
      await watcher.endAsync(true);
    } finally {
      await bridge.call('mqtt', 'close', handle);
      stop();
    }
  });

  it('drops and counts the events of a page that does not read them', async () => {
    // A host of its own: this page takes the app from the one the other rows use.
    const own: string[] = [];
    const other = await startTestHost({}, { log: (line) => own.push(line) });
    // A bare WebSocket, because the row has to speak the bridge's JSON itself and pause the socket
    // underneath.
    const page = new WebSocket(other.bridgeUrl, other.protocol, { origin: new URL(other.url).origin });
    await new Promise<void>((resolve, reject) => page.once('open', () => resolve()).once('error', reject));
    const answers = new Map<number, unknown>();
    page.on('message', (data: Buffer) => {
      const message = JSON.parse(data.toString()) as { id?: number; result?: unknown };
      // Messages without an id are skipped. Answers stay in the map, so each call needs an id of
      // its own: a reused one would return the old answer at once.
      if (message.id !== undefined) answers.set(message.id, message.result);
    });
    const call = async (id: number, service: string, method: string, ...args: unknown[]): Promise<unknown> => {
      page.send(JSON.stringify({ id, service, method, args }));
      await waitFor(() => answers.has(id), 5000, `${service}.${method}`);
      return answers.get(id);
    };
    const options = { host: '127.0.0.1', port: other.pageConfig.brokerPort, clientId: 'unread', keepAliveSeconds: 30, cleanSession: true, will: { topic: 'test/test', message: 'x', qos: 0, retain: false } };
    const handle = await call(1, 'mqtt', 'open', options);
    await call(2, 'mqtt', 'connect', handle);
    await call(3, 'mqtt', 'subscribe', handle, 'flood', 0);
    // The page stops reading: what the host sends it piles up in the socket.
    (page as unknown as { _socket: net.Socket })._socket.pause();
    const watcher = await mqtt.connectAsync({ host: '127.0.0.1', port: other.pageConfig.brokerPort, username: BROKER_USER, password: BROKER_PASSWORD, reconnectPeriod: 0 });
    try {
      // 400 messages of 61,440 bytes make 24,576,000 bytes, enough that the host must start
      // dropping instead of queueing them all.
      for (let i = 0; i < 400; i += 1) await watcher.publishAsync('flood', Buffer.alloc(60 * 1024, 'x'));
      await waitFor(() => own.some((line) => line.includes('the page is not reading its events')), 5000, 'the host to drop events');
    } finally {
      await watcher.endAsync(true);
      // terminate destroys the socket at once. A normal close would wait for a closing handshake
      // that the paused socket does not read.
      page.terminate();
      await other.close();
    }
  });

  // The second row has the right host and a wrong port, so a matching host alone is not enough.
  // The refusal already comes from open, without a connect call.
  it.each([
    ['another host', { host: '10.0.0.7', port: 1883 }],
    ['another port of the configured host', { host: '127.0.0.1', port: 1 }],
  ])('refuses a broker address the page names: %s', async (_row, address) => {
    const options = { ...address, clientId: 'hostile', keepAliveSeconds: 30, cleanSession: true, will: { topic: 'test/test', message: 'x', qos: 0, retain: false } };
    expect(await outcome(bridge.call('mqtt', 'open', options))).toEqual({ error: 'refused' });
  });
});

describe('files', () => {
  const others: TestHost[] = [];
  const folders: string[] = [];
  // Hosts are closed before the folders are deleted, so that none is still using the files being
  // removed.
  afterAll(async () => {
    for (const other of others) await other.close();
    for (const folder of folders) await fs.rm(folder, { recursive: true, force: true });
  });
  const folder = async (): Promise<string> => {
    const made = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-files-'));
    folders.push(made);
    return made;
  };
  const start = async (dataDir: string, log: (line: string) => void = () => undefined): Promise<TestHost> => {
    const started = await startTestHost({ PEMO_DATA_DIR: dataDir }, { log });
    others.push(started);
    return started;
  };

  it('lets one host at a time use a data folder, and takes over the lock of one that died', async () => {
    // The test host runs inside this process, which is why the message names process.pid. The lock
    // holds even between two hosts of one process.
    await expect(startTestHost({ PEMO_DATA_DIR: host.dataDir })).rejects.toThrow(`Another Pemo host (process ${process.pid}) is using the data folder ${host.dataDir}`);
    const dataDir = await folder();
    // A process id that no process holds: the host that wrote it was killed.
    await fs.writeFile(path.join(dataDir, 'pemo.lock'), '4194303\n');
    // What a save cut short leaves behind. The exact listing below has no place for it, so the
    // start must delete it.
    await fs.writeFile(path.join(dataDir, '.preferences.json.0123456789ab.tmp'), '{"half": "writ');
    await start(dataDir);
    expect((await fs.readdir(dataDir)).sort()).toEqual(['access-secret', 'databases', 'documents', 'pemo.lock']);
    expect((await fs.readFile(path.join(dataDir, 'pemo.lock'), 'utf8')).split(' ')[0]).toBe(String(process.pid));
  });

  describe('a lock that names a live process', () => {
    const children: ChildProcess[] = [];
    afterAll(() => {
      for (const child of children) child.kill();
    });
    /** A live process of `program`, and its start time as the kernel counts it. */
    const live = async (...command: [string, ...string[]]): Promise<{ pid: number; start: string }> => {
      const child = spawn(command[0], command.slice(1), { stdio: 'ignore' });
      children.push(child);
      await new Promise((resolve) => child.once('spawn', resolve));
      const pid = child.pid ?? 0;
      const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8');
      // The program name in the second field stands in parentheses and may itself hold spaces or
      // ')', so the text is cut after the last ')' and the space behind it. What remains begins
      // with field 3, so index 19 is field 22, the start time in clock ticks since boot.
      return { pid, start: stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '' };
    };
    // The kernel draws a new id at each boot. Start times count from boot, so they can be compared
    // just within one boot id.
    const boot = async (): Promise<string> => (await fs.readFile('/proc/sys/kernel/random/boot_id', 'utf8')).trim();

    // Each lock is built when its row runs, because it names a process that must be alive then.
    // The fields are process id, boot id and start time. When all are given, another boot or start
    // time means the id has passed to a different process. With the id alone, a running Node
    // program is taken for a host and sleep is not.
    it.each([
      ['a program that is no host, by an older host', 'taken over', async () => `${(await live('sleep', '30')).pid}\n`],
      ['a program started after the lock, in this boot', 'taken over', async () => `${(await live('sleep', '30')).pid} ${await boot()} 1\n`],
      ['the process it names, in an earlier boot', 'taken over', async () => {
        const { pid, start } = await live('sleep', '30');
        return `${pid} 00000000-0000-0000-0000-000000000000 ${start}\n`;
      }],
      ['the process it names, in this boot', 'refused', async () => {
        const { pid, start } = await live('sleep', '30');
        return `${pid} ${await boot()} ${start}\n`;
      }],
      ['a Node program, by an older host', 'refused', async () => `${(await live(process.execPath, '-e', 'setTimeout(() => {}, 30000)')).pid}\n`],
    ])('with %s: %s', async (_row, expected, lock) => {
      const dataDir = await folder();
      const text = await lock();
      await fs.writeFile(path.join(dataDir, 'pemo.lock'), text);
      const pid = text.split(/\s/)[0] ?? '';
      if (expected === 'refused') {
        await expect(start(dataDir)).rejects.toThrow(`Another Pemo host (process ${pid}) is using the data folder ${dataDir}`);
        // A refused start must leave the holder's lock untouched.
        expect(await fs.readFile(path.join(dataDir, 'pemo.lock'), 'utf8')).toBe(text);
      } else {
        await start(dataDir);
        const [holder, bootId, started] = (await fs.readFile(path.join(dataDir, 'pemo.lock'), 'utf8')).trim().split(' ');
        expect([holder, bootId]).toEqual([String(process.pid), await boot()]);
        expect(started).toMatch(/^\d+$/);
      }
    });
  });

  it('keeps a damaged database aside and creates a new one', async () => {
    const dataDir = await folder();
    await fs.mkdir(path.join(dataDir, 'databases'));
    // The 16 bytes of SQLite's signature and 4,080 of filler make 4,096 bytes: a file that begins
    // like a database but cannot be read as one.
    const damaged = Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4080, 0xab)]);
    await fs.writeFile(path.join(dataDir, 'databases', 'smarthome.db'), damaged);
    const log: string[] = [];
    const page = (await start(dataDir, (line) => log.push(line))).bridge();
    expect(await page.call('sqlite', 'open', 'smarthome.db', 1, ['CREATE TABLE room_table (r_id INTEGER PRIMARY KEY AUTOINCREMENT, r_name TEXT)'])).toEqual({ created: true, version: 1 });
    const names = await fs.readdir(path.join(dataDir, 'databases'));
    const aside = names.find((name) => name.startsWith('smarthome.db.damaged-'));
    expect(aside).toMatch(/^smarthome\.db\.damaged-\d{8}-\d{6}$/);
    expect(await fs.readFile(path.join(dataDir, 'databases', aside ?? ''))).toEqual(damaged);
    expect(log).toContainEqual(expect.stringContaining('is damaged; kept it as'));
  });

  it('answers a failed preference save with an error and keeps the old value', async () => {
    const dataDir = await folder();
    const page = (await start(dataDir)).bridge();
    await page.call('preferences', 'set', 'NameUser', 'Asha');
    // A folder where the file should be: the save's rename cannot replace it.
    await fs.rm(path.join(dataDir, 'preferences.json'));
    await fs.mkdir(path.join(dataDir, 'preferences.json'));
    for (const change of [page.call('preferences', 'set', 'NameUser', 'Ravi'), page.call('preferences', 'remove', 'NameUser')]) {
      expect(await outcome(change)).toEqual({ error: 'io' });
    }
    // The file is a folder now, so this value comes from the host's memory, which must not keep a
    // change whose save failed.
    expect(await page.call('preferences', 'get', 'NameUser')).toBe('Asha');
  });

  it('names the preferences file and says what to do when it is a folder', async () => {
    const dataDir = await folder();
    await fs.mkdir(path.join(dataDir, 'preferences.json'));
    await expect(start(dataDir)).rejects.toThrow(`The preferences file ${path.join(dataDir, 'preferences.json')} is a folder. Move it out of the data folder`);
    // The refused start left the folder as it found it, lock and all.
    expect(await fs.readdir(path.join(dataDir, 'preferences.json'))).toEqual([]);
    await expect(fs.access(path.join(dataDir, 'pemo.lock'))).rejects.toThrow();
  });
});
