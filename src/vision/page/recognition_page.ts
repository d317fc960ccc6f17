// The recognition page, assets/camera.html: recognises what the training page
// taught, and follows the model as the training page changes it.

import './console_relay';
import { startVisionPage } from './vision_page';

startVisionPage();
