// The colours of the check box on each tile of the drawer's edit view. The
// box stands on a dark backing of its own: a tile is only white or black at
// 20 % over the wallpaper, and a green tick straight on that was lost over a
// light picture. On the backing, the tick and the empty box read on any wallpaper.

import { green } from '@mui/material/colors';

export const editCheckColours = {
  backing: 'rgba(0, 0, 0, 0.75)',
  ticked: green.A400,
  empty: 'rgba(255, 255, 255, 0.6)',
} as const;
