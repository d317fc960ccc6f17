// The switch-module simulator, driven by the app's own module link and broker
// connection: over HTTP, and over the embedded broker.

import { execFileSync } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHttpService } from '../../host/services/http';
import { createMqttService } from '../../host/services/mqtt';
import { createBridgeHttp } from '../../src/platform/http';
import { createBridgeMqtt } from '../../src/platform/mqtt';
import { BrokerConnection } from '../../src/ha/utils/broker_connection';
import { configurationWord, ModuleLink } from '../../src/ha/utils/module_link';
import { commandTopic, statusTopic } from '../../src/ha/utils/module_replies';
import { MODULE_KEEP_ALIVE_MS, startModuleSim, type ModuleSim, type ModuleSimOptions } from '../../tools/module-sim/module_sim';
import { SwitchModule } from '../../tools/module-sim/switch_module';
import { BROKER_PASSWORD, BROKER_USER, FakePage, startEmbedded, type TestBroker } from '../broker/support';
import { startModuleProcess } from '../support/module_process';

const account = { username: BROKER_USER, password: BROKER_PASSWORD };
/**
 * Every simulator started through sim() is listed here and stopped after its test, which frees its
 * ports.
 */
const sims: ModuleSim[] = [];

async function sim(options: ModuleSimOptions = {}): Promise<ModuleSim> {
  const started = await startModuleSim(options);
  sims.push(started);
  return started;
}

afterEach(async () => {
  for (const started of sims.splice(0)) await started.stop();
});

/**
 * Shared by all tests that speak HTTP. Its console lines are thrown away, since the simulator's
 * own record of words is what is checked.
 */
const link = new ModuleLink(createBridgeHttp(new FakePage().bridge([createHttpService()])), () => {});
/**
 * Expects JSON, so it throws on plain answers such as "error", "cleared" or "unknown command";
 * tests that expect one of those call the link directly.
 */
const ask = async (module: ModuleSim, word: string): Promise<Record<string, string>> => JSON.parse(await link.setStatus(module.address, word)) as Record<string, string>;

describe('module simulator over HTTP', () => {
  it('answers devinfo and status, switches, dims and resets', async () => {
    const module = await sim({ routerIp: '192.168.1.23', identity: { ssid: 'PEMO-LIVING', licence: 'LIC42' } });
    expect(await ask(module, 'devinfo')).toEqual({ ssid: 'PEMO-LIVING', type: 'switch', ver: '1.0', licence: 'LIC42', switches: '3', ip: '0.0.0.0' });
    expect(await ask(module, 'status')).toEqual({ ssid: 'PEMO-LIVING', switch1: '0', switch2: '0', switch3: '0' });

    await link.setStatus(module.address, configurationWord('Home', 'secret pass', '127.0.0.1'));
    expect((await ask(module, 'devinfo')).ip).toBe('192.168.1.23');

    // In these words the first digit names the switch and the second what to do: n11 turns switch
    // 1 on, n31 turns switch 3 on, n12 turns switch 1 off. The replies show that the other
    // switches keep their state.
    expect(await ask(module, 'n11')).toMatchObject({ switch1: '1' });
    expect(await ask(module, 'n31')).toMatchObject({ switch1: '1', switch3: '1' });
    expect(await ask(module, 'n12')).toMatchObject({ switch1: '0', switch3: '1' });
    // A three-switch module has no fourth slot; it answers with its states as they are.
    expect(await ask(module, 'n41')).toEqual({ ssid: 'PEMO-LIVING', switch1: '0', switch2: '0', switch3: '1' });
    await link.setStatus(module.address, 'n25');
    expect(module.module.dimLevel).toBe(60);

    // "clear" undoes both things built up so far: the module leaves its router and the switches go
    // back to off. Switch 3 is the one to look at, as it was still on.
    expect(await link.setStatus(module.address, 'clear')).not.toBe('error');
    expect(await ask(module, 'devinfo')).toMatchObject({ ip: '0.0.0.0' });
    expect(await ask(module, 'status')).toMatchObject({ switch3: '0' });
    // This text comes from the module. It differs from "error", which the link gives when no reply
    // arrives at all.
    expect(await link.setStatus(module.address, 'blink')).toBe('unknown command');
    // Words are recorded in order of arrival and as sent, so the configuration word appears with
    // its values still encoded.
    expect(module.commands.map((c) => c.word).slice(0, 3)).toEqual(['devinfo', 'status', configurationWord('Home', 'secret pass', '127.0.0.1')]);
  });

  it('has five switches when asked, and switches each of the five', async () => {
    const module = await sim({ switches: 5, joined: true });
    expect((await ask(module, 'devinfo')).switches).toBe('5');
    // Sends n11, n21, n31, n41 and n51 one after another; the slots 4 and 5 would change nothing
    // on a module with three switches.
    for (const slot of [1, 2, 3, 4, 5]) await link.setStatus(module.address, `n${slot}1`);
    expect(await ask(module, 'status')).toEqual({ ssid: 'PEMO-SIM-0001', switch1: '1', switch2: '1', switch3: '1', switch4: '1', switch5: '1' });
  });

  it('joins only a router it knows, with its password', async () => {
    // With a list of routers the simulator checks name and password. The "&" in the password also
    // requires that it was decoded before the comparison.
    const module = await sim({ routers: { Home: 'right & proper' } });
    await link.setStatus(module.address, configurationWord('Home', 'wrong', '127.0.0.1'));
    expect((await ask(module, 'devinfo')).ip).toBe('0.0.0.0');
    await link.setStatus(module.address, configurationWord('Home', 'right & proper', '127.0.0.1'));
    // No routerIp is given here, so the module reports the address of its own router listener, and
    // that one can really be reached.
    expect((await ask(module, 'devinfo')).ip).toBe(module.routerAddress);
  });
});

