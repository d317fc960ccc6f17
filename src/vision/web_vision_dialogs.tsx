// The training page's three dialogs: help with the demonstration link, the
// re-train confirmation, and the empty-label alert.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import { showDialog } from '../ui/dialogs';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';
import type { _WebVisionState } from './web_vision_state';

const helpTitle = 'Train a Pemo to recognize your own images';
/**
 * The blank line before the note relies on the `pre-wrap` style in `VisionDialog`; with normal
 * white space it would collapse into a single space.
 */
const helpText =
  'Please first enter name of thing to recognize then click Start photo shoot, the more the photos you will click, better will be the accuracy of recognition. \n\nNOTE: Pemo do not save any image data to cloud server. All the image data save & train on mobile device.';
const reTrainTitle = 'Delete old training & re-train';
const emptyLabelTitle = 'Alert!';

/**
 * One dialog button. Without `then`, pressing it just closes the dialog, as "Close", "OK" and
 * "CANCEL" do.
 */
interface Action {
  readonly text: string;
  /** Runs after the dialog has closed. */
  readonly then?: () => void;
}

/**
 * The shared body of the three dialogs. Button texts serve as React keys, so they must differ
 * within one dialog.
 */
function VisionDialog({ title, text, actions }: { readonly title: string; readonly text: string; readonly actions: readonly Action[] }) {
  const navigator = useNavigator();
  // This is the route the dialog itself is shown on, so a button closes this dialog and not
  // whichever route happens to be on top.
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        {actions.map((action) => (
          <Button
            key={action.text}
            onClick={() => {
              // Closing comes first, so the follow-up runs with the dialog's route already
              // removed: `reTrain` changes the training screen, and `openDemo` leaves for another
              // page.
              navigator.removeRoute(route);
              action.then?.();
            }}
          >
            {action.text}
          </Button>
        ))}
      </DialogActions>
    </>
  );
}

/**
 * Not awaited by the button. A launch can fail in two ways, by resolving to false or by rejecting,
 * and both end in a log line, so a failure neither reaches the user nor becomes an unhandled
 * rejection.
 */
function openDemo(platform: Platform): void {
  const url = platform.config.visionDemoUrl;
  platform.urlLauncher.launch(url).then(
    (opened) => {
      if (!opened) logLine(`The vision demonstration could not be opened: ${url}`);
    },
    (error: unknown) => logLine(`The vision demonstration could not be opened: ${String(error)}`),
  );
}

/**
 * The promise from `showDialog` is dropped because nothing depends on when the dialog closes;
 * "Demo" carries its own follow-up.
 */
export function aboutDialog(navigator: Navigator, platform: Platform): void {
  void showDialog(navigator, () => <VisionDialog title={helpTitle} text={helpText} actions={[{ text: 'Close' }, { text: 'Demo', then: () => openDemo(platform) }]} />, {
    label: helpTitle,
  });
}

/** The re-train confirmation; only its buttons close it. */
export function showAlarmAlert(state: _WebVisionState): void {
  // "YES" calls `reTrain`, which asks for the background again, sends the delete script to the
  // page and shows the spinner. "CANCEL" leaves the model and the state untouched.
  void showDialog(
    state.props.navigator,
    () => <VisionDialog title={reTrainTitle} text="Entire trained data will be deleted, Do you want to proceed?" actions={[{ text: 'YES', then: () => state.reTrain() }, { text: 'CANCEL' }]} />,
    { label: reTrainTitle, barrierDismissible: false },
  );
}

/**
 * Opened by `switchPhotoShoot` when a shoot is requested with an empty label; the shoot does not
 * start, and the user has to press the chip again after typing one.
 */
export function showEmptyTextAlert(navigator: Navigator): void {
  void showDialog(navigator, () => <VisionDialog title={emptyLabelTitle} text="Please enter label for photo" actions={[{ text: 'OK' }]} />, { label: emptyLabelTitle });
}
