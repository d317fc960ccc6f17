// The question asked before an alarm or a reminder takes a time that already
// holds one: the file keeps one entry per time, so storing would silently
// drop the earlier entry.

import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showDialog } from '../ui/dialogs';
import { DialogButton } from '../ui/dialog_button';
import { useNavigator, useRoute } from '../ui/navigator_view';
import type { _AfterHomeState } from './after_home_state';
import { alarmDialogPanel } from './alarm_alert';

export const replaceTitle = 'Replace?';

/** What the time already holds, as the question names it. */
export function takenText(timeText: string, takenValue: string): string {
  const what = takenValue === 'waketime' ? 'An alarm' : `A reminder for ${takenValue}`;
  // Time texts end in "a.m." or "p.m.", which already close the sentence.
  return `${what} is already set at ${timeText}${timeText.endsWith('.') ? '' : '.'}`;
}

export function ReplaceQuestion({
  timeText,
  takenValue,
  onAnswer,
}: {
  readonly timeText: string;
  readonly takenValue: string;
  readonly onAnswer: (replace: boolean) => void;
}) {
  return (
    <>
      <DialogTitle>{replaceTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${takenText(timeText, takenValue)} Replace it?`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <DialogButton onClick={() => onAnswer(false)}>Cancel</DialogButton>
        <DialogButton onClick={() => onAnswer(true)}>Replace</DialogButton>
      </DialogActions>
    </>
  );
}

function ReplaceDialog({ timeText, takenValue }: { readonly timeText: string; readonly takenValue: string }) {
  const navigator = useNavigator();
  const route = useRoute();
  return <ReplaceQuestion timeText={timeText} takenValue={takenValue} onAnswer={(replace) => navigator.removeRoute(route, replace)} />;
}

/** Asks on a dialog of its own; the back key answers as "Cancel" does. */
export async function askReplace(state: _AfterHomeState, timeText: string, takenValue: string): Promise<boolean> {
  const answer = await showDialog<boolean>(state.props.navigator, () => <ReplaceDialog timeText={timeText} takenValue={takenValue} />, {
    barrierDismissible: false,
    label: replaceTitle,
    panelStyle: alarmDialogPanel,
  });
  return answer === true;
}
