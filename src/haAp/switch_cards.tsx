// The switch cards of the no-router panel: a tap switches the switch, the
// edit button renames it, and card 2 can be made a dimmer with a slider.

import Done from '@mui/icons-material/Done';
import Edit from '@mui/icons-material/Edit';
import ToggleOff from '@mui/icons-material/ToggleOff';
import ToggleOn from '@mui/icons-material/ToggleOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import type { MouseEvent, ReactNode } from 'react';
import { CustomColors } from '../theme_data';
import { useTextController } from '../ui/use_text_controller';
import type { SlotNumber, _HaApScreenState } from './ha_ap_screen_state';
import type { TextController } from '../ui/text_controller';

/**
 * With the slider's range of 0 to 100, this step gives six stops: 0, 20, 40, 60, 80 and 100.
 */
const DIM_STEP = 20;

/** Controls inside a card do their own work; only a tap elsewhere switches. */
const ownClick = (event: MouseEvent): void => event.stopPropagation();

/**
 * A component of its own because it calls a hook: buttonWidget is a plain function and reaches
 * this field only while a card is being edited, so a hook there would run conditionally. Mounting
 * at the start of an edit is also what makes autoFocus take effect. The typed text goes through
 * the controller in state.nameField.
 */
function NameField({ state, k, controller }: { readonly state: _HaApScreenState; readonly k: SlotNumber; readonly controller: TextController }) {
  const [text, setText] = useTextController(controller);
  return (
    <InputBase
      autoFocus
      fullWidth
      value={text}
      placeholder="Type a button name"
      onChange={(event) => setText(event.target.value)}
      onClick={ownClick}
      onKeyDown={(event) => {
        if (event.key === 'Enter') {
          // Keeps the browser from adding its own Enter action, such as submitting a surrounding
          // form.
          event.preventDefault();
          state.submitName(k);
        }
      }}
      inputProps={{ 'aria-label': `Name of switch ${k}`, enterKeyHint: 'send' }}
      sx={{ fontWeight: 600, color: CustomColors.primaryTextColor, borderBottom: `2px solid ${CustomColors.flatButton}` }}
    />
  );
}

/** Card k of the panel; card 2 also holds the dimmer radio and, for a dimmer, the slider. */
export function buttonWidget(state: _HaApScreenState, k: SlotNumber): ReactNode {
  // Cards count from 1 and the state's arrays from 0, so card 2 reads index 1. A missing entry
  // falls back to off, an empty name and not editing.
  const on = state.switchOn[k - 1] ?? false;
  const name = state.switchName[k - 1] ?? '';
  const editing = state.editing[k - 1] ?? false;
  // While card 2 is edited, the radio takes the place of the on/off icon and the hint changes to
  // match. Other cards keep their icon during an edit.
  const dimmerEditor = k === 2 && editing;
  // Independent of editing, so the slider stays on card 2 after the edit ends. For card 1 this is
  // false even when button2Type is 'dimmer'.
  const dimmer = k === 2 && state.button2Type === 'dimmer';
  return (
    <Card key={k} elevation={0} onClick={() => state.tap(k)} sx={{ bgcolor: CustomColors.cardColor, border: `1px solid ${CustomColors.cardBorder}`, borderRadius: 2, cursor: 'pointer' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 1 }}>
        {dimmerEditor ? (
          <Radio
            checked={dimmer}
            onClick={(event) => {
              // Without this the click would bubble to the Card and also run state.tap(2).
              event.stopPropagation();
              // Hangs on the click, not on a change event: a radio that is already checked fires
              // no change, so a second press could not turn the dimmer off again.
              state.toggleDimmer();
            }}
            slotProps={{ input: { 'aria-label': 'Dimmer' } }}
          />
        ) : (
          <ButtonBase role="switch" aria-checked={on} aria-label={`Switch ${k}: ${name}`} sx={{ borderRadius: '50%', p: 0.5 }}>
            {on ? <ToggleOn sx={{ fontSize: 44, color: CustomColors.toggleOn }} /> : <ToggleOff sx={{ fontSize: 44, color: CustomColors.toggleOff }} />}
          </ButtonBase>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {editing ? (
            <NameField state={state} k={k} controller={state.nameField[k - 1] as TextController} />
          ) : (
            <Typography sx={{ fontWeight: 600, color: CustomColors.primaryTextColor, overflowWrap: 'anywhere' }}>{name}</Typography>
          )}
          <Typography sx={{ fontStyle: 'italic', fontSize: 14, color: CustomColors.secondaryTextColor, overflowWrap: 'anywhere' }}>
            {dimmerEditor ? 'Check for slider' : `Say, "turn on ${name}"`}
          </Typography>
        </Box>
        <IconButton
          aria-label={editing ? `Done naming switch ${k}` : `Rename switch ${k}`}
          onClick={(event) => {
            // Keeps a rename from also switching. The on/off icon does the opposite: it has no
            // handler and relies on its click bubbling to the Card.
            event.stopPropagation();
            state.editButton(k);
          }}
          sx={{ bgcolor: CustomColors.iconButtonBG, color: CustomColors.iconButton }}
        >
          {editing ? <Done /> : <Edit />}
        </IconButton>
      </Box>
      {dimmer && (
        <Box onClick={ownClick} sx={{ px: 3, pb: 1, cursor: 'default' }}>
          <Slider
            aria-label="Dim level"
            value={state.dimLevel}
            min={0}
            max={100}
            step={DIM_STEP}
            marks
            valueLabelDisplay="auto"
            valueLabelFormat={(value) => value.toFixed(1)}
            onChange={(_event, value) => state.setDimLevel(Array.isArray(value) ? (value[0] ?? 0) : value)}
          />
        </Box>
      )}
    </Card>
  );
}
