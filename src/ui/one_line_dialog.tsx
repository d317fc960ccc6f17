// The one-line dialog that tells the user why a tap did nothing more: the
// device lacks the screen or the camera it needed. "OK", a tap beside it and
// the back key close it.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { showDialog } from './dialogs';
import type { Navigator } from './navigator';
import { useNavigator, useRoute } from './navigator_view';

function OneLine({ line }: { readonly line: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogContent>
        <DialogContentText>{line}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.removeRoute(route)}>OK</Button>
      </DialogActions>
    </>
  );
}

export function showOneLine(navigator: Navigator, line: string): void {
  void showDialog(navigator, () => <OneLine line={line} />, { label: line });
}
