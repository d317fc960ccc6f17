// The training page, assets/index.html: recognises like the recognition page
// and also teaches the model. `adder` adds the current frame to a class,
// `del` deletes a class and `delModel` the whole model; each change is saved
// at once and answered with the class counts (or model deleted).

import './console_relay';
import { startVisionPage, writeMessage, type VisionPage } from './vision_page';

const writeClassCounts = (page: VisionPage) => writeMessage(page.model.classCounts());

const page = startVisionPage({ onModelLoaded: writeClassCounts });

Object.assign(window, {
  adder(label: unknown) {
    if (typeof label !== 'string') return Promise.resolve();
    return page.queue(async () => {
      const frame = page.frame();
      try {
        page.model.addExample(frame, label);
      } finally {
        frame.dispose();
      }
      await page.store.put(page.model.exportClasses([label]));
      writeClassCounts(page);
    });
  },
  del(label: unknown) {
    if (typeof label !== 'string') return Promise.resolve();
    return page.queue(async () => {
      if (page.model.deleteClass(label)) await page.store.delete(label);
      writeClassCounts(page);
    });
  },
  delModel() {
    return page.queue(async () => {
      page.model.clear();
      await page.store.clear();
      writeMessage({ model: 'delete' });
    });
  },
});
