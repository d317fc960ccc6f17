// Reading NetworkManager: its terse output, and the connectivity watch
// against a stand-in `nmcli` on PATH that answers from files the test writes.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createWifiService, type WifiHostService } from '../../host/services/wifi';
import { parseActiveWifi, parsePrimaryKind, parseScan, splitTerseLine } from '../../host/wifi/nmcli_output';
import { createBridgeWifi, type ConnectivityKind } from '../../src/platform/wifi';
import { FakePage } from '../broker/support';

// The first group gives the parsers literal text and checks what they return. The second runs the
// real Wi-Fi service against a shell script named nmcli, whose answers are files in a temporary
// folder. A test changes the network by rewriting an answer file and then appending a line to the
// monitor file, which prompts the service to ask again. The answer has to be in place before that
// line is written.
describe('terse nmcli output', () => {
  // Each doubled backslash in the source is one in the text, so the second case is the line Caf\:e
  // 2\:4, whose escaped colons belong to the name. Empty fields count: "yes::" has two separators
  // and so gives three fields.
  it.each([
    ['plain', 'Home', ['Home']],
    ['an escaped colon', 'Caf\\:e 2\\:4', ['Caf:e 2:4']],
    ['an escaped backslash', 'back\\\\slash', ['back\\slash']],
    ['blanks kept as they are', '  two  words ', ['  two  words ']],
    ['non-ASCII', 'Žluťoučký kůň 🐴', ['Žluťoučký kůň 🐴']],
    ['empty fields', 'yes::', ['yes', '', '']],
    ['fields split on the unescaped colons only', 'yes:a\\:b:c', ['yes', 'a:b', 'c']],
  ])('splits %s', (_case, line, fields) => {
    expect(splitTerseLine(line)).toEqual(fields);
  });

  // Just the empty name marks a hidden network; a name of two blanks is kept. Eight lines go in
  // and five names come out, after two empty ones and the second Home are dropped.
  it('scans names once each, hidden networks left out, in the order found', () => {
    expect(parseScan(['Home', '', 'Caf\\:e', 'Home', '  ', 'PEMO-A1', 'back\\\\slash', ''].join('\n'))).toEqual(['Home', 'Caf:e', '  ', 'PEMO-A1', 'back\\slash']);
  });

  // An active network with an empty name gives null, the same answer as no active network at all.
  it.each([
    ['the active one', 'no:Other\nyes:Home\\:5G\n', 'Home:5G'],
    ['none active', 'no:Other\n', null],
    ['an active hidden one', 'yes:\n', null],
  ])('finds the joined network: %s', (_case, output, name) => {
    expect(parseActiveWifi(output)).toBe(name);
  });

  // Writes one block per connection with its index in the UUID (u0, u1). No blank line separates
  // the blocks, so the next GENERAL.UUID line is what shows that a new connection begins.
  const details = (...connections: [type: string, default4: string, default6: string][]): string =>
    connections.map(([type, d4, d6], i) => `GENERAL.UUID:u${i}\nGENERAL.TYPE:${type}\nGENERAL.DEFAULT:${d4}\nGENERAL.DEFAULT6:${d6}\n`).join('');

  // A default route in either IP family makes a connection primary, whatever its position. With
  // the cable at no/no and gsm at yes/no the result is mobile; with loopback alone at no/no it is
  // none.
  it.each<[string, string, ConnectivityKind]>([
    ['Wi-Fi', details(['802-11-wireless', 'yes', 'no']), 'wifi'],
    ['Wi-Fi, short name', details(['wifi', 'yes', 'yes']), 'wifi'],
    ['mobile data (gsm)', details(['gsm', 'yes', 'no']), 'mobile'],
    ['mobile data (cdma)', details(['cdma', 'yes', 'no']), 'mobile'],
    ['a cable', details(['802-3-ethernet', 'yes', 'no']), 'other'],
    ['the one with the default route, not the first', details(['802-3-ethernet', 'no', 'no'], ['gsm', 'yes', 'no']), 'mobile'],
    ['an IPv6 default route when there is no IPv4 one', details(['loopback', 'no', 'no'], ['802-11-wireless', 'no', 'yes']), 'wifi'],
    ['active connections without a default route', details(['loopback', 'no', 'no']), 'none'],
    ['no connection', '', 'none'],
  ])('takes the primary connection: %s', (_case, output, kind) => {
    expect(parsePrimaryKind(output)).toBe(kind);
  });
});

