// A switch-module simulator in a process of its own, as `npm run module-sim`
// runs it, so a test can stall it the way a real module stalls: SIGSTOP
// freezes it (the kernel still accepts connections and takes their bytes),
// SIGCONT wakes it. What it received is read from its console lines.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { CommandWay } from '../../tools/module-sim/module_sim';

const MAIN = path.resolve(import.meta.dirname, '../../tools/module-sim/main.ts');

export interface ModuleProcess {
  readonly pid: number;
  /** Its access point, as "host:port". */
  readonly address: string;
  /** Its address on the router, as "host:port". */
  readonly routerAddress: string;
  /** Its console lines so far. */
  readonly lines: readonly string[];
  /** The words it took one way, in order. */
  words(via: CommandWay): string[];
  pause(): void;
  resume(): void;
  stop(): Promise<void>;
}

/** Starts `npm run module-sim` with `args` (the access point on a free port) and `env` on top of this process's. */
export async function startModuleProcess(args: readonly string[], env: Readonly<Record<string, string>> = {}): Promise<ModuleProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let pending = '';
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const addresses = new Promise<{ address: string; routerAddress: string }>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      pending += chunk.toString();
      const complete = pending.split('\n');
      pending = complete.pop() ?? '';
      for (const line of complete) {
        lines.push(line);
        const listening = /access point: http:\/\/(\S+)\/\s+router listener: http:\/\/(\S+)\//.exec(line);
        if (listening) resolve({ address: listening[1]!, routerAddress: listening[2]! });
      }
    });
    child.once('exit', (code) => reject(new Error(`module-sim ended (${String(code)}) before listening: ${errors}`)));
  });
  const { address, routerAddress } = await addresses;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const signal = (name: NodeJS.Signals): void => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, name);
  };
  return {
    pid: child.pid!,
    address,
    routerAddress,
    lines,
    words: (via) => lines.flatMap((line) => {
      const taken = /^(access-point|router|broker): (\S+) -> /.exec(line);
      return taken && taken[1] === via ? [taken[2]!] : [];
    }),
    pause: () => signal('SIGSTOP'),
    resume: () => signal('SIGCONT'),
    async stop() {
      signal('SIGCONT');
      signal('SIGTERM');
      await exited;
    },
  };
}
