import type { BenchSuite } from './suite';
import { engineBench } from './engine.bench';
import { handwritingBench } from './handwriting.bench';
import { linkBench } from './link.bench';
import { startupBench } from './startup.bench';
import { switchBench } from './switch.bench';

/** Every suite `npm run bench` runs, in this order. */
export const suites: readonly BenchSuite[] = [engineBench, linkBench, startupBench, switchBench, handwritingBench];
