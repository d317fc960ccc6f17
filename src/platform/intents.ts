// Opening the device's own settings screens, as the phone's intents do. The
// device host maps each intent action to the desktop's matching settings
// tool; where the desktop has none, the answer says so and nothing opens.

import type { Bridge } from './bridge';

export const INTENTS_SERVICE = 'intents';

/** The actions the app sends: the phone's settings screens it asks for. */
export const intentActions = {
  homeSettings: 'android.settings.HOME_SETTINGS',
  systemSettings: 'android.settings.SETTINGS',
  speechSettings: 'com.android.settings.TTS_SETTINGS',
  applicationDetails: 'action_application_details_settings',
  wifiSettings: 'android.settings.WIFI_SETTINGS',
} as const;

export interface Intent {
  readonly action: string;
  readonly data?: string;
}

/** "opened" when a settings screen was started; "unavailable" when this device has none for the intent. */
export type IntentOutcome = 'opened' | 'unavailable';

export interface IntentsService {
  sendIntent(intent: Intent): Promise<IntentOutcome>;
}

export function createBridgeIntents(bridge: Bridge): IntentsService {
  return {
    sendIntent: (intent) => bridge.call<IntentOutcome>(INTENTS_SERVICE, 'sendIntent', intent.action, intent.data ?? null),
  };
}
