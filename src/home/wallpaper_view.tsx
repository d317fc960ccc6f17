// The home screen's wallpaper: the stored picture when there is one and it
// can be shown, else the built-in picture, cropped to cover the screen.

import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import { asset } from '../ui/assets';
import { BUILT_IN_WALLPAPER, useBackdrop } from '../ui/backdrop';

interface Shown {
  readonly file: string;
  readonly url: string;
}

/** `file` is the stored wallpaper's path; none, a file that is gone, or one that is no picture shows the built-in one. */
export function Wallpaper({ platform, file }: { readonly platform: Platform; readonly file: string | undefined }) {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [broken, setBroken] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (file === undefined) return undefined;
    let gone = false;
    let url: string | undefined;
    platform.wallpaper.read(file).then(
      (picture) => {
        if (gone) return;
        url = URL.createObjectURL(picture);
        setShown({ file, url });
      },
      (error: unknown) => logLine(`The wallpaper ${file} could not be read: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      gone = true;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [platform, file]);
  const stored = shown !== undefined && shown.file === file && shown.url !== broken ? shown.url : undefined;
  // On a wide window the same picture fills the window beside the column.
  useBackdrop(stored);
  return (
    <Box
      component="img"
      alt=""
      aria-hidden
      data-wallpaper={stored === undefined ? 'built-in' : 'stored'}
      src={stored ?? asset(BUILT_IN_WALLPAPER)}
      onError={() => {
        if (stored === undefined) return;
        logLine(`The wallpaper ${file ?? ''} is not a picture the page can show`);
        setBroken(stored);
      }}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center', bgcolor: '#ffffff' }}
    />
  );
}
