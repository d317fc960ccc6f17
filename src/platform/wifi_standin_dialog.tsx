// The stand-in's "Wi-Fi settings screen": a dialog over the app, drawn in a
// root of its own as the phone's settings screen would be, where the user
// joins one of the networks in range and picks what carries the traffic.

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import type { Bridge } from './bridge';
import { createBridgeWifiStandin, isConnectivityKind, type ConnectivityKind, type StandinNetwork, type WifiStandinControl } from './wifi';

/**
 * Draws the pretend network and sends the user's choices to the device host. One call at a time
 * mounts a React root under the body; inside it the dialog keeps the last network the host
 * answered with, and opening, joining, leaving or changing the kind all replace that copy with the
 * next answer. Nothing is changed locally ahead of the host. Because this table is typed over
 * every connectivity kind, a new kind without a label fails to compile, and its order here is the
 * order of the radio buttons.
 */
const kindLabels: Readonly<Record<ConnectivityKind, string>> = {
  wifi: 'Wi-Fi',
  mobile: 'Mobile data',
  none: 'No network',
  other: 'Other (cable)',
};

interface StandinSettingsProps {
  readonly control: WifiStandinControl;
  readonly onClose: () => void;
}

export function StandinSettings({ control, onClose }: StandinSettingsProps) {
  // Undefined means the host has not answered yet, which differs from an answered network with an
  // empty list of names.
  const [network, setNetwork] = useState<StandinNetwork | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Takes a call already under way and shows its outcome. A failure leaves the last network in
  // place, so its text appears below the choices; before the first answer there is no network, and
  // the text stands where "Looking for networks…" was.
  const apply = (change: Promise<StandinNetwork>): void => {
    change.then(
      (next) => {
        setNetwork(next);
        setFailure(undefined);
      },
      (error: unknown) => setFailure(error instanceof Error ? error.message : String(error)),
    );
  };
  useEffect(() => apply(control.network()), [control]);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="wifi-standin-title">
      <DialogTitle id="wifi-standin-title">Wi-Fi</DialogTitle>
      <DialogContent dividers>
        {network === undefined ? (
          <Typography>{failure ?? 'Looking for networks…'}</Typography>
        ) : (
          <>
            <Typography variant="subtitle2">Networks in range</Typography>
            {network.inRange.length === 0 && <Typography color="text.secondary">No network in range</Typography>}
            <List dense>
              {network.inRange.map((name) => (
                <ListItemButton key={name} selected={name === network.joined} onClick={() => apply(control.join(name === network.joined ? null : name))}>
                  <ListItemText primary={name} secondary={name === network.joined ? 'Connected' : undefined} />
                </ListItemButton>
              ))}
            </List>
            <Typography variant="subtitle2">Traffic goes over</Typography>
            <RadioGroup
              value={network.kind}
              onChange={(event) => {
                // The radio group hands back a plain string, so the guard narrows it to a known
                // kind before it goes to the host.
                if (isConnectivityKind(event.target.value)) apply(control.setKind(event.target.value));
              }}
            >
              {Object.entries(kindLabels).map(([kind, label]) => (
                <FormControlLabel key={kind} value={kind} control={<Radio />} label={label} />
              ))}
            </RadioGroup>
            {failure && <Typography color="error">{failure}</Typography>}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Back</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shared by every call in the page; true from the start of a showing until its close has finished.
 */
let showing = false;

/** Shows the dialog, once however often it is asked for; it removes itself when closed. */
export async function showStandinSettings(bridge: Bridge): Promise<void> {
  if (showing) return;
  showing = true;
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // Unmounts before the container leaves the body, and clears the flag last, so the next request
  // builds a fresh root.
  const close = (): void => {
    root.unmount();
    container.remove();
    showing = false;
  };
  // The control is made once per showing, so the effect that loads the network does not run again
  // on state changes. The promise resolves without waiting for the user to close the dialog.
  root.render(<StandinSettings control={createBridgeWifiStandin(bridge)} onClose={close} />);
}