describe('the two listeners', () => {
  it('answers on the router listener only while joined, and tells the words of each listener apart', async () => {
    const module = await sim();
    expect(await link.setStatus(module.routerAddress, 'devinfo')).toBe('error');
    await link.setStatus(module.address, configurationWord('Home', 'pw', '127.0.0.1'));
    expect(await ask(module, 'devinfo')).toMatchObject({ ip: module.routerAddress });
    // The listener may open a little after the configuration word was answered, so the command is
    // repeated until it gets through. Tries on a closed port reach no module, which is why the
    // list of words below holds n11 once.
    await expect.poll(async () => (await link.setStatus(module.routerAddress, 'n11')) !== 'error').toBe(true);
    expect(module.module.states[0]).toBe('1');

    // "clear" said to the router listener is still answered there, then that listener goes.
    expect(await link.setStatus(module.routerAddress, 'clear')).toBe('cleared');
    // Polled for the same reason in reverse: the listener closes after it has sent the reply to
    // "clear".
    await expect.poll(() => link.setStatus(module.routerAddress, 'status')).toBe('error');
    expect((await ask(module, 'devinfo')).ip).toBe('0.0.0.0');
    expect(module.words('router')).toEqual(['n11', 'clear']);
    // The two devinfo entries are the question after joining and the one after clearing. Nothing
    // said to the router listener turns up in this list.
    expect(module.words('access-point')).toEqual([configurationWord('Home', 'pw', '127.0.0.1'), 'devinfo', 'devinfo']);
  });

  it('turns a slot over with its own button, on a slot it has', () => {
    // The bare module, without listeners or broker; the 3 is its number of switches.
    const module = new SwitchModule({ ssid: 'PEMO-X', type: 'switch', ver: '1.0', licence: 'X' }, 3, '10.0.0.9');
    // Three presses take switch 2 from 0 to 1, to 0 and to 1 again. Slots 0 and 4 lie outside 1 to
    // 3, so they return false and change nothing.
    expect([module.press(2), module.press(2), module.press(2), module.press(0), module.press(4)]).toEqual([true, true, true, false, false]);
    expect(module.states).toEqual(['0', '1', '0']);
  });
});

describe('module simulator over the broker', () => {
  let broker: TestBroker;
  beforeAll(async () => {
    broker = await startEmbedded();
  });
  afterAll(async () => {
    await broker.stop();
  });

  it('takes commands on its command topic and tells its status topic, after the configuration word named the broker', async () => {
    // The port and the account are set here, while the host comes from the mqtt value of the
    // configuration word; the module cannot connect before it has both.
    const module = await sim({ brokerPort: broker.port, brokerAccount: account });
    await link.setStatus(module.address, configurationWord('Home', 'pw', '127.0.0.1'));
    // A command published before the module has subscribed would pass it by, so its broker
    // connection is awaited first.
    await module.brokerReady();

    // The app's side is a second client of the same broker, with a page and an MQTT service of its
    // own. The two sides share nothing but the topics.
    const service = createMqttService({ credentials: account, broker: () => ({ host: '127.0.0.1', port: broker.port }), log: () => {} });
    const lines: string[] = [];
    const connection = new BrokerConnection({ mqtt: createBridgeMqtt(new FakePage().bridge([service])), config: { brokerPort: broker.port } }, (line) => lines.push(line));
    try {
      await connection.open('127.0.0.1', 'bcdefgh', () => {});
      const statuses: Record<string, string>[] = [];
      connection.listen((messages) => statuses.push(JSON.parse(messages[0]!.payload) as Record<string, string>));
      expect(connection.state).toBe('connected');
      connection.subscribe(statusTopic('SIM0001'));
      // The console line is the sign that the broker has taken the subscription. Publishing
      // earlier could let the module's answer go out before anyone listens for it.
      await expect.poll(() => lines.some((line) => line.startsWith('MQTT << SUBACK')), { timeout: 5000 }).toBe(true);

      connection.publish(commandTopic('SIM0001'), 'n21');
      // Waiting for the exact count keeps the steps apart: each command has to bring one status
      // before the next is sent.
      await expect.poll(() => statuses.length, { timeout: 5000 }).toBe(1);
      expect(statuses[0]).toEqual({ ssid: 'PEMO-SIM-0001', switch1: '0', switch2: '1', switch3: '0' });
      connection.publish(commandTopic('SIM0001'), 'status');
      await expect.poll(() => statuses.length, { timeout: 5000 }).toBe(2);
      expect(module.words('broker')).toEqual(['n21', 'status']);

      // The module's own button tells the status topic too; a slot it lacks does nothing.
      expect(module.press(4)).toBe(false);
      expect(module.press(3)).toBe(true);
      // Two statuses came from the commands and one from the press on slot 3. The refused press on
      // slot 4 adds none.
      await expect.poll(() => statuses.length, { timeout: 5000 }).toBe(3);
      expect(statuses[2]).toEqual({ ssid: 'PEMO-SIM-0001', switch1: '0', switch2: '1', switch3: '1' });
    } finally {
      // The app's connection is closed before the service that carries it. The simulator is
      // stopped after the test, and the broker last of all.
      connection.close();
      await service.close?.();
    }
  });
});

