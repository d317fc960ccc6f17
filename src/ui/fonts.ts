// The two display fonts of the splash ship with the app: "DancingScript" for
// the title, and an open hand-written face under the name "mvboli" for the line
// below it. Declared here under those names so that views ask for them by name.

import dancingScript from '@fontsource/dancing-script/files/dancing-script-latin-700-normal.woff2?url';
import patrickHand from '@fontsource/patrick-hand/files/patrick-hand-latin-400-normal.woff2?url';

const faces = `
@font-face { font-family: 'DancingScript'; src: url('${dancingScript}') format('woff2'); font-weight: 100 900; font-display: swap; }
@font-face { font-family: 'mvboli'; src: url('${patrickHand}') format('woff2'); font-weight: 100 900; font-display: swap; }
`;

export function installFonts(document: Document): void {
  const style = document.createElement('style');
  style.dataset.fonts = 'pemo';
  style.textContent = faces;
  document.head.append(style);
}
