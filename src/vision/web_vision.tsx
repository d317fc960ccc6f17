// The training page `WebVision`: live recognitions over the training page,
// the background and photo shoots, and the list of taught classes.

import { useEffect } from 'react';
import type { ReactNode } from 'react';
import Add from '@mui/icons-material/Add';
import Cameraswitch from '@mui/icons-material/Cameraswitch';
import Delete from '@mui/icons-material/Delete';
import Help from '@mui/icons-material/Help';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Refresh from '@mui/icons-material/Refresh';
import Stop from '@mui/icons-material/Stop';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import type { Platform } from '../platform/platform';
import { CustomColors } from '../theme_data';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { useTextController } from '../ui/use_text_controller';
import { visionAccent } from './vision_colors';
import { OfflineText, VisionWebView } from './vision_web_view';
import { _WebVisionState } from './web_vision_state';
import { PageAppBar } from '../ui/page_app_bar';

/**
 * Lays out the training screen from the fields of one `_WebVisionState`. The child components keep
 * no state of their own: their buttons call methods on it, and what they show changes when
 * `setState` rebuilds the screen. `needsBackground` chooses between the background card and the
 * label shoot, and the class list stays hidden until the page has sent class counts.
 */
export function WebVision({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _WebVisionState({ platform, navigator }));
  // The effect has no dependency list on purpose, so it runs after every render. That keeps the
  // offline recheck going: a render while offline makes `onDraw` set a 1000 ms timer, the timer
  // runs `checkInternet`, and the completed check calls `setState`, which renders again. With an
  // empty list, only the first render could schedule a check.
  useEffect(() => state.onDraw());
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor, overflow: 'hidden' }}>
      <VisionAppBar state={state} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, p: 1.5, overflow: 'hidden' }}>
        <RecognitionCard state={state} />
        {state.needsBackground ? <BackgroundCard state={state} /> : <PhotoShoot state={state} />}
        {state.classCounts ? <ClassList state={state} counts={state.classCounts} /> : null}
      </Box>
      <Box component="footer" sx={{ height: 56, flex: 'none', bgcolor: CustomColors.bottomNavBar, pb: 'env(safe-area-inset-bottom)' }} />
    </Box>
  );
}

/**
 * The help button goes through the state because the dialog needs both the navigator and the
 * platform, which the state holds in its props.
 */
function VisionAppBar({ state }: { readonly state: _WebVisionState }) {
  return (
    <PageAppBar
      title="Pemo Vision"
      titleSx={{ flex: 1, fontSize: 21, fontWeight: 700 }}
      actions={
        <IconButton edge="end" aria-label="Help" onClick={() => state.aboutDialog()} sx={{ color: visionAccent }}>
          <Help />
        </IconButton>
      }
    />
  );
}

/**
 * Shows the current label above the camera page. When `isOnline` turns false, `VisionWebView` is
 * unmounted, so its cleanup disposes the web view and clears the controller; coming back online
 * mounts it again and creates a new one. The two camera buttons are absent while `isLoading` is
 * true. Both of them set that flag, so a press hides them until the page reports its model loaded.
 */
function RecognitionCard({ state }: { readonly state: _WebVisionState }) {
  return (
    <Card elevation={2} sx={{ flex: 'none', bgcolor: visionAccent, color: '#ffffff', borderRadius: 3, p: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600, opacity: 0.9 }}>
        Recognitions
      </Typography>
      <Typography aria-label="Recognised" noWrap sx={{ fontSize: 18, mb: 1 }}>
        {state.label ?? 'No object added'}
      </Typography>
      <Box sx={{ position: 'relative', height: 250, borderRadius: 2, overflow: 'hidden', bgcolor: state.isOnline ? '#ffffff' : 'transparent' }}>
        {state.isOnline ? (
          <>
            <VisionWebView state={state} />
            {state.isLoading ? null : (
              <Box sx={{ position: 'absolute', top: 4, right: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                <CameraButton label="Switch camera" onClick={() => state.switchCamera()} icon={<Cameraswitch />} />
                <CameraButton label="Refresh" onClick={() => state._refreshWeb()} icon={<Refresh />} />
              </Box>
            )}
          </>
        ) : (
          <OfflineText color="#ffffff" />
        )}
      </Box>
    </Card>
  );
}

/**
 * The button shows only an icon, so `label` is its sole accessible name. The near-opaque white
 * background keeps it visible over the camera picture.
 */
function CameraButton({ label, onClick, icon }: { readonly label: string; readonly onClick: () => void; readonly icon: ReactNode }) {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ bgcolor: 'rgba(255, 255, 255, 0.85)', color: visionAccent, '&:hover': { bgcolor: '#ffffff' } }}>
      {icon}
    </IconButton>
  );
}

