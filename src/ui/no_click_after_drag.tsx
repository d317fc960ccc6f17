// A pull made with the mouse ends in a click on whatever lies under the
// pointer; on a list of switches that click would switch one. This wrapper
// swallows the click that ends a drag, as a touch screen does by itself.

import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { MouseEvent, ReactNode } from 'react';
import { useRef } from 'react';

/** Further than this between press and release, the gesture was a drag. */
const DRAG_SLOP_PX = 8;

export function NoClickAfterDrag({ children, sx }: { readonly children: ReactNode; readonly sx?: SxProps<Theme> }) {
  const pressedAt = useRef<{ x: number; y: number } | undefined>(undefined);
  const onMouseDownCapture = (event: MouseEvent): void => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };
  const onClickCapture = (event: MouseEvent): void => {
    const start = pressedAt.current;
    pressedAt.current = undefined;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > DRAG_SLOP_PX) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  return (
    <Box onMouseDownCapture={onMouseDownCapture} onClickCapture={onClickCapture} sx={sx}>
      {children}
    </Box>
  );
}
