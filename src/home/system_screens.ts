// The device's own settings screens that the settings sheet leads to. Where
// the device has no such screen the user is told so in one line, instead of
// a tap that seems to do nothing.

import { intentActions } from '../platform/intents';
import type { Intent } from '../platform/intents';
import { logLine } from '../server/log';
import { showOneLine } from '../ui/one_line_dialog';
import type { _AfterHomeState } from './after_home_state';

/** The app's id, under which the system knows its details page. */
export const applicationId = 'com.halvoreth.velbrio';

async function sendSettingsIntent(state: _AfterHomeState, intent: Intent, missingLine: string): Promise<void> {
  let outcome;
  try {
    outcome = await state.props.platform.intents.sendIntent(intent);
  } catch (error) {
    // The sheet is already closed; a host that cannot be reached ends the action quietly.
    logLine(`intent ${intent.action} not sent: ${String(error)}`);
    return;
  }
  if (outcome === 'unavailable') showOneLine(state.props.navigator, missingLine);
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
