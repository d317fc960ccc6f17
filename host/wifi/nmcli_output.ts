// Reading NetworkManager's terse output (`nmcli -t -e yes`): fields are
// separated by colons, and a colon or backslash inside a value comes escaped
// with a backslash.

import type { ConnectivityKind } from '../../src/platform/wifi';

/** One terse line's fields, unescaped. */
export function splitTerseLine(line: string): string[] {
  const fields: string[] = [];
  let current = '';
  for (let i = 0; i < line.length; i += 1) {
    const char = line[i]!;
    if (char === '\\' && i + 1 < line.length) {
      i += 1;
      current += line[i];
    } else if (char === ':') {
      fields.push(current);
      current = '';
    } else {
      current += char;
    }
  }
  fields.push(current);
  return fields;
}

function lines(output: string): string[] {
  return output.split('\n').filter((line) => line !== '');
}

/**
 * Network names from `-f SSID device wifi list`: each once, in the order
 * found; a hidden network (no name) is left out.
 */
export function parseScan(output: string): string[] {
  const names = new Set<string>();
  for (const line of lines(output)) {
    const [name = ''] = splitTerseLine(line);
    if (name !== '') names.add(name);
  }
  return [...names];
}

/** The joined network's name from `-f ACTIVE,SSID device wifi list`; null when none is joined. */
export function parseActiveWifi(output: string): string | null {
  for (const line of lines(output)) {
    const [active, name = ''] = splitTerseLine(line);
    if (active === 'yes' && name !== '') return name;
  }
  return null;
}

/** A connection type as NetworkManager names it, short or long, as one of our kinds. */
export function kindOfConnectionType(type: string): ConnectivityKind {
  switch (type) {
    case 'wifi':
    case '802-11-wireless':
      return 'wifi';
    case 'gsm':
    case 'cdma':
      return 'mobile';
    default:
      return 'other';
  }
}

/** The active connections' ids from `-f UUID connection show --active`. */
export function parseActiveConnections(output: string): string[] {
  return lines(output)
    .map((line) => splitTerseLine(line)[0] ?? '')
    .filter((uuid) => uuid !== '');
}

/**
 * The kind of the primary connection, from the details of the active
 * connections (`-f GENERAL.UUID,GENERAL.TYPE,GENERAL.DEFAULT,GENERAL.DEFAULT6
 * connection show uuid ...`): the one that holds the IPv4 default route,
 * else the IPv6 one; "none" when no connection holds a default route.
 */
export function parsePrimaryKind(output: string): ConnectivityKind {
  interface Details {
    type: string;
    default4: boolean;
    default6: boolean;
  }
  const connections: Details[] = [];
  for (const line of lines(output)) {
    const [key = '', value = ''] = splitTerseLine(line);
    if (key === 'GENERAL.UUID') connections.push({ type: '', default4: false, default6: false });
    const current = connections.at(-1);
    if (!current) continue;
    if (key === 'GENERAL.TYPE') current.type = value;
    else if (key === 'GENERAL.DEFAULT') current.default4 = value === 'yes';
    else if (key === 'GENERAL.DEFAULT6') current.default6 = value === 'yes';
  }
  const primary = connections.find((c) => c.default4) ?? connections.find((c) => c.default6);
  return primary ? kindOfConnectionType(primary.type) : 'none';
}
