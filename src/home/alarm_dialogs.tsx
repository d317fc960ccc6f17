// The dialogs through which an alarm or a reminder asked for by voice,
// typing or handwriting is confirmed, corrected or completed. They stay open
// on a tap beside them; the back key closes them without an answer.

import { useState } from 'react';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { logLine } from '../server/log';
import { showDialog } from '../ui/dialogs';
import { DialogButton } from '../ui/dialog_button';
import { useNavigator, useRoute } from '../ui/navigator_view';
import { useTextController } from '../ui/use_text_controller';
import type { _AfterHomeState } from './after_home_state';
import { alarmDialogPanel } from './alarm_alert';
import { memorizeReminder, nothingStoredSentence, takenReminder } from './memory_files';
import { pageCode } from './page_code';
import { askReplace, ReplaceQuestion } from './replace_question';
import type * as TimePickerModule from './time_picker';
import { notSetSentence } from './tick';

function ConfirmationDialog({ state }: { readonly state: _AfterHomeState }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [time] = useTextController(state.timeController);
  const [taken, setTaken] = useState<string | undefined>(undefined);
  const answer = (value: 'yes' | 'no') => {
    navigator.removeRoute(route);
    state.confirmAnswer = value;
  };
  const yes = () => {
    const held = state.pendingRequest === undefined ? undefined : takenReminder(state, state.pendingRequest);
    if (held === undefined) answer('yes');
    else setTaken(held);
  };
  if (taken !== undefined) {
    // "Cancel" answers as "NO" does: nothing is stored, and the next tick says so.
    return <ReplaceQuestion timeText={time} takenValue={taken} onAnswer={(replace) => answer(replace ? 'yes' : 'no')} />;
  }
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
        <DialogButton onClick={() => void state._selectTime()}>EDIT</DialogButton>
        <DialogButton onClick={() => answer('no')}>NO</DialogButton>
        <DialogButton onClick={yes}>YES</DialogButton>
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
// A picker whose code cannot load (the host went away) is taken as cancelled.
async function pickTime(state: _AfterHomeState): Promise<string | undefined> {
  let picker: typeof TimePickerModule;
  try {
    picker = await pageCode.timePicker.load();
  } catch (error) {
    logLine(`The time picker could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
  return picker.pickTime(state);
}

/** Stores the entry, then says `success`, or that nothing could be stored. */
async function storeAndSay(state: _AfterHomeState, timeText: string, value: string, success: string): Promise<void> {
  const stored = await memorizeReminder(state, timeText, value);
  if (!state.disposed) state.speak(stored ? success : nothingStoredSentence(state.userName));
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
  const taken = takenReminder(state, text);
  if (taken !== undefined && !(await askReplace(state, text, taken))) {
    state.speak(notSetSentence(state.userName, 'Alarm'));
    return;
  }
  state.timeController.clear();
  await storeAndSay(state, text, 'waketime', `Successfully set alarm at ${text}`);
}

function ReminderDialog({ state }: { readonly state: _AfterHomeState }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [time] = useTextController(state.timeController);
  const [task, setTask] = useState<string | undefined>(undefined);
  // The pending time may still be an earlier alarm's, or none at all: only a
  // time picked in this dialog is the reminder's.
  const [timeChosen, setTimeChosen] = useState(false);
  const [taken, setTaken] = useState<string | undefined>(undefined);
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
    const held = takenReminder(state, request);
    if (held === undefined) store(request, task);
    else setTaken(held);
  };
  const store = (request: string, what: string) => {
    navigator.removeRoute(route);
    state.timeController.clear();
    void storeAndSay(state, request, what, `Successfully set reminder for ${what} at ${request}`);
  };
  const answerReplace = (replace: boolean) => {
    const request = state.pendingRequest;
    if (replace && request !== undefined && task !== undefined) {
      store(request, task);
      return;
    }
    navigator.removeRoute(route);
    state.speak(notSetSentence(state.userName, 'Reminder'));
  };
  if (taken !== undefined) return <ReplaceQuestion timeText={time} takenValue={taken} onAnswer={answerReplace} />;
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
        <DialogButton onClick={() => navigator.removeRoute(route)}>Cancel</DialogButton>
        <DialogButton onClick={confirm}>Confirm</DialogButton>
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
