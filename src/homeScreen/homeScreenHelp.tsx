// The help page: the time and date, the video tutorials chip, and the example
// commands, each marked with the icon of its kind of command.

import type { ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { blue, green, pink, purple, red, yellow } from '@mui/material/colors';
import { keyframes } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AlarmIcon from '@mui/icons-material/Alarm';
import AppsIcon from '@mui/icons-material/Apps';
import LanguageIcon from '@mui/icons-material/Language';
import MapIcon from '@mui/icons-material/Map';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import PhoneIcon from '@mui/icons-material/Phone';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import { CustomColors } from '../theme_data';
import { voiceCommands } from '../voiceCommands';
import { OnlyClock } from './onlyClock';

/** The page's blocks enter one after another, this far apart. */
const BLOCK_STAGGER_MS = 62;
/**
 * Longer than the 62 ms stagger, so neighbouring blocks overlap while they enter: the block at
 * index 3 starts at 3 × 62 = 186 ms and is settled at 186 + 375 = 561 ms.
 */
const BLOCK_ENTRY_MS = 375;

/**
 * Each block slides in from 50 px to the right while fading in; the page's column hides its
 * overflow, so the shifted blocks cause no sideways scrolling.
 */
const blockEntry = keyframes`
  from { opacity: 0; transform: translateX(50px); }
  to { opacity: 1; transform: translateX(0); }
`;

export interface CommandKind {
  /**
   * Reaches the page as the icon's title, which gives the otherwise purely visual mark a text for
   * screen readers.
   */
  readonly name: string;
  /**
   * The component itself, not a rendered element, so the list can set its size and colour when
   * drawing it.
   */
  readonly Icon: SvgIconComponent;
  /** The icon's colour, a light shade. */
  readonly colour: string;
}

/**
 * Kept outside the table below because it has no letter of its own: it is the answer for whatever
 * the table lacks.
 */
const openingAnApp: CommandKind = { name: 'Opening an app', Icon: AppsIcon, colour: pink[300] };

/**
 * Web search and video search share the same red, so colour alone does not tell the kinds apart;
 * the icon and the name do. The type promises a value for every string, which the table cannot
 * keep, so read it through `commandKind`.
 */
const kinds: Readonly<Record<string, CommandKind>> = {
  p: { name: 'Calling and contacts', Icon: PhoneIcon, colour: green[300] },
  g: { name: 'Web search', Icon: LanguageIcon, colour: red[300] },
  w: { name: 'Encyclopedia and knowledge', Icon: MenuBookIcon, colour: yellow[300] },
  y: { name: 'Video search', Icon: OndemandVideoIcon, colour: red[300] },
  c: { name: 'Alarms and reminders', Icon: AlarmIcon, colour: purple[300] },
  m: { name: 'Maps and directions', Icon: MapIcon, colour: blue[300] },
};

/** The kind a category letter stands for; any letter without a kind of its own is opening an app. */
export function commandKind(letter: string): CommandKind {
  // The own-key check backs the cast and keeps inherited names such as "constructor" from
  // returning something that is not a kind. Letters are case-sensitive: "p" gives calling and
  // contacts, while "P" falls back to opening an app.
  return Object.hasOwn(kinds, letter) ? (kinds[letter] as CommandKind) : openingAnApp;
}

function EntryBlock({ index, grow = false, children }: { readonly index: number; readonly grow?: boolean; readonly children: ReactNode }) {
  // The `both` fill mode holds the invisible first frame during the delay; without it a later
  // block would show in place, vanish, and then slide in. With `grow` the block takes the
  // remaining height, and `minHeight: 0` lets it become smaller than its content, so the list
  // inside scrolls instead of stretching the page.
  return (
    <Box
      sx={{
        animation: `${blockEntry} ${BLOCK_ENTRY_MS}ms ease ${index * BLOCK_STAGGER_MS}ms both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        ...(grow ? { flex: 1, minHeight: 0 } : { flex: 'none' }),
      }}
    >
      {children}
    </Box>
  );
}

function TutorialChip({ platform }: { readonly platform: Platform }) {
  const url = platform.config.tutorialsUrl;
  // A launch can fail in two ways, by answering false or by rejecting. Both end in a log line, so
  // the click handler leaves no unhandled rejection.
  const open = () => {
    platform.urlLauncher.launch(url).then(
      (opened) => {
        if (!opened) logLine(`The video tutorials could not be opened: ${url}`);
      },
      (error: unknown) => logLine(`The video tutorials could not be opened: ${String(error)}`),
    );
  };
  // The hover rule repeats the resting background because a clickable MUI chip otherwise changes
  // its colour under the pointer.
  return (
    <Chip
      clickable
      onClick={open}
      avatar={
        <Avatar sx={{ bgcolor: CustomColors.iconButtonBG, width: 36, height: 36 }}>
          <PlayArrowIcon sx={{ color: CustomColors.iconButton }} />
        </Avatar>
      }
      label={
        <Box sx={{ lineHeight: 1.2 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: CustomColors.primaryTextColor }}>Video tutorials</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 400, color: CustomColors.secondaryTextColor }}>Click to watch</Typography>
        </Box>
      }
      sx={{ bgcolor: CustomColors.headerChipBG, height: 48, borderRadius: '24px', boxShadow: 1, '&:hover': { bgcolor: CustomColors.headerChipBG } }}
    />
  );
}

function VoiceCommandList() {
  return (
    <Box component="ul" aria-label="Example commands" sx={{ listStyle: 'none', m: 0, px: 1, py: 1, height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
      {[...voiceCommands].map(([text, letter]) => {
        // `Icon` keeps its capital through the destructuring because JSX treats a lower-case tag
        // as an HTML element.
        const { name, Icon, colour } = commandKind(letter);
        // The command text is the React key, so no two commands may have the same text. `flex:
        // 'none'` keeps the cards at their natural height; in a column of fixed height they would
        // otherwise be squeezed before the list began to scroll.
        return (
          <Card component="li" key={text} elevation={4} sx={{ flex: 'none', bgcolor: 'rgba(255,255,255,0.12)', borderRadius: '30px', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
            <Icon titleAccess={name} sx={{ fontSize: 24, color: colour, flex: 'none' }} />
            <Typography sx={{ fontSize: 16, fontWeight: 400, color: '#e0e0e0' }}>{text}</Typography>
          </Card>
        );
      })}
    </Box>
  );
}

/** The help page. */
export function ForegroundWidgetHelp({ platform }: { readonly platform: Platform }) {
  // The indexes follow the order from top to bottom, so the page fills downwards. Only the last
  // block grows; the spacer, clock row and heading keep their own height and stay put while the
  // commands scroll.
  return (
    <Box sx={{ position: 'absolute', inset: 0, backdropFilter: 'blur(10px)' }}>
      <Box sx={{ height: '100%', bgcolor: 'rgba(0,0,0,0.4)', display: 'flex', flexDirection: 'column', overflow: 'hidden', px: 1 }}>
        <EntryBlock index={0}>
          <Box sx={{ height: 40 }} />
        </EntryBlock>
        <EntryBlock index={1}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', gap: 1 }}>
            <OnlyClock />
            <Box aria-hidden sx={{ width: 3, height: 40, bgcolor: '#ffffff' }} />
            <TutorialChip platform={platform} />
          </Box>
        </EntryBlock>
        <EntryBlock index={2}>
          <Typography component="h2" sx={{ whiteSpace: 'pre', fontSize: 18, fontWeight: 800, color: '#fafafa', mt: 2, mb: 1 }}>
            {' Tap the mic & try this '}
          </Typography>
        </EntryBlock>
        <EntryBlock index={3} grow>
          <VoiceCommandList />
        </EntryBlock>
      </Box>
    </Box>
  );
}
