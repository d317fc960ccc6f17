// The `wifi` service: connectivity, the joined Wi-Fi network's name, a scan
// and the Wi-Fi settings screen, from NetworkManager or from the stand-in
// network (setting `PEMO_WIFI`: auto, nmcli or standin).
//
// A watch is opened first and started once the page listens to its handle,
// so the current kind reaches the page as the first event; after that the
// page hears each change, and only real changes.

import { randomUUID } from 'node:crypto';
import { CONNECTIVITY_EVENT, isConnectivityKind, WIFI_SERVICE, type ConnectivityKind } from '../../src/platform/wifi';
import type { Log } from '../bridge';
import type { Env } from '../programs';
import { optionalTextArg, ServiceError, textArg, type HostService, type ServiceContext } from '../service';
import type { WifiSource } from '../wifi/backend';
import { createNmcliSource, networkManagerAnswers } from '../wifi/nmcli';
import { createStandin, type Standin } from '../wifi/standin';
import { openSettingsScreen } from './intents';

export type WifiMode = 'auto' | 'nmcli' | 'standin';

export interface WifiServiceOptions {
  readonly mode: WifiMode;
  readonly dataDir: string;
  readonly log: Log;
  /** The environment whose PATH finds nmcli and the settings tools; the host's own by default. */
  readonly env?: Env;
}

export interface WifiHostService extends HostService {
  /**
   * Where a command addressed to the module access point goes: the address
   * itself on a real network; on the stand-in the joined simulator's
   * listener, or null when nothing answers there.
   */
  routeModuleAp(address: string): Promise<string | null>;
}

interface Watch {
  readonly context: ServiceContext;
  last: ConnectivityKind | undefined;
  stop: (() => void) | undefined;
}

export function createWifiService(options: WifiServiceOptions): WifiHostService {
  const env = options.env ?? process.env;
  const log = options.log;
  let source: WifiSource | undefined;
  let standin: Standin | undefined;
  const watches = new Map<string, Watch>();

  const ready = (): WifiSource => {
    if (!source) throw new ServiceError('unavailable', 'the Wi-Fi service has not started');
    return source;
  };
  const standinOnly = (): Standin => {
    if (!standin) throw new ServiceError('unavailable', 'this host reads a real network, not the stand-in');
    return standin;
  };

  const report = async (handle: string): Promise<void> => {
    const watch = watches.get(handle);
    if (!watch) return;
    let kind: ConnectivityKind;
    try {
      kind = await ready().connectivity();
    } catch (error) {
      log(`Wi-Fi: reading the connectivity failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (watches.get(handle) !== watch || watch.last === kind) return;
    watch.last = kind;
    watch.context.emit(handle, CONNECTIVITY_EVENT, kind);
  };

  const unwatch = (handle: string): void => {
    watches.get(handle)?.stop?.();
    watches.delete(handle);
  };

  return {
    name: WIFI_SERVICE,
    async start() {
      const answers = options.mode === 'standin' ? false : await networkManagerAnswers(env);
      if (options.mode === 'nmcli' && !answers) log('Wi-Fi: PEMO_WIFI is nmcli, but NetworkManager does not answer; Wi-Fi questions will fail');
      if (options.mode === 'nmcli' || answers) {
        source = createNmcliSource({ env, log, openSettings: (action) => openSettingsScreen(action, { env, log }) });
      } else {
        standin = createStandin({ dataDir: options.dataDir, log });
        source = standin;
      }
      log(source.description);
    },
    close() {
      for (const handle of [...watches.keys()]) unwatch(handle);
      source?.close();
    },
    async routeModuleAp(address) {
      return standin ? standin.moduleApRoute() : address;
    },
    methods: {
      watch(_args, context) {
        const handle = randomUUID();
        watches.set(handle, { context, last: undefined, stop: undefined });
        context.onClose(() => unwatch(handle));
        return handle;
      },
      async start(args) {
        const handle = textArg(args, 0, 'handle');
        const watch = watches.get(handle);
        if (!watch) throw new ServiceError('bad-args', 'no such connectivity watch');
        if (!watch.stop) watch.stop = ready().watch(() => void report(handle));
        await report(handle);
      },
      unwatch(args) {
        unwatch(textArg(args, 0, 'handle'));
      },
      currentWifiName: () => ready().currentWifiName(),
      scan: () => ready().scan(),
      openWifiSettings: () => ready().openWifiSettings(),
      standinNetwork: () => standinOnly().network(),
      standinJoin: (args) => standinOnly().join(optionalTextArg(args, 0, 'name') ?? null),
      standinSetKind(args) {
        const kind = args[0];
        if (!isConnectivityKind(kind)) throw new ServiceError('bad-args', 'kind must be wifi, mobile, none or other');
        return standinOnly().setKind(kind);
      },
    },
  };
}
