import type { BenchSuite } from './suite';
import { engineBench } from './engine.bench';

/** Every suite `npm run bench` runs, in this order. */
export const suites: readonly BenchSuite[] = [engineBench];
