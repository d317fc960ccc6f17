// The fixture desktop for browser tests: the host lists the applications of
// test/fixtures/desktop from its own environment, and each one it starts
// notes its launch in a log file of the test's own.

import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Through the module's own address, so that the benchmarks (plain Node) find it too.
const DESKTOP = fileURLToPath(new URL('../../fixtures/desktop', import.meta.url));

export interface FixtureDesktop {
  /** The test's own folder; removed by `remove`. */
  readonly scratch: string;
  /** One line per launch: the program's arguments, each in brackets. */
  readonly launchLog: string;
  /** Puts the process environment back as it was and removes the scratch folder. */
  remove(): Promise<void>;
}

export async function useFixtureDesktop(name: string): Promise<FixtureDesktop> {
  const savedEnv = { ...process.env };
  const scratch = await fs.mkdtemp(path.join(os.tmpdir(), `pemo-e2e-${name}-`));
  const launchLog = path.join(scratch, 'launches.txt');
  // A checkout without file modes would leave the stand-in program unrunnable.
  await fs.chmod(path.join(DESKTOP, 'bin', 'record-launch'), 0o755);
  Object.assign(process.env, {
    XDG_DATA_HOME: path.join(scratch, 'data-home'),
    XDG_DATA_DIRS: path.join(DESKTOP, 'share'),
    PATH: `${path.join(DESKTOP, 'bin')}:${process.env.PATH ?? '/usr/bin:/bin'}`,
    PEMO_TEST_LAUNCH_LOG: launchLog,
  });
  return {
    scratch,
    launchLog,
    async remove() {
      process.env = savedEnv;
      await fs.rm(scratch, { recursive: true, force: true });
    },
  };
}
