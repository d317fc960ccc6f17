// `npm run module-sim -- [options]`: a switch module to try the smart-home
// section with, no hardware needed.

import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir } from '../../host/settings';
import { MODULE_BROKER_PORT } from '../../src/ha/utils/module_replies';
import { MODULE_KEEP_ALIVE_MS, startModuleSim, type ModuleSim, type ModuleSimOptions } from './module_sim';

/**
 * Only the keep-alive time is computed here (5000 ms / 1000 gives 5 seconds); the defaults quoted
 * in the text are plain words. A changed default has to be edited here too: port 8080 and the
 * three switches are set in `main`, the ssid, licence, type and version in `module_sim.ts`.
 */
const HELP = `Switch-module simulator: a Wi-Fi switch module of 3 or 5 switches on this machine.

It answers the module's HTTP command words on two listeners, as a module does
(POST http://ADDRESS:PORT/WORD; GET works too, for trying it with curl): its
access point, always, and its address on the home router, only once it has
joined a router; "clear" leaves only the access point.
  devinfo          who it is: {"ssid","type","ver","licence","switches","ip"}
  status           its switch states: {"ssid","switch1".."switch5"} ("1" on, "0" off)
  n11 .. n52       "n" + slot + "1" switches a slot on, "n" + slot + "2" off
  n23 .. n27       dim slot 2 to 100, 80, 60, 40 or 20
  clear            reset: forget the router and the broker, all switches off
  setting?ssid=ROUTER&pass=PASSWORD&mqtt=BROKER&token=
                   join the router (the values percent-encoded) and the broker

A new module has joined no router: it reports the ip "0.0.0.0" until a
configuration word makes it join one; then it reports its router listener's
address (or --router-ip). Once it has
joined a router and knows a broker (from --broker or the configuration word)
and has a broker account, it also takes the command words on its command topic
LICENCE + "p" and publishes its status on LICENCE + "s".

Options:
  --address ADDR        address to listen on (default 127.0.0.1)
  --port N              port of the access-point listener (default 8080; 0 picks a free one)
  --router-port N       port of the router listener (default 0: a free one)
  --switches 3|5        number of switches (default 3)
  --ssid NAME           the module's network name (default PEMO-SIM-0001)
  --licence ID          the module's identifier, prefix of its topics (default SIM0001)
  --type TEXT           the module's kind (default switch)
  --ver TEXT            the module's version (default 1.0)
  --router-ip ADDR      the address it reports once joined (default ADDR:PORT where it listens)
  --joined              start as a module that has already joined a router
  --router NAME=PASS    accept only this router and password (repeatable); any when absent
  --broker HOST[:PORT]  join this broker at start, without waiting for a configuration word
  --broker-port N       port of a broker named without one (default 1883)
  --broker-user NAME    broker user name (default $PEMO_BROKER_USER, else p)
  --broker-password PW  broker password (default $PEMO_BROKER_PASSWORD, else q)
  --standin            offer the access point to the host's stand-in Wi-Fi network
                        of $PEMO_DATA_DIR (or the default data folder), until it stops
  --help                show this text

Like a module, it closes a connection left unused for ${MODULE_KEEP_ALIVE_MS / 1000} seconds. Stopped and
woken again (kill -STOP, then kill -CONT, its pid), it finds every connection
it kept idle through the stall and closes each unread, dropping the command
that waits on it; a connection opened during the stall is read.

Keys 1 to 5 in this terminal press the module's own button of that slot.

Example, a five-switch module that the app reaches over HTTP and the embedded broker:
  npm run module-sim -- --switches 5 --joined --broker 127.0.0.1
`;

/**
 * Being typed `never` lets the callers go on as if the bad case were gone: after a call to it,
 * `parsed` counts as assigned and `switches` is narrowed to '3' or '5'. Exit status 2 sets a
 * failure apart from a normal stop, which exits with 0.
 */
function fail(message: string): never {
  console.error(`module-sim: ${message}\nTry --help.`);
  process.exit(2);
}

function portOption(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const port = Number(value);
  // "80a" becomes NaN and "80.5" is no integer, so both end here, as does 70000 for its range. 0
  // passes, since a listener takes it as a request for a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`${name} must be a port number, not "${value}"`);
  return port;
}

