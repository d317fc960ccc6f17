// Wi-Fi answers from NetworkManager through `nmcli`, always with terse,
// escaped output, started from an argument vector without a shell.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { intentActions } from '../../src/platform/intents';
import type { Log } from '../bridge';
import type { Env } from '../programs';
import type { WifiSource } from './backend';
import { parseActiveConnections, parseActiveWifi, parsePrimaryKind, parseScan } from './nmcli_output';

const NMCLI_TIMEOUT_MS = 15_000;
/** NetworkManager answers whether it runs at once; a host start does not wait longer on it. */
const PROBE_TIMEOUT_MS = 3000;
/** `nmcli monitor` tells of one change in several lines; they are taken together. */
const CHANGE_SETTLE_MS = 200;
/** A monitor that ended (NetworkManager restarted) is started again after this pause. */
const MONITOR_RESTART_MS = 2000;

export interface NmcliOptions {
  readonly env: Env;
  readonly log: Log;
  /** Opens the desktop's network panel, as the Wi-Fi settings intent does. */
  readonly openSettings: (action: string) => Promise<'opened' | 'unavailable'>;
}

export function runNmcli(args: readonly string[], env: Env, timeoutMs = NMCLI_TIMEOUT_MS): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile('nmcli', ['-t', '-e', 'yes', ...args], { env: env as NodeJS.ProcessEnv, timeout: timeoutMs, maxBuffer: 4 * 1024 * 1024 }, (error, stdout) => {
      if (error) reject(new Error(`nmcli ${args.join(' ')} failed: ${error.message.split('\n')[0] ?? ''}`));
      else resolve(stdout);
    });
  });
}

/** Whether NetworkManager runs and answers here. */
export async function networkManagerAnswers(env: Env): Promise<boolean> {
  try {
    return (await runNmcli(['-f', 'RUNNING', 'general'], env, PROBE_TIMEOUT_MS)).trim() === 'running';
  } catch {
    return false;
  }
}

export function createNmcliSource(options: NmcliOptions): WifiSource {
  const { env, log } = options;
  const watchers = new Set<() => void>();
  let monitor: ChildProcess | undefined;
  let settle: NodeJS.Timeout | undefined;
  let restart: NodeJS.Timeout | undefined;

  const changed = (): void => {
    clearTimeout(settle);
    settle = setTimeout(() => {
      for (const watcher of [...watchers]) watcher();
    }, CHANGE_SETTLE_MS);
  };

  const startMonitor = (): void => {
    const child = spawn('nmcli', ['monitor'], { env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'ignore'], shell: false });
    monitor = child;
    child.once('error', (error) => log(`Wi-Fi: nmcli monitor did not run: ${error.message}`));
    child.once('exit', () => {
      if (monitor !== child) return;
      monitor = undefined;
      log('Wi-Fi: nmcli monitor ended; starting it again');
      restart = setTimeout(() => {
        if (watchers.size === 0 || monitor) return;
        startMonitor();
        // Whatever changed while no monitor ran is asked for now.
        changed();
      }, MONITOR_RESTART_MS);
    });
    createInterface({ input: child.stdout! }).on('line', changed);
  };

  const stopMonitor = (): void => {
    clearTimeout(settle);
    clearTimeout(restart);
    const child = monitor;
    monitor = undefined;
    child?.kill();
  };

  return {
    backend: 'nmcli',
    description: 'Wi-Fi: NetworkManager (nmcli)',
    async connectivity() {
      const active = parseActiveConnections(await runNmcli(['-f', 'UUID', 'connection', 'show', '--active'], env));
      if (active.length === 0) return 'none';
      const details = await runNmcli(['-f', 'GENERAL.UUID,GENERAL.TYPE,GENERAL.DEFAULT,GENERAL.DEFAULT6', 'connection', 'show', ...active.flatMap((uuid) => ['uuid', uuid])], env);
      return parsePrimaryKind(details);
    },
    watch(onChange) {
      const watcher = (): void => onChange();
      watchers.add(watcher);
      if (!monitor) startMonitor();
      return () => {
        watchers.delete(watcher);
        if (watchers.size === 0) stopMonitor();
      };
    },
    async currentWifiName() {
      return parseActiveWifi(await runNmcli(['-f', 'ACTIVE,SSID', 'device', 'wifi', 'list', '--rescan', 'no'], env));
    },
    async scan() {
      return parseScan(await runNmcli(['-f', 'SSID', 'device', 'wifi', 'list'], env));
    },
    openWifiSettings: () => options.openSettings(intentActions.wifiSettings),
    close() {
      watchers.clear();
      stopMonitor();
    },
  };
}
