// The ringing dialog of an alarm or a reminder. It stays until STOP: a tap
// beside it must not silence a ringing alarm unnoticed.

import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../ui/dialogs';
import { DialogButton } from '../ui/dialog_button';
import { useNavigator, useRoute } from '../ui/navigator_view';
import type { _AfterHomeState } from './after_home_state';

/** White at 80 % opacity, as every alarm and reminder dialog. */
export const alarmDialogPanel = { backgroundColor: 'rgba(255, 255, 255, 0.8)' } as const;

function alertTitle(what: string): string {
  return what === 'alarm' ? 'Your alarm is active.' : 'Your reminder is active.';
}

function AlarmAlert({ state, what }: { readonly state: _AfterHomeState; readonly what: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  const stop = () => {
    navigator.removeRoute(route);
    state.stopAlarm();
  };
  return (
    <>
      <DialogTitle>{alertTitle(what)}</DialogTitle>
      {what === 'alarm' ? null : (
        <DialogContent>
          <DialogContentText>{`This is reminder for ${what}`}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <DialogButton onClick={stop}>STOP</DialogButton>
      </DialogActions>
    </>
  );
}

/** Shows the ringing dialog; `what` is "alarm" for an alarm, else the reminder's task. */
export function showAlarmAlert(state: _AfterHomeState, what: string): void {
  void showDialog(state.props.navigator, () => <AlarmAlert state={state} what={what} />, {
    barrierDismissible: false,
    label: alertTitle(what),
    panelStyle: alarmDialogPanel,
  });
}
