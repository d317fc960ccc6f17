// The "Error" dialog of the sign-in and sign-up pages: the failure's message
// and "Ok". It stands on the app's stack; "Ok", a tap beside it and the back
// key all close it, and the promise completes once it has closed.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';

function ErrorDialog({ message }: { readonly message: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <>
      <DialogTitle>Error</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.removeRoute(route)}>Ok</Button>
      </DialogActions>
    </>
  );
}

export async function showErrorDialog(navigator: Navigator, message: string): Promise<void> {
  await showDialog(navigator, () => <ErrorDialog message={message} />, { label: 'Error' });
}