describe('module-sim command line', () => {
  it('explains itself', () => {
    // Runs the real entry point in a new Node process. The path is relative, so the tests have to
    // be started from the project's root, and an exit code other than 0 makes this call throw.
    const help = execFileSync(process.execPath, ['--import', 'tsx', 'tools/module-sim/main.ts', '--help'], { encoding: 'utf8' });
    for (const word of ['devinfo', 'status', 'clear', 'n11 .. n52', 'n23 .. n27', 'setting?ssid=', '--switches 3|5', '--broker', '--standin', 'Keys 1 to 5']) expect(help).toContain(word);
  });
});

describe('module simulator that stalls', () => {
  it('on waking closes, unread, a connection it kept idle through the stall, and reads one opened during it', async () => {
    const module = await startModuleProcess(['--joined']);
    const [hostname, port] = module.routerAddress.split(':') as [string, string];
    // Written by hand so that it can be sent on a chosen socket. Content-Length: 0 ends the
    // request at the blank line, and HTTP/1.1 keeps the connection open after the reply.
    const request = (word: string): string => `POST /${word} HTTP/1.1\r\nHost: ${module.routerAddress}\r\nContent-Length: 0\r\n\r\n`;
    // Sends one word on a connection of its own (agent: false) and resolves with the status code,
    // or with the error's code when it fails. It never rejects, so the promise can wait while the
    // test does other things.
    const fresh = (word: string): Promise<string> =>
      new Promise((resolve) => {
        http
          .request({ hostname, port: Number(port), path: `/${word}`, method: 'POST', agent: false }, (response) => {
            // The body is not needed but has to be read off, or 'end' would never come.
            response.resume();
            response.on('end', () => resolve(`${response.statusCode}`));
          })
          .on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'failed'))
          .end();
      });
    // A raw socket rather than a keep-alive agent, which drops its idle
    // sockets on the module's keep-alive hint and would send on a new one.
    const kept = net.createConnection({ host: hostname, port: Number(port) });
    let received = '';
    kept.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // Set up before anything is sent, so the close cannot slip by between two steps.
    const closed = new Promise<void>((resolve) => kept.once('close', () => resolve()));
    // The module may answer unread data with a reset. A socket error without a listener would be
    // thrown and end the test run.
    kept.on('error', () => undefined);
    try {
      kept.write(request('status'));
      await vi.waitFor(() => expect(received).toContain('"ssid"'));
      // Emptied once the first reply has come, so that whatever is found here later can only be an
      // answer to n11.
      received = '';
      module.pause();
      // One second beyond the keep-alive time: when the module wakes, the kept connection is
      // overdue and its timer can fire at once.
      await new Promise((resolve) => setTimeout(resolve, MODULE_KEEP_ALIVE_MS + 1000));
      // The system takes in data and new connections for a process that sleeps. n11 therefore
      // waits on the old connection and n21 on a new one, both unread until the module wakes.
      kept.write(request('n11'));
      const onFresh = fresh('n21');
      // Gives both requests time to arrive while the module still sleeps.
      await new Promise((resolve) => setTimeout(resolve, 300));
      module.resume();
      await closed;
      // The old connection closed without a byte, so n11 was never answered, while n21, sent
      // during the same stall, gets its 200. Only the age of the connection made the difference.
      expect(received).toBe('');
      expect(await onFresh).toBe('200');
      // Its console line may come after its reply.
      await vi.waitFor(() => expect(module.words('router')).toEqual(['status', 'n21']));
    } finally {
      kept.destroy();
      await module.stop();
    }
  }, 20_000);
});
