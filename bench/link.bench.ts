import net from 'node:net';
import { MqttClient } from 'mqtt';
import { BrokerConnection } from '../src/ha/utils/broker_connection';
import { ModuleLink } from '../src/ha/utils/module_link';
import { commandTopic, statusTopic } from '../src/ha/utils/module_replies';
import { createBridgeHttp } from '../src/platform/http';
import { createBridgeMqtt } from '../src/platform/mqtt';
import { startTestHost } from '../test/support/host';
import { startModuleSim, type ModuleSim } from '../tools/module-sim/module_sim';
import { directPost } from './direct_post';
import type { BenchSuite } from './suite';

// Round trips to the switch-module simulator, from the page side through the
// bridge and the host, against the same trip made straight from Node in the
// same run. Small messages on a socket without no-delay stall for 40 ms
// (Nagle's algorithm meeting a delayed ACK), which shows here as a ratio far
// above the baseline.

const ROUNDS = 200;
const WARM_UP = 20;
const LICENCE = 'SIM0001';
/** Loopback trips this slow mean a stalled small write, not work. */
const NAGLE_STALL_MS = 30;

/** Mean milliseconds per trip over `ROUNDS` sequential trips, after a warm-up. */
async function meanTrip(trip: (i: number) => Promise<void>): Promise<number> {
  for (let i = 0; i < WARM_UP; i += 1) await trip(i);
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i += 1) await trip(i);
  return (performance.now() - start) / ROUNDS;
}

/** Resolves on the next status message, after `send` has run. */
function statusWaiter(): { next: () => Promise<void>; arrived: () => void } {
  let pending: (() => void) | undefined;
  return {
    next: () => new Promise<void>((resolve) => (pending = resolve)),
    arrived: () => {
      const done = pending;
      pending = undefined;
      done?.();
    },
  };
}

function report(what: string, measured: number, baselineName: string, baseline: number): void {
  console.log(`${what}: ${measured.toFixed(3)} ms per round trip`);
  console.log(`baseline (${baselineName}): ${baseline.toFixed(3)} ms per round trip`);
  console.log(`${what} relative to baseline: ${(measured / baseline).toFixed(2)}x`);
  if (Math.max(measured, baseline) >= NAGLE_STALL_MS) console.log(`warning: ${NAGLE_STALL_MS} ms or more per trip on loopback; some socket on the way lacks TCP no-delay`);
}

export const linkBench: BenchSuite = {
  name: 'module link and broker connection',
  async run() {
    const host = await startTestHost({ PEMO_BROKER_PORT: '0' }, { log: () => {} });
    const account = { username: host.settings.brokerUser, password: host.settings.brokerPassword };
    let sim: ModuleSim | undefined;
    let direct: MqttClient | undefined;
    let connection: BrokerConnection | undefined;
    try {
      const brokerPort = host.pageConfig.brokerPort;
      sim = await startModuleSim({ joined: true, broker: `127.0.0.1:${brokerPort}`, brokerAccount: account });
      await sim.brokerReady();
      const bridge = host.bridge();
      const address = sim.address;
      const word = (i: number): string => (i % 2 === 0 ? 'n11' : 'n12');

      const link = new ModuleLink(createBridgeHttp(bridge), () => {});
      const viaLink = await meanTrip(async (i) => {
        await link.setStatus(address, word(i));
      });
      const viaNode = await meanTrip((i) => directPost(address, word(i)));
      report('setStatus through the bridge and host', viaLink, 'HTTP POST from Node', viaNode);

      const fromPage = statusWaiter();
      connection = new BrokerConnection({ mqtt: createBridgeMqtt(bridge), config: host.pageConfig }, () => {});
      await connection.open(host.pageConfig.brokerHost, 'benchpg', () => {});
      connection.listen(() => fromPage.arrived());
      const subscribed = fromPage.next();
      connection.subscribe(statusTopic(LICENCE));
      // The simulator answers "status" on its status topic; the first answer shows the subscription stands.
      const untilSubscribed = setInterval(() => connection?.publish(commandTopic(LICENCE), 'status'), 50);
      await subscribed;
      clearInterval(untilSubscribed);
      const viaConnection = await meanTrip(async (i) => {
        const answered = fromPage.next();
        connection!.publish(commandTopic(LICENCE), word(i));
        await answered;
      });

      const fromNode = statusWaiter();
      const client = new MqttClient(() => net.createConnection({ host: '127.0.0.1', port: brokerPort, noDelay: true }), {
        ...account,
        protocolId: 'MQIsdp',
        protocolVersion: 3,
        clientId: 'benchnd',
        reconnectPeriod: 0,
      });
      direct = client;
      await new Promise<void>((resolve, reject) => client.once('connect', () => resolve()).once('error', reject));
      client.on('message', () => fromNode.arrived());
      await client.subscribeAsync(statusTopic(LICENCE), { qos: 2 });
      const viaMqttJs = await meanTrip(async (i) => {
        const answered = fromNode.next();
        await client.publishAsync(commandTopic(LICENCE), word(i), { qos: 1 });
        await answered;
      });
      report('BrokerConnection publish to status message', viaConnection, 'MQTT.js on the same broker', viaMqttJs);
    } finally {
      connection?.close();
      await direct?.endAsync(true);
      await sim?.stop();
      await host.close();
    }
  },
};
