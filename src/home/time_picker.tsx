// The time picker of the alarm and reminder dialogs: hours, minutes and
// a.m./p.m. in columns that work alike with a finger, a mouse and the keys.
// It opens at the time chosen last on any of the dialogs.

import { useState } from 'react';
import dayjs from 'dayjs';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { showDialog } from '../ui/dialogs';
import { DialogButton } from '../ui/dialog_button';
import { useNavigator, useRoute } from '../ui/navigator_view';
import type { _AfterHomeState } from './after_home_state';
import { timeTextOf } from './time_text';
import type { TimeOfDay } from './time_text';

function TimePickerDialog({ initial }: { readonly initial: TimeOfDay }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [value, setValue] = useState(() => dayjs().hour(initial.hour).minute(initial.minute).second(0).millisecond(0));
  const chosen: TimeOfDay = { hour: value.hour(), minute: value.minute() };
  return (
    <>
      <DialogTitle>{timeTextOf(chosen)}</DialogTitle>
      <DialogContent>
        <LocalizationProvider dateAdapter={AdapterDayjs}>
          <MultiSectionDigitalClock value={value} onChange={(next) => next && setValue(next)} ampm timeSteps={{ minutes: 1 }} autoFocus />
        </LocalizationProvider>
      </DialogContent>
      <DialogActions>
        <DialogButton onClick={() => navigator.removeRoute(route)}>Cancel</DialogButton>
        <DialogButton onClick={() => navigator.removeRoute(route, chosen)}>OK</DialogButton>
      </DialogActions>
    </>
  );
}

/**
 * Opens the picker at `pickedTime`. A chosen time becomes `pickedTime` and is
 * given as reminder time text; a cancelled picker gives undefined and changes nothing.
 */
export async function pickTime(state: _AfterHomeState): Promise<string | undefined> {
  const chosen = await showDialog<TimeOfDay>(state.props.navigator, () => <TimePickerDialog initial={state.pickedTime} />, { label: 'Select time' });
  if (!chosen) return undefined;
  state.pickedTime = chosen;
  return timeTextOf(chosen);
}
