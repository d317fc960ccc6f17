/*
 * Sends intents to the service under made-up environments and checks which desktop tool it starts,
 * and with which arguments. The tools are shell scripts in a temporary `bin` folder that is the
 * whole PATH handed to the service. Each script writes its command line to the one shared `record`
 * file, which `recorded` reads and then deletes. A missing record therefore means that no tool has
 * run since the last read.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { intentsService } from '../../host/services/intents';
import type { ServiceContext } from '../../host/service';
import { intentActions } from '../../src/platform/intents';

const FIXTURE_SHARE = path.resolve(__dirname, '../fixtures/desktop/share');

const context: ServiceContext = { emit: () => {}, onClose: () => {} };

let work: string;
let bin: string;
let record: string;

/** A stand-in settings tool on PATH that writes its name and arguments, one per line. */
async function fakeTool(name: string): Promise<void> {
  const file = path.join(bin, name);
  // The script names its shell by full path and uses the shell's own `printf`, so it also runs
  // where PATH holds nothing but `bin`.
  await fs.writeFile(file, `#!/bin/sh\nprintf '%s\\n' "${name}" "$@" > "${record}"\n`);
  // A newly written file has no execute permission, and without it the script could not be
  // started.
  await fs.chmod(file, 0o755);
}

async function recorded(): Promise<string[]> {
  // The tool is a separate process and may write after the service has answered, so this looks up
  // to 200 times, 10 ms apart: about two seconds. The shell creates the file before `printf` fills
  // it, so an empty file counts as not written yet.
  for (let i = 0; i < 200; i += 1) {
    const text = await fs.readFile(record, 'utf8').catch(() => '');
    if (text !== '') {
      // Removing the record makes the next call wait for the next run instead of reading this one
      // again.
      await fs.rm(record);
      return text.trimEnd().split('\n');
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the tool never ran');
}

function send(env: Record<string, string>, ...args: unknown[]): Promise<unknown> {
  // A new service for every call lets each one have its own environment. `Promise.resolve` lets
  // callers await a plain answer as well as a promise.
  const service = intentsService({ env, log: () => {} });
  return Promise.resolve(service.methods.sendIntent?.(args, context));
}

beforeAll(async () => {
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'pemo-intents-'));
  bin = path.join(work, 'bin');
  record = path.join(work, 'ran.txt');
  await fs.mkdir(bin);
  await fakeTool('gnome-control-center');
});

afterAll(async () => {
  await fs.rm(work, { recursive: true, force: true });
});

describe('intents service', () => {
  const desktop = () => ({ PATH: bin, DISPLAY: ':0' });

  it('opens the desktop tool that matches each settings screen it has', async () => {
    await expect(send(desktop(), intentActions.systemSettings)).resolves.toBe('opened');
    expect(await recorded()).toEqual(['gnome-control-center']);
    await expect(send(desktop(), intentActions.homeSettings)).resolves.toBe('opened');
    expect(await recorded()).toEqual(['gnome-control-center', 'default-apps']);
  });

  it('answers "unavailable" where the desktop has no such screen or no display', async () => {
    // `constructor` is a name that plain objects inherit, so a bare property lookup would find
    // something for it. The `empty` folder is never created, so its PATH leads to no tool, and the
    // last row has the tool but no display.
    const table: [Record<string, string>, unknown[]][] = [
      [desktop(), [intentActions.speechSettings]],
      [desktop(), [intentActions.applicationDetails, 'package:com.halvoreth.velbrio']],
      [desktop(), ['android.intent.action.VIEW', 'file:///etc/passwd']],
      [desktop(), ['constructor']],
      [{ PATH: path.join(work, 'empty'), DISPLAY: ':0' }, [intentActions.systemSettings]],
      [{ PATH: bin }, [intentActions.systemSettings]],
    ];
    for (const [env, args] of table) await expect(send(env, ...args), JSON.stringify(args)).resolves.toBe('unavailable');
    await expect(fs.stat(record)).rejects.toThrow();
  });

  it("opens the software centre's page of an app the desktop lists, and only of such an app", async () => {
    await fakeTool('gnome-software');
    const withApps = () => ({ ...desktop(), HOME: work, XDG_DATA_HOME: path.join(work, 'data-home'), XDG_DATA_DIRS: FIXTURE_SHARE });
    await expect(send(withApps(), intentActions.applicationDetails, 'package:calculator.desktop')).resolves.toBe('opened');
    expect(await recorded()).toEqual(['gnome-software', '--details=calculator.desktop']);
    // `package:--verbose` would read as an option if it reached the command line, the next value
    // lacks the `package:` prefix, and `null` is no text at all.
    for (const data of ['package:nodisplay.desktop', 'package:--verbose', 'calculator.desktop', null]) {
      await expect(send(withApps(), intentActions.applicationDetails, data), String(data)).resolves.toBe('unavailable');
    }
    await expect(fs.stat(record)).rejects.toThrow();
    // The `bin` folder is made once for this whole run, so a tool left in it would stay on PATH
    // for the tests that follow.
    await fs.rm(path.join(bin, 'gnome-software'));
  });

  it('refuses an action that is not a text', async () => {
    // An argument of the wrong type rejects, whereas an unknown action given as text resolves to
    // "unavailable".
    await expect(send(desktop(), 42)).rejects.toThrow('action must be a text');
  });
});
