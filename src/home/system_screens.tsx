// The device's own settings screens that the settings sheet leads to. Where
// the device has no such screen the user is told so in one line, instead of
// a tap that seems to do nothing.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import { intentActions } from '../platform/intents';
import type { Intent } from '../platform/intents';
import { logLine } from '../server/log';
import { showDialog } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';
import type { _AfterHomeState } from './after_home_state';

/** The app's id, under which the system knows its details page. */
export const applicationId = 'com.halvoreth.velbrio';

function NoSuchScreen({ line }: { readonly line: string }) {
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

/** The one-line dialog that tells the user the device has no such screen. */
export function showNoSuchScreen(navigator: Navigator, line: string): void {
  void showDialog(navigator, () => <NoSuchScreen line={line} />, { label: line });
}

async function sendSettingsIntent(state: _AfterHomeState, intent: Intent, missingLine: string): Promise<void> {
  let outcome;
  try {
    outcome = await state.props.platform.intents.sendIntent(intent);
  } catch (error) {
    // The sheet is already closed; a host that cannot be reached ends the action quietly.
    logLine(`intent ${intent.action} not sent: ${String(error)}`);
    return;
  }
  if (outcome === 'unavailable') showNoSuchScreen(state.props.navigator, missingLine);
}

export function launchHomeSetting(state: _AfterHomeState): Promise<void> {
  return sendSettingsIntent(state, { action: intentActions.homeSettings }, 'This device has no screen for choosing the default home app.');
}

export function launchPhoneSetting(state: _AfterHomeState): Promise<void> {
  return sendSettingsIntent(state, { action: intentActions.systemSettings }, 'This device has no system settings screen.');
}

export function launchSpeechSetting(state: _AfterHomeState): Promise<void> {
  return sendSettingsIntent(state, { action: intentActions.speechSettings }, 'This device has no text-to-speech settings screen.');
}

export function launchPemoInfo(state: _AfterHomeState): Promise<void> {
  return sendSettingsIntent(
    state,
    { action: intentActions.applicationDetails, data: `package:${applicationId}` },
    'This device has no app details screen for Pemo.',
  );
}
