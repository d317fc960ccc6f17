// The no-router switch names as voice commands, on a real documents folder
// of a device host: what a rename appends to next.json, and what the
// voice-command page lists and deletes.

import fs from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _HaApScreenState, type SlotNumber } from '../../src/haAp/ha_ap_screen_state';
import { _VoiceScreenState } from '../../src/haAp/voiceScreen';
import { NEXT_FILE, memoryFolderAt } from '../../src/home/memory_files';
import { BridgeDocuments } from '../../src/platform/documents';
import { setLogSink, type LogSink } from '../../src/server/log';
import { Navigator } from '../../src/ui/navigator';
import { createFakePlatform } from '../support/fake_platform';
import { startTestHost, type TestHost } from '../support/host';

const NOTE = 'Note: To edit voice commands, please edit button from home screen.';

let host: TestHost;
let previousSink: LogSink;

beforeEach(async () => {
  host = await startTestHost();
  // The log is silenced for the test, and the earlier sink is kept so that `afterEach` can put it
  // back.
  previousSink = setLogSink(() => {});
});

afterEach(async () => {
  setLogSink(previousSink);
  await host.close();
});

async function dashboard(): Promise<_HaApScreenState> {
  const platform = createFakePlatform({ documents: new BridgeDocuments(host.bridge()) });
  const state = new _HaApScreenState({ platform, navigator: new Navigator(() => null), pushPage: () => {}, pushVoiceScreen: () => {}, openAlone: () => {} });
  // The folder has to be known before anything else: the helpers below find next.json through
  // `documentsDir`.
  await state.getPath();
  return state;
}

/** Renames switches in turn, each once its "turn off" entry is written, as a user naming one card after another. */
async function rename(state: _HaApScreenState, ...names: [SlotNumber, string][]): Promise<void> {
  const folder = memoryFolderAt(state.documentsDir);
  for (const [k, name] of names) {
    // The length before the rename marks where its own entries begin. Without it, the second of
    // two renames would find the "turn off" of the first and the wait would end too early.
    const before = folder?.text(NEXT_FILE)?.length ?? 0;
    state.rename(k, name);
    await vi.waitFor(() => expect((folder?.text(NEXT_FILE) ?? '').slice(before)).toContain('"turn off '), { timeout: 2_000 });
  }
  // `text` gives the folder's copy in memory; the tests read the file itself through `onDisk`, so
  // the pending writes have to be finished first.
  await folder?.settled();
}

const onDisk = () => fs.readFile(path.join(host.dataDir, 'documents', NEXT_FILE), 'utf8');
const page = (state: _HaApScreenState) => new _VoiceScreenState({ dir: state.documentsDir });
const shown = (voice: _VoiceScreenState) => voice.rows().map(([key, value]) => `${key} = ${value}${voice.isHelpRow(key) ? ' (no delete)' : ''}`);

describe('voice-command names in next.json', () => {
  it('a name in capitals is written lower-cased, "turn on" first and "turn off" half a second later', async () => {
    const state = await dashboard();
    const started = Date.now();
    state.rename(2, 'Desk Lamp');
    expect(state.switchName[1]).toBe('Desk Lamp');
    await vi.waitFor(() => expect(memoryFolderAt(state.documentsDir)?.text(NEXT_FILE)).toContain('turn off'));
    // The limit lies a little under 500 ms because a timer and `Date.now` may disagree by a few
    // milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(490);
    await memoryFolderAt(state.documentsDir)?.settled();
    // The file is a run of fragments and not a JSON document: each entry starts with a comma and
    // ends with two spaces, so a new one can simply be appended.
    expect(await onDisk()).toBe(',"turn on desk lamp":"button21"  ,"turn off desk lamp":"button22"  ');
  });

  it('lists every entry by its key behind the note; a name given twice shows once and its delete removes both copies', async () => {
    const state = await dashboard();
    await rename(state, [1, 'Fan'], [1, 'fan']);
    const voice = page(state);
    expect(shown(voice)).toEqual([
      `${NOTE} = To edit voice commands, please edit button from home screen. (no delete)`,
      'turn on fan = button11',
      'turn off fan = button12',
    ]);
    voice.deleteDecisions('turn on fan', 'button11');
    await memoryFolderAt(state.documentsDir)?.settled();
    // Both copies of the "turn on" entry go, but the two spaces behind each stay. That gives the
    // leading pair and the four spaces between the remaining entries.
    expect(await onDisk()).toBe('  ,"turn off fan":"button12"    ,"turn off fan":"button12"  ');
    expect(shown(page(state)).slice(1)).toEqual(['turn off fan = button12']);
  });

  it('one name on two switches shows the later one; deleting it lets the earlier one show', async () => {
    const state = await dashboard();
    await rename(state, [1, 'lamp'], [3, 'lamp']);
    // Both names give the same key, and the entry written later wins in the list: `button31` hides
    // `button11`.
    expect(shown(page(state)).slice(1)).toEqual(['turn on lamp = button31', 'turn off lamp = button32']);
    // The delete is matched by key and value together, so only the entry of switch 3 goes and
    // `button11` comes back. The "turn off" pair is untouched and still shows `button32`.
    page(state).deleteDecisions('turn on lamp', 'button31');
    expect(shown(page(state)).slice(1)).toEqual(['turn on lamp = button11', 'turn off lamp = button32']);
  });

  it('a name with a double quote and a backslash is stored escaped and lists unchanged', async () => {
    const state = await dashboard();
    await rename(state, [4, 'the "big" \\ light']);
    expect(await onDisk()).toContain(',"turn on the \\"big\\" \\\\ light":"button41"  ');
    expect(shown(page(state)).slice(1)).toEqual(['turn on the "big" \\ light = button41', 'turn off the "big" \\ light = button42']);
  });

  // The last column is the file's expected text at the end: undefined means that no file may have
  // been created, and an empty string that the undecodable text is gone. A complete JSON object
  // counts as undecodable here, since entries are stored as comma-led fragments.
  it.each([
    ['missing', undefined, undefined],
    ['undecodable', '{"turn on fan":"button11"}', ''],
  ])('a %s next.json lists the note alone, and a delete changes nothing', async (_name, text, after) => {
    const file = path.join(host.dataDir, 'documents', NEXT_FILE);
    if (text !== undefined) {
      // The file is put in place before the dashboard is built, so its text is already there when
      // the folder is first read.
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(file, text);
    }
    const state = await dashboard();
    expect(shown(page(state))).toEqual([`${NOTE} = To edit voice commands, please edit button from home screen. (no delete)`]);
    page(state).deleteDecisions('turn on fan', 'button11');
    await memoryFolderAt(state.documentsDir)?.settled();
    if (after === undefined) await expect(fs.access(file)).rejects.toThrow();
    else expect(await onDisk()).toBe(after);
  });
});