/** `uClass`: the call to take background photos first. */
function BackgroundCard({ state }: { readonly state: _WebVisionState }) {
  // `needsBackground` starts out true, before the page has reported anything. Waiting for the
  // model keeps the card from asking for photos while the page cannot take them yet.
  if (state.isLoading) return null;
  // A press only sets `isBackgroundShoot`; the ticker does the work. Ticks 1 to 15 each send one
  // background example, and tick 16 finds the counter at 15, ends the shoot and clears
  // `needsBackground`. The card can go earlier, when class counts that include the background
  // label arrive. A press during a shoot changes nothing, because `startBackgroundShoot` returns
  // early.
  return (
    <Card elevation={1} sx={{ flex: 'none', borderRadius: 3 }}>
      <CardActionArea onClick={() => state.startBackgroundShoot()} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, color: CustomColors.headingTextColor }}>
            Add background photos
          </Typography>
          <Typography sx={{ fontSize: 14, color: CustomColors.secondaryTextColor }}>
            Please press Play Icon and start moving phone around so that background photos will collect for better accuracy.
          </Typography>
        </Box>
        <PlayArrow aria-label={state.isBackgroundShoot ? 'Taking background photos' : 'Start background photos'} sx={{ fontSize: 40, color: state.isBackgroundShoot ? red[600] : green[600] }} />
      </CardActionArea>
    </Card>
  );
}

function PhotoShoot({ state }: { readonly state: _WebVisionState }) {
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on every render.
  const [text, setText] = useTextController(state.labelController);
  // Class counts that arrive during a background shoot can already clear `needsBackground` and
  // bring this component in. Returning nothing keeps a label shoot from being started until the
  // background shoot has ended.
  if (state.isBackgroundShoot) return null;
  // The field stays editable during a shoot, and `onTick` reads its text afresh on each tick.
  // Changing "cup" to "mug" therefore files the following examples under "mug", and an empty field
  // sends none until text returns. Stopping the shoot clears the field, while starting one with an
  // empty field opens the alert instead.
  return (
    <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TextField label="Enter label for photo" value={text} onChange={(event) => setText(event.target.value)} size="small" slotProps={{ htmlInput: { style: { fontSize: 16 } } }} />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          clickable
          onClick={() => state.switchPhotoShoot()}
          icon={state.isLabelShoot ? <Stop sx={{ '&&': { color: red[600] } }} /> : <PlayArrow sx={{ '&&': { color: green[600] } }} />}
          label={state.isLabelShoot ? 'Stop photo shoot' : 'Start photo shoot'}
        />
        <Chip clickable onClick={() => state.showAlarmAlert()} icon={<Delete sx={{ '&&': { color: red[600] } }} />} label="Re-train" />
      </Box>
    </Box>
  );
}

/** `classData`: one row for each class, in the page's order. */
function ClassList({ state, counts }: { readonly state: _WebVisionState; readonly counts: ReadonlyMap<string, unknown> }) {
  // The list prefers 300px but may shrink, and `minHeight: 0` lets it go below the height of its
  // rows. On a short screen it then scrolls inside itself instead of pushing the footer away.
  return (
    <List aria-label="Classes" sx={{ flex: '0 1 300px', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', bgcolor: CustomColors.cardColor, borderRadius: 3 }}>
      {[...counts].map(([label, count]) => {
        // The comparison trims the label, while the row key and `deleteClass` use it exactly as
        // the page sent it.
        const background = _WebVisionState.isBackground(label);
        // Counts come from the page as `unknown`, so `String` turns whatever arrived into text; 12
        // shows as "12".
        const badge = (
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: visionAccent, fontSize: 14 }}>{String(count)}</Avatar>
          </ListItemAvatar>
        );
        // The background row has an add button as well as delete. Both disappear during a
        // background shoot, and the secondary text then tells the user to move the camera.
        if (background) {
          return (
            <ListItem
              key={label}
              // Room for both buttons beside the texts.
              sx={state.isBackgroundShoot ? undefined : { pr: 13 }}
              secondaryAction={
                state.isBackgroundShoot ? null : (
                  <>
                    <IconButton aria-label="Add background photos" onClick={() => state.startBackgroundShoot()} sx={{ color: green[600] }}>
                      <Add />
                    </IconButton>
                    <IconButton edge="end" aria-label="Delete Background" onClick={() => state.deleteClass(label)} sx={{ color: red[600] }}>
                      <Delete />
                    </IconButton>
                  </>
                )
              }
            >
              {badge}
              <ListItemText
                primary="Background"
                secondary={state.isBackgroundShoot ? 'Move camera around to take background photos' : 'Add more background photos for better accuracy'}
              />
            </ListItem>
          );
        }
        // Deleting only sends a command to the page. The row stays until a later class-count
        // message or a model load replaces `classCounts`. The button is hidden during a label
        // shoot, so no class is deleted from these rows while examples are being added.
        return (
          <ListItem
            key={label}
            secondaryAction={
              state.isLabelShoot ? null : (
                <IconButton edge="end" aria-label={`Delete ${label}`} onClick={() => state.deleteClass(label)} sx={{ color: red[600] }}>
                  <Delete />
                </IconButton>
              )
            }
          >
            {badge}
            <ListItemText primary={label} slotProps={{ primary: { noWrap: true } }} />
          </ListItem>
        );
      })}
    </List>
  );
}
