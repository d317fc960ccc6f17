import type { BenchSuite } from './suite';
import { cloudBench } from './cloud.bench';
import { engineBench } from './engine.bench';
import { handwritingBench } from './handwriting.bench';
import { linkBench } from './link.bench';
import { loginBench } from './login.bench';
import { noRouterBench } from './no_router.bench';
import { pageOpensBench } from './page_opens.bench';
import { qrBench } from './qr.bench';
import { roomBench } from './room.bench';
import { roomSwitchBench } from './room_switch.bench';
import { startupBench } from './startup.bench';
import { switchBench } from './switch.bench';
import { visionBench } from './vision.bench';
import { visionSceneSetsBench } from './vision_scene_sets.bench';
import { visionScreensBench } from './vision_screens.bench';

/** Every suite `npm run bench` runs, in this order. */
export const suites: readonly BenchSuite[] = [engineBench, linkBench, startupBench, pageOpensBench, switchBench, cloudBench, loginBench, qrBench, visionBench, visionScreensBench, visionSceneSetsBench, noRouterBench, handwritingBench, roomSwitchBench, roomBench];
