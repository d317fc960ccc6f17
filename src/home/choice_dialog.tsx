// The dialog that offers the candidates when the user's words fit several
// apps or contacts: a tap on one chooses it, "Cancel" only closes.

import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { Key, ReactNode } from 'react';
import { showDialog } from '../ui/dialogs';
import { DialogButton } from '../ui/dialog_button';
import type { Navigator } from '../ui/navigator';
import { useNavigator, useRoute } from '../ui/navigator_view';

export interface Choice {
  readonly key: Key;
  readonly label: string;
  /** Stands before the label in the tile. */
  readonly icon: ReactNode;
}

/** White at 80 % opacity, as the app's other choice dialogs. */
const choiceDialogPanel = { backgroundColor: 'rgba(255, 255, 255, 0.8)' } as const;

interface ChoiceDialogProps {
  readonly title: string;
  readonly choices: readonly Choice[];
  readonly onChoose: (label: string, key: Key) => void;
}

function ChoiceDialog({ title, choices, onChoose }: ChoiceDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const choose = (choice: Choice) => {
    navigator.removeRoute(route);
    onChoose(choice.label, choice.key);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <List sx={{ maxHeight: '50vh', overflow: 'auto' }}>
          {choices.map((choice) => (
            <ListItemButton key={choice.key} onClick={() => choose(choice)}>
              {choice.icon}
              <ListItemText primary={choice.label} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <DialogButton onClick={() => navigator.removeRoute(route)}>Cancel</DialogButton>
      </DialogActions>
    </>
  );
}

/** A tap beside the dialog does not close it; `onChoose` gets the chosen tile's label and key once it has closed. */
export function showChoiceDialog(navigator: Navigator, title: string, choices: readonly Choice[], onChoose: (label: string, key: Key) => void): void {
  void showDialog(navigator, () => <ChoiceDialog title={title} choices={choices} onChoose={onChoose} />, {
    barrierDismissible: false,
    label: title,
    panelStyle: choiceDialogPanel,
  });
}
