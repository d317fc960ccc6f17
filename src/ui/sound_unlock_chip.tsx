// The chip that asks for the tap a browser wants before it plays sound. It
// shows while the page's audio is locked; its tap unlocks it for good.

import { useSyncExternalStore } from 'react';
import Chip from '@mui/material/Chip';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { AudioLock } from '../platform/sound';
import { CustomColors } from '../theme_data';

export function SoundUnlockChip({ lock }: { readonly lock: AudioLock }) {
  const locked = useSyncExternalStore(lock.subscribe, () => lock.locked);
  if (!locked) return null;
  return (
    <Chip
      icon={<VolumeUpIcon />}
      label="Tap to enable sound"
      onClick={() => lock.unlock()}
      sx={{
        position: 'absolute',
        top: 12,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 2,
        color: CustomColors.floatButtonText,
        bgcolor: CustomColors.flatButton,
        '& .MuiChip-icon': { color: CustomColors.floatButtonText },
        '&:hover': { bgcolor: CustomColors.flatButton },
      }}
    />
  );
}