/** Keys 1 to 5 press the module's buttons; Ctrl-C still stops it. */
function pressKeys(sim: ModuleSim, stop: () => void): void {
  // Piped or redirected input has no raw mode to switch on, so the buttons are left out there and
  // the signals alone stop the module.
  if (!process.stdin.isTTY) return;
  process.stdin.setRawMode(true);
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (key: string) => {
    // In raw mode the terminal no longer turns Ctrl-C into SIGINT; it arrives as this character
    // and has to be handled here. The pattern takes a single digit, so a pasted "12" presses
    // nothing, while 5 on a three-switch module gets the message.
    if (key === '\u0003') stop();
    else if (/^[1-5]$/.test(key) && !sim.press(Number(key))) console.log(`this module has no switch ${key}`);
  });
}

function main(): void {
  let parsed;
  try {
    // Strict parsing throws on an unknown option, a missing value or a stray positional argument;
    // the catch turns that into a one-line message instead of a stack trace.
    parsed = parseArgs({
      options: {
        address: { type: 'string' },
        port: { type: 'string' },
        switches: { type: 'string' },
        ssid: { type: 'string' },
        licence: { type: 'string' },
        type: { type: 'string' },
        ver: { type: 'string' },
        'router-ip': { type: 'string' },
        joined: { type: 'boolean' },
        router: { type: 'string', multiple: true },
        broker: { type: 'string' },
        'broker-port': { type: 'string' },
        'broker-user': { type: 'string' },
        'broker-password': { type: 'string' },
        'router-port': { type: 'string' },
        standin: { type: 'boolean' },
        help: { type: 'boolean' },
      },
      strict: true,
    });
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const values = parsed.values;
  // Help comes before the values are checked, so `--help --switches 4` still prints the text.
  // Nothing has been started yet, and returning lets the process end by itself.
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const switches = values.switches ?? '3';
  if (switches !== '3' && switches !== '5') fail(`--switches must be 3 or 5, not "${switches}"`);
  const routers: Record<string, string> = {};
  for (const entry of values.router ?? []) {
    // Splits at the first "=", so a password may hold more of them: "home=a=b" is router "home"
    // with password "a=b". A name given twice keeps its last password.
    const equals = entry.indexOf('=');
    if (equals < 0) fail(`--router takes NAME=PASSWORD, not "${entry}"`);
    routers[entry.slice(0, equals)] = entry.slice(equals + 1);
  }
  // `routers` stays undefined without `--router`, because an empty record would still be turned
  // into a list of accepted routers. For the broker account a flag wins over the environment,
  // which wins over the fallback. A blank PEMO_DATA_DIR counts as unset.
  const options: ModuleSimOptions = {
    address: values.address ?? '127.0.0.1',
    port: portOption(values.port, '--port', 8080),
    routerPort: portOption(values['router-port'], '--router-port', 0),
    switches: switches === '5' ? 5 : 3,
    identity: { ssid: values.ssid, licence: values.licence, type: values.type, ver: values.ver },
    routerIp: values['router-ip'],
    joined: values.joined ?? false,
    routers: values.router ? routers : undefined,
    broker: values.broker,
    brokerPort: portOption(values['broker-port'], '--broker-port', MODULE_BROKER_PORT),
    brokerAccount: {
      username: values['broker-user'] ?? process.env.PEMO_BROKER_USER ?? 'p',
      password: values['broker-password'] ?? process.env.PEMO_BROKER_PASSWORD ?? 'q',
    },
    standin: values.standin ? path.resolve(process.env.PEMO_DATA_DIR?.trim() || defaultDataDir(process.env)) : undefined,
    log: (line) => console.log(line),
  };
  // Leave out what was not given, so the simulator's defaults apply.
  const identity = Object.fromEntries(Object.entries(options.identity ?? {}).filter(([, v]) => v !== undefined));
  // `identity` replaces the one inside `options`: `startModuleSim` spreads it over its defaults,
  // where a key holding undefined would wipe out the default. A failed start, such as a port
  // already in use, ends in `fail`.
  startModuleSim({ ...options, identity }).then(
    (sim) => {
      const info = sim.module.deviceInfo();
      console.log(`Module ${info.ssid} (${info.switches} switches, licence ${info.licence})`);
      console.log(`  access point: http://${sim.address}/   router listener: http://${sim.routerAddress}/ (while joined)`);
      console.log(`  reports ip ${info.ip}; topics ${info.licence}p (commands) and ${info.licence}s (status)`);
      if (options.standin) console.log(`  stand-in Wi-Fi of ${options.standin}: join "${info.ssid}" to reach it at the module access point`);
      const stop = (): void => void sim.stop().then(() => process.exit(0));
      // With `once`, a second signal of the same kind meets the default action and ends the
      // process even if the orderly stop hangs.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
      pressKeys(sim, stop);
    },
    (error: unknown) => fail(error instanceof Error ? error.message : String(error)),
  );
}

main();
