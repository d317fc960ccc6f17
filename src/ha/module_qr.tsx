// Reading a module's QR label: the camera scanner gives its text, a JSON
// object with the module's access-point name and password, and a dialog shows
// both. The password is a secret: it stays masked until the user taps it, and
// neither it nor the scanned text is written anywhere.

import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Platform } from '../platform/platform';
import type { CameraFailure } from '../platform/qr_scanner';
import { logLine } from '../server/log';
import { showDialog } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';
import { showOneLine } from '../ui/one_line_dialog';
import { jsonObject } from './utils/json_object';

export const QR_DIALOG_TITLE = 'QR SCAN RESULTS';

export interface ModuleQr {
  readonly ssid: string;
  readonly password: string;
}

/** A member as the dialog shows it: a missing one as null. */
function shown(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The label's name and password; undefined for a text that is no JSON object. */
export function decodeModuleQr(text: string): ModuleQr | undefined {
  const label = jsonObject(text);
  if (!label) return undefined;
  const { ssid, password } = label;
  return { ssid: shown(ssid), password: shown(password) };
}

/** What the user is told when the scan could not use the camera. */
export const noCameraLines: Readonly<Record<CameraFailure, string>> = {
  absent: 'This device has no camera to scan a QR code.',
  refused: 'The camera was refused, so no QR code can be scanned.',
  busy: 'The camera is in use elsewhere, so no QR code can be scanned.',
  unusable: 'The camera could not be opened to scan a QR code.',
};

/**
 * Asks for the camera (the scanner runs whatever the answer) and scans; null
 * when the user cancelled, or when no camera could be used, which a one-line
 * dialog over `navigator` says.
 */
export async function scanModuleQr(platform: Platform, navigator: Navigator): Promise<string | null> {
  try {
    await platform.permissions.request('camera');
  } catch (error) {
    logLine(`Camera permission not available: ${String(error)}`);
  }
  const scan = await platform.qrScanner.scan();
  if (scan.kind === 'read') return scan.text;
  logLine('nothing return.');
  if (scan.kind === 'no camera') showOneLine(navigator, noCameraLines[scan.failure]);
  return null;
}

const MASK = '••••••••';

function QrResults({ ssid, password }: ModuleQr) {
  const navigator = useNavigator();
  const route = useRoute();
  const [revealed, setRevealed] = useState(false);
  return (
    <>
      <DialogTitle>{QR_DIALOG_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>
          {`Device SSID: ${ssid} \nPassword: `}
          {revealed ? (
            password
          ) : (
            <ButtonBase aria-label="Show password" onClick={() => setRevealed(true)} sx={{ font: 'inherit', verticalAlign: 'baseline', letterSpacing: 2 }}>
              {MASK}
            </ButtonBase>
          )}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.removeRoute(route)}>Ok</Button>
      </DialogActions>
    </>
  );
}

/** The results dialog; "Ok", a tap beside it and the back key close it. */
export async function showAlert(navigator: Navigator, ssid: string, password: string): Promise<void> {
  await showDialog(navigator, () => <QrResults ssid={ssid} password={password} />, { label: QR_DIALOG_TITLE });
}
