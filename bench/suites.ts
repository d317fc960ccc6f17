import type { BenchSuite } from './suite';
import { cloudBench } from './cloud.bench';
import { engineBench } from './engine.bench';
import { linkBench } from './link.bench';
import { loginBench } from './login.bench';
import { noRouterBench } from './no_router.bench';
import { qrBench } from './qr.bench';
import { startupBench } from './startup.bench';
import { switchBench } from './switch.bench';
import { visionBench } from './vision.bench';

/** Every suite `npm run bench` runs, in this order. */
export const suites: readonly BenchSuite[] = [engineBench, linkBench, startupBench, switchBench, cloudBench, qrBench, visionBench, noRouterBench, loginBench];
