// The stand-in network's files in the data folder: the pretend network
// (`wifi-standin/network.json`) and one small file per running simulator
// that offers its access point (`wifi-standin/access-points/`). Simulators
// write and remove their own file; the host only reads them.

import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../files';

export interface AccessPoint {
  readonly ssid: string;
  /** Where the simulator's access-point listener answers, "host:port". */
  readonly address: string;
}

export function standinFolder(dataDir: string): string {
  return path.join(dataDir, 'wifi-standin');
}

export function networkFile(dataDir: string): string {
  return path.join(standinFolder(dataDir), 'network.json');
}

function accessPointFolder(dataDir: string): string {
  return path.join(standinFolder(dataDir), 'access-points');
}

function isAccessPoint(value: unknown): value is AccessPoint {
  const given = value as Partial<AccessPoint> | null;
  return typeof given === 'object' && given !== null && typeof given.ssid === 'string' && given.ssid !== '' && typeof given.address === 'string';
}

/** Offers an access point to the stand-in; gives the file to remove when it goes. */
export async function offerAccessPoint(dataDir: string, accessPoint: AccessPoint, id: string): Promise<string> {
  const folder = accessPointFolder(dataDir);
  await fs.mkdir(folder, { recursive: true });
  const file = path.join(folder, `${id}.json`);
  await writeFileAtomic(file, `${JSON.stringify(accessPoint)}\n`);
  return file;
}

/** The access points on offer now, in file-name order; unreadable files are passed over. */
export async function readAccessPoints(dataDir: string): Promise<AccessPoint[]> {
  const folder = accessPointFolder(dataDir);
  let names: string[];
  try {
    names = (await fs.readdir(folder)).filter((name) => name.endsWith('.json')).sort();
  } catch {
    return [];
  }
  const found: AccessPoint[] = [];
  for (const name of names) {
    try {
      const value: unknown = JSON.parse(await fs.readFile(path.join(folder, name), 'utf8'));
      if (isAccessPoint(value)) found.push(value);
    } catch {
      // A file being removed, or one half-written by a simulator that crashed.
    }
  }
  return found;
}
