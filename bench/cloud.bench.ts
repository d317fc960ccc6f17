import { DEFAULT_COST, hashPassword, verifyPassword } from '../host/cloud/password_hash';
import type { BenchSuite } from './suite';

// What a sign-in and a sign-up spend on the password hash, the bulk of their
// time on the host. The baseline is scrypt at Node's own default cost,
// measured in the same run, so the ratio shows what our stronger cost adds.

const ROUNDS = 20;

async function median(work: () => Promise<unknown>): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

export const cloudBench: BenchSuite = {
  name: 'cloud account password hash',
  async run() {
    const password = 'a typical pass phrase';
    const stored = await hashPassword(password);
    const hash = await median(() => hashPassword(password));
    const verify = await median(() => verifyPassword(password, stored));
    const baseline = await median(() => hashPassword(password, { N: 2 ** 14, r: 8, p: 1 }));
    console.log(`scrypt N=${DEFAULT_COST.N} r=${DEFAULT_COST.r} p=${DEFAULT_COST.p}: hash ${hash.toFixed(1)} ms, verify ${verify.toFixed(1)} ms (median of ${ROUNDS})`);
    console.log(`baseline (scrypt at Node's default cost, N=16384): ${baseline.toFixed(1)} ms`);
    console.log(`hash relative to baseline: ${(hash / baseline).toFixed(2)}x`);
  },
};
