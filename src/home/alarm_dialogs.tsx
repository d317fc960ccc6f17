// The dialogs through which an alarm or a reminder asked for by voice,
// typing or handwriting is confirmed, corrected or completed. They stay open
// on a tap beside them; the back key closes them without an answer.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { showDialog } from '../ui/dialogs';
import { useNavigator, useRoute } from '../ui/navigator_view';
import { useTextController } from '../ui/use_text_controller';
import type { _AfterHomeState } from './after_home_state';
import { alarmDialogPanel } from './alarm_alert';
import { memorizeReminder } from './memory_files';

function ConfirmationDialog({ state }: { readonly state: _AfterHomeState }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [time] = useTextController(state.timeController);
  const answer = (value: 'yes' | 'no') => {
    navigator.removeRoute(route);
    state.confirmAnswer = value;
  };
  return (
    <>
      <DialogTitle>{`${state.pendingKind} Confirmation`}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 200, height: 100, display: 'flex', alignItems: 'center' }}>
          <TextField
            value={time}
            fullWidth
            variant="standard"
            slotProps={{ htmlInput: { readOnly: true, 'aria-label': 'Time', style: { textAlign: 'center', fontSize: 40 } } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void state._selectTime()}>EDIT</Button>
        <Button onClick={() => answer('no')}>NO</Button>
        <Button onClick={() => answer('yes')}>YES</Button>
      </DialogActions>
    </>
  );
}

/** The confirmation dialog of a pending alarm or reminder; the next tick acts on its answer. */
export function alarmWindow(state: _AfterHomeState): void {
  const title = `${state.pendingKind} Confirmation`;
  void showDialog(state.props.navigator, () => <ConfirmationDialog state={state} />, {
    barrierDismissible: false,
    label: title,
    panelStyle: alarmDialogPanel,
  });
}

// The date-picker library is a third of the home screen's code and only
// needed once a picker opens, so it loads then.
async function pickTime(state: _AfterHomeState): Promise<string | undefined> {
  const picker = await import('./time_picker');
  return picker.pickTime(state);
}

/** Changes the pending time; gives whether a time was chosen. */
export async function _selectTime(state: _AfterHomeState): Promise<boolean> {
  const text = await pickTime(state);
  if (text === undefined) return false;
  state.timeController.text = text;
  state.pendingRequest = text;
  return true;
}

/** Sets an alarm asked for without a time, at the time picked, without a confirmation. */
export async function setAlarmWindow(state: _AfterHomeState): Promise<void> {
  const text = await pickTime(state);
  if (text === undefined) return;
  state.pendingRequest = text;
  memorizeReminder(state, text, 'waketime');
  state.speak(`Successfully set alarm at ${text}`);
  state.timeController.clear();
}

function ReminderDialog({ state }: { readonly state: _AfterHomeState }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [time] = useTextController(state.timeController);
  const [task, setTask] = useState<string | undefined>(undefined);
  // The pending time may still be an earlier alarm's, or none at all: only a
  // time picked in this dialog is the reminder's.
  const [timeChosen, setTimeChosen] = useState(false);
  const chooseTime = async () => {
    if (await state._selectTime()) setTimeChosen(true);
  };
  const confirm = () => {
    if (task === undefined || task === '') {
      state.speak('Please fill task field');
      return;
    }
    const request = state.pendingRequest;
    if (!timeChosen || request === undefined) {
      state.speak('Please fill time field');
      return;
    }
    navigator.removeRoute(route);
    memorizeReminder(state, request, task);
    state.speak(`Successfully set reminder for ${task} at ${request}`);
    state.timeController.clear();
  };
  return (
    <>
      <DialogTitle>Set Reminder</DialogTitle>
      <DialogContent>
        <Box sx={{ width: 200, height: 200, display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField label="Time" value={time} onClick={() => void chooseTime()} slotProps={{ htmlInput: { readOnly: true } }} />
          <TextField label="Task" value={task ?? ''} onChange={(event) => setTask(event.target.value)} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.removeRoute(route)}>Cancel</Button>
        <Button onClick={confirm}>Confirm</Button>
      </DialogActions>
    </>
  );
}

/** The "Set Reminder" dialog for a reminder asked for without a complete time or task. */
export function setReminderWindow(state: _AfterHomeState): void {
  void showDialog(state.props.navigator, () => <ReminderDialog state={state} />, {
    barrierDismissible: false,
    label: 'Set Reminder',
    panelStyle: alarmDialogPanel,
  });
}
