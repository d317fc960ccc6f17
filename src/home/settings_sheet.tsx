// The settings sheet of the home screen's gear button: one scrolling list of
// the device's settings screens, muting, stopping a ringing alarm, the
// wallpaper and the name, the lists of what Pemo keeps, the vision camera,
// the smart-home section, sharing, the app's system page and feedback.

import { Suspense } from 'react';
import type { ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import AlarmOff from '@mui/icons-material/AlarmOff';
import AttachFile from '@mui/icons-material/AttachFile';
import BubbleChart from '@mui/icons-material/BubbleChart';
import CalendarViewDay from '@mui/icons-material/CalendarViewDay';
import Category from '@mui/icons-material/Category';
import Explore from '@mui/icons-material/Explore';
import Home from '@mui/icons-material/Home';
import Image from '@mui/icons-material/Image';
import Info from '@mui/icons-material/Info';
import Mail from '@mui/icons-material/Mail';
import Person from '@mui/icons-material/Person';
import RecordVoiceOver from '@mui/icons-material/RecordVoiceOver';
import RemoveRedEye from '@mui/icons-material/RemoveRedEye';
import Settings from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Wallpaper from '@mui/icons-material/Wallpaper';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import { openLoginScreen as openSection } from '../login/open_login_screen';
import { logLine } from '../server/log';
import { CustomColors } from '../theme_data';
import { showModalBottomSheet } from '../ui/dialogs';
import { useNavigator, useRoute } from '../ui/navigator_view';
import { openWebVision as openTrainingPage } from '../vision/open_web_vision';
import type { _AfterHomeState } from './after_home_state';
import { openActionScreen as openActionScreenOn } from './page_openers';
import { NoteScreen, pageCode } from './page_code';
import { launchHomeSetting, launchPemoInfo, launchPhoneSetting, launchSpeechSetting } from './system_screens';
import { topLevel } from './top_level';
import { _exploreModalBottomSheet } from './explore_sheet';

/** Switches the assistant's voice off or back on; stored so that the next start keeps it. */
export function switchMuting(state: _AfterHomeState): void {
  if (state.isMuted) {
    state.isMuted = false;
    state.ttsVolume = 1.0;
    state._addPref('volume', '1');
  } else {
    state.isMuted = true;
    state.ttsVolume = 0.0;
    state._addPref('volume', '0');
  }
}

function sendFeedback(state: _AfterHomeState): void {
  state.props.platform.urlLauncher.launch(state.feedbackUri).catch((error: unknown) => logLine(`feedback link not opened: ${String(error)}`));
}

// The pages these rows lead to are built with their own screens; each
// handler opens its page once that page exists.

/** Opens the wallpaper page `MyPage`. */
function openWallpaperPage(state: _AfterHomeState): void {
  state._openMyPage();
}
/** Opens `ReminderScreen` on the documents folder. */
function openReminderScreen(state: _AfterHomeState): void {
  state._openReminderScreen(topLevel.dir);
}
/** Opens `RememberScreen` on the documents folder. */
function openRememberScreen(state: _AfterHomeState): void {
  state._openRememberScreen(topLevel.dir);
}
/** Opens the vision training page `WebVision`. */
function openWebVision(state: _AfterHomeState): void {
  openTrainingPage(state.props.navigator, state.props.platform);
}
/** Opens `ActionScreen` on the documents folder. */
function openActionScreen(state: _AfterHomeState): void {
  openActionScreenOn(state.props.navigator, topLevel.dir);
}
/** Opens the smart-home section `loginScreen` over the sheet, which stays open beneath it. */
function openLoginScreen(state: _AfterHomeState): void {
  void openSection(state.props.navigator, state.props.platform);
}
/** Opens the share sheet with the explore page's `share`. */
function shareApp(state: _AfterHomeState): void {
  void pageCode.explore.load().then(({ share }) => share(state.props.platform, state.props.navigator));
}
/** Shows the explore page `NoteScreen` in the explore sheet (`_exploreModalBottomSheet`). */
function openExploreSheet(state: _AfterHomeState): void {
  _exploreModalBottomSheet(state, () => <Suspense fallback={null}><NoteScreen state={state} /></Suspense>);
}

type Row =
  | { readonly kind: 'space'; readonly height: number }
  | { readonly kind: 'title'; readonly text: string }
  | {
      readonly kind: 'action';
      readonly text: string;
      readonly icon: ReactNode;
      readonly act: (state: _AfterHomeState) => void;
      /** Rows that open a page over the sheet leave it open beneath. */
      readonly keepsSheet?: boolean;
    };

/** What the sheet knew when it was opened: rows describe what a tap will do then. */
interface OpenedWith {
  readonly isMuted: boolean;
  readonly homeCamera: boolean;
}

function rows(opened: OpenedWith): readonly Row[] {
  const icon = (Icon: typeof Home, color: string = CustomColors.cardColor) => <Icon sx={{ color }} />;
  return [
    { kind: 'space', height: 30 },
    { kind: 'title', text: 'PERSONALISATION' },
    { kind: 'action', text: 'Explore more', icon: icon(Explore), act: openExploreSheet },
    { kind: 'action', text: 'Set Pemo as your default launcher', icon: icon(Home), act: (state) => void launchHomeSetting(state) },
    { kind: 'action', text: 'System settings', icon: icon(Settings), act: (state) => void launchPhoneSetting(state) },
    { kind: 'action', text: 'Pemo speech settings', icon: icon(RecordVoiceOver), act: (state) => void launchSpeechSetting(state) },
    {
      kind: 'action',
      text: opened.isMuted ? 'Press to unmute Pemo volume' : 'Press to mute Pemo volume',
      icon: icon(opened.isMuted ? VolumeOff : VolumeUp),
      act: switchMuting,
    },
    { kind: 'action', text: 'Press to stop alarm/reminder', icon: icon(AlarmOff), act: (state) => state.stopAlarm() },
    { kind: 'action', text: 'Change wallpaper', icon: icon(Image), act: openWallpaperPage },
    {
      kind: 'action',
      text: 'Change username',
      icon: icon(Person),
      act: (state) => {
        state.nameKnown = false;
      },
    },
    { kind: 'title', text: 'DAILY CARE' },
    { kind: 'action', text: 'Speech alarm & reminders', icon: icon(CalendarViewDay), act: openReminderScreen },
    { kind: 'action', text: 'Things remembered', icon: icon(AttachFile), act: openRememberScreen },
    { kind: 'title', text: 'TEACH YOUR PEMO' },
    { kind: 'action', text: 'Teach for object recognition', icon: icon(Wallpaper), act: openWebVision },
    {
      kind: 'action',
      text: 'Home vision camera',
      icon: icon(RemoveRedEye, opened.homeCamera ? green.A200 : CustomColors.cardColor),
      act: () => {
        topLevel._homeCamera = !topLevel._homeCamera;
      },
    },
    { kind: 'action', text: 'Things learnt', icon: icon(BubbleChart), act: openActionScreen },
    { kind: 'action', text: 'Smart things', icon: icon(Category), act: openLoginScreen, keepsSheet: true },
    { kind: 'action', text: 'Share this app', icon: icon(Share), act: shareApp },
    { kind: 'action', text: 'Pemo app info', icon: icon(Info), act: (state) => void launchPemoInfo(state) },
    { kind: 'action', text: 'Send feedback', icon: icon(Mail), act: sendFeedback },
    { kind: 'space', height: 120 },
  ];
}

const slideIn = keyframes`from { opacity: 0; transform: translateX(50px); } to { opacity: 1; transform: none; }`;

function SettingsSheet({ state, opened }: { readonly state: _AfterHomeState; readonly opened: OpenedWith }) {
  const navigator = useNavigator();
  const route = useRoute();
  const tap = (row: Extract<Row, { kind: 'action' }>) => {
    if (!row.keepsSheet) navigator.removeRoute(route);
    state.setState(() => row.act(state));
  };
  return (
    <Box sx={{ maxHeight: '75vh', overflowY: 'auto', overscrollBehavior: 'contain', pb: 'env(safe-area-inset-bottom)' }}>
      <List disablePadding>
        {rows(opened).map((row, index) => {
          const appear = { animation: `${slideIn} 375ms ease both`, animationDelay: `${index * 40}ms` };
          if (row.kind === 'space') return <Box key={index} sx={{ height: row.height }} />;
          if (row.kind === 'title') {
            return (
              <Typography key={index} sx={{ ...appear, px: 2, py: 1, fontSize: 14, fontWeight: 600, color: CustomColors.pageBackgroundColor }}>
                {row.text}
              </Typography>
            );
          }
          return (
            <ListItemButton key={index} sx={appear} onClick={() => tap(row)}>
              <ListItemIcon>{row.icon}</ListItemIcon>
              <ListItemText primary={row.text} sx={{ color: CustomColors.pageBackgroundColor }} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}

/** Shows the settings sheet over the home screen, over a blur of what lies behind it. */
export function _settingModalBottomSheet(state: _AfterHomeState): void {
  const opened: OpenedWith = { isMuted: state.isMuted, homeCamera: topLevel._homeCamera };
  void showModalBottomSheet(state.props.navigator, () => <SettingsSheet state={state} opened={opened} />, {
    label: 'Settings',
    panelStyle: { backgroundColor: 'rgba(255, 255, 255, 0.14)', backdropFilter: 'blur(40px)', WebkitBackdropFilter: 'blur(40px)' },
  });
}
