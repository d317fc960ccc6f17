// The stand-in network of a machine without NetworkManager: pretend networks
// in range, the one joined and what carries the traffic, kept in the data
// folder, plus the access points that running simulators offer. While the
// joined network is a simulator's access point, what the app addresses to
// the module access point reaches that simulator; otherwise nothing answers
// there, as on a phone joined to another network.

import fs from 'node:fs/promises';
import path from 'node:path';
import { damagedFileName } from '../../src/platform/damaged_file';
import { isConnectivityKind, type ConnectivityKind, type StandinNetwork } from '../../src/platform/wifi';
import type { Log } from '../bridge';
import { SerialQueue, writeFileAtomic } from '../files';
import { ServiceError } from '../service';
import type { WifiSource } from './backend';
import { networkFile, readAccessPoints } from './standin_files';

interface PretendNetwork {
  readonly networks: readonly string[];
  readonly joined: string | null;
  readonly kind: ConnectivityKind;
}

/** A first start: one home network, joined, carrying the traffic. */
export const DEFAULT_PRETEND_NETWORK: PretendNetwork = { networks: ['Home Wi-Fi'], joined: 'Home Wi-Fi', kind: 'wifi' };

/**
 * Checks every field before any is used, so one bad value rejects the whole file. An empty
 * `networks` list passes, and `joined` is not compared with it.
 */
function decodePretendNetwork(text: string): PretendNetwork | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const given = value as Partial<Record<keyof PretendNetwork, unknown>> | null;
  // `typeof null` is "object", so a file holding just `null` needs the second test.
  if (typeof given !== 'object' || given === null) return undefined;
  const { networks, joined, kind } = given;
  if (!Array.isArray(networks) || !networks.every((name) => typeof name === 'string')) return undefined;
  if (joined !== null && typeof joined !== 'string') return undefined;
  if (!isConnectivityKind(kind)) return undefined;
  // Only these three fields are carried over; extra keys in the file are gone after the next
  // store.
  return { networks: networks as string[], joined, kind };
}

export interface StandinOptions {
  readonly dataDir: string;
  readonly log: Log;
  readonly now?: () => Date;
}

export interface Standin extends WifiSource {
  network(): Promise<StandinNetwork>;
  join(name: string | null): Promise<StandinNetwork>;
  setKind(kind: ConnectivityKind): Promise<StandinNetwork>;
  /** Where the module access point answers now: a simulator's address, or null for nowhere. */
  moduleApRoute(): Promise<string | null>;
}

export function createStandin(options: StandinOptions): Standin {
  const file = networkFile(options.dataDir);
  const queue = new SerialQueue();
  const watchers = new Set<() => void>();
  // Undefined until the first successful load. From then on this copy answers, so a hand edit of
  // the file goes unseen while the host runs and the next store overwrites it.
  let loaded: PretendNetwork | undefined;

  const load = async (): Promise<PretendNetwork> => {
    if (loaded) return loaded;
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      // Only a missing file means a first start. Other read errors reach the caller and leave
      // `loaded` unset, so the next call tries again. The defaults are not written here; the file
      // appears with the first store.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      loaded = DEFAULT_PRETEND_NETWORK;
      return loaded;
    }
    const decoded = decodePretendNetwork(text);
    if (decoded) {
      loaded = decoded;
      return loaded;
    }
    const aside = path.join(path.dirname(file), damagedFileName(path.basename(file), (options.now ?? (() => new Date()))()));
    // The rename comes before the defaults are taken: if it fails, the call fails too, and no
    // later store can replace the damaged file.
    await fs.rename(file, aside);
    options.log(`Wi-Fi: ${file} could not be read; kept it as ${aside} and started with the default stand-in network.`);
    loaded = DEFAULT_PRETEND_NETWORK;
    return loaded;
  };

  const store = async (next: PretendNetwork): Promise<void> => {
    await fs.mkdir(path.dirname(file), { recursive: true });
    await writeFileAtomic(file, `${JSON.stringify(next, null, 2)}\n`);
    // Compared before `loaded` is replaced, and after the write, so a failed write changes neither
    // memory nor watchers. Joining another network with the same kind calls no watcher.
    const kindChanged = loaded?.kind !== next.kind;
    loaded = next;
    if (kindChanged) for (const watcher of [...watchers]) watcher();
  };

  const inRange = async (pretend: PretendNetwork): Promise<string[]> => {
    // The set merges a pretend network and an access point of the same name into one entry,
    // pretend networks first. Access points are read afresh on each call, as simulators come and
    // go.
    const names = new Set(pretend.networks.filter((name) => name !== ''));
    for (const accessPoint of await readAccessPoints(options.dataDir)) names.add(accessPoint.ssid);
    return [...names];
  };

  const network = async (): Promise<StandinNetwork> => {
    const pretend = await load();
    return { inRange: await inRange(pretend), joined: pretend.joined, kind: pretend.kind };
  };

  return {
    backend: 'standin',
    description: `Wi-Fi: the stand-in network in ${file} (no NetworkManager here)`,
    connectivity: async () => (await load()).kind,
    watch(onChange) {
      // A wrapper per call gives each subscription its own set entry, so passing the same
      // `onChange` twice and stopping one keeps the other.
      const watcher = (): void => onChange();
      watchers.add(watcher);
      return () => void watchers.delete(watcher);
    },
    currentWifiName: async () => (await load()).joined,
    scan: async () => inRange(await load()),
    openWifiSettings: async () => 'standin',
    close: () => watchers.clear(),
    network,
    // Load, check and store run as one queued job; otherwise a `setKind` in between could be
    // undone by writing back old values. `null` leaves the network without a range check, and
    // `kind` stays as it was.
    join: (name) =>
      queue.run(async () => {
        const pretend = await load();
        if (name !== null && !(await inRange(pretend)).includes(name)) throw new ServiceError('bad-args', `no network named ${JSON.stringify(name)} is in range`);
        await store({ ...pretend, joined: name });
        return network();
      }),
    setKind: (kind) =>
      queue.run(async () => {
        await store({ ...(await load()), kind });
        return network();
      }),
    async moduleApRoute() {
      const { joined } = await load();
      if (joined === null) return null;
      // Matched by name alone, first file wins. Once the simulator withdraws its file the answer
      // is null, though `joined` still names it.
      return (await readAccessPoints(options.dataDir)).find((accessPoint) => accessPoint.ssid === joined)?.address ?? null;
    },
  };
}
