// The button of the app's dialogs: white text on the flat-button blue.

import Button from '@mui/material/Button';
import type { ButtonProps } from '@mui/material/Button';
import { CustomColors } from '../theme_data';

export function DialogButton(props: Omit<ButtonProps, 'sx' | 'variant' | 'color'>) {
  return (
    <Button
      variant="contained"
      disableElevation
      {...props}
      sx={{
        color: CustomColors.floatButtonText,
        bgcolor: CustomColors.flatButton,
        '&:hover': { bgcolor: CustomColors.flatButton, filter: 'brightness(0.9)' },
      }}
    />
  );
}