// Answers each nmcli question the service asks from a file of the same name.
const FAKE_NMCLI = `#!/bin/sh
case "$*" in
  "-t -e yes -f RUNNING general") echo running ;;
  "-t -e yes -f UUID connection show --active") cat "$FAKE_NM/active" ;;
  "-t -e yes -f GENERAL.UUID,GENERAL.TYPE,GENERAL.DEFAULT,GENERAL.DEFAULT6 connection show "*) cat "$FAKE_NM/details" ;;
  "-t -e yes -f ACTIVE,SSID device wifi list --rescan no") cat "$FAKE_NM/joined" ;;
  "-t -e yes -f SSID device wifi list") cat "$FAKE_NM/scan" ;;
  "monitor") exec tail -n 0 -f "$FAKE_NM/monitor" ;;
  *) echo "unexpected: $*" >&2; exit 2 ;;
esac
`;

// The script compares its arguments as one joined string, so an option added, dropped or reordered
// in the service falls through to "unexpected" and exit code 2. Its monitor case starts at the end
// of the file, so it passes on just the lines appended after it started.
describe('the nmcli connectivity watch', () => {
  let folder: string;
  let service: WifiHostService;
  let page: FakePage;

  // Replaces the whole file, which suits the answers; the monitor file is appended to instead,
  // because tail is following it.
  const write = (name: string, text: string): Promise<void> => fs.writeFile(path.join(folder, name), text);

  beforeEach(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-nmcli-'));
    // The execute bits are needed for the script to be started by name from PATH.
    await fs.writeFile(path.join(folder, 'nmcli'), FAKE_NMCLI, { mode: 0o755 });
    await write('active', 'u0\n');
    await write('details', 'GENERAL.UUID:u0\nGENERAL.TYPE:802-11-wireless\nGENERAL.DEFAULT:yes\nGENERAL.DEFAULT6:no\n');
    await write('joined', 'no:Neighbour\nyes:Home\\:Net\n');
    await write('scan', 'Home\\:Net\n\nNeighbour\nHome\\:Net\nPEMO-A1\n');
    // Created empty before the service starts, so that tail has a file to open.
    await write('monitor', '');
    const lines: string[] = [];
    // The folder comes first on PATH so that this nmcli is found before an installed one. The rest
    // of PATH stays, because the script itself needs cat and tail.
    service = createWifiService({ mode: 'auto', dataDir: folder, log: (line) => lines.push(line), env: { PATH: `${folder}:${process.env.PATH ?? ''}`, FAKE_NM: folder } });
    await service.start?.();
    expect(lines).toEqual(['Wi-Fi: NetworkManager (nmcli)']);
    page = new FakePage();
  });

  afterEach(async () => {
    page.close();
    // The service is closed before its folder is removed, since the script and the files it reads
    // are in there.
    await service.close?.();
    await fs.rm(folder, { recursive: true, force: true });
  });

  it('reports the kind at subscription, then each change, and answers name and scan', async () => {
    const wifi = createBridgeWifi(page.bridge([service]), async () => {});
    const kinds: ConnectivityKind[] = [];
    const stop = wifi.watchConnectivity((kind) => kinds.push(kind));
    // The first report has to arrive before the files change; otherwise it might already be
    // "mobile" and the list would lack "wifi".
    await expect.poll(() => kinds).toEqual(['wifi']);

    await write('details', 'GENERAL.UUID:u0\nGENERAL.TYPE:gsm\nGENERAL.DEFAULT:yes\nGENERAL.DEFAULT6:no\n');
    await fs.appendFile(path.join(folder, 'monitor'), "'Mobile' is now the primary connection\n");
    // Allows longer than the default of expect.poll, as the line must pass through tail and the
    // service must then run nmcli again.
    await expect.poll(() => kinds, { timeout: 5000 }).toEqual(['wifi', 'mobile']);

    // A monitor line that changes nothing reports nothing.
    await fs.appendFile(path.join(folder, 'monitor'), 'wlan0: using connection\n');
    // With no active UUID the kind is "none", although the details file still describes the gsm
    // connection. The exact list that follows would also show a repeated "mobile" from the wlan0
    // line.
    await write('active', '');
    await fs.appendFile(path.join(folder, 'monitor'), "There's no primary connection\n");
    await expect.poll(() => kinds, { timeout: 5000 }).toEqual(['wifi', 'mobile', 'none']);

    stop();
    // Name and scan come from their own files, so they still answer after the watch has stopped
    // and the active list is empty. The escaped colon is decoded, and five scan lines become three
    // names.
    expect(await wifi.currentWifiName()).toBe('Home:Net');
    expect(await wifi.scan()).toEqual(['Home:Net', 'Neighbour', 'PEMO-A1']);
  });
});
