// The bottom bar of the router-mode pages: home, router and microphone. The
// page's own button is drawn in `flatButton`, the others in `navButton`. A
// button that acts clears the stack that holds its page (the section's, or
// the app's for a page a dialog opened) and opens its page there alone.

import HomeIcon from '@mui/icons-material/Home';
import MicIcon from '@mui/icons-material/Mic';
import RouterIcon from '@mui/icons-material/Router';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { CustomColors } from '../theme_data';
import { useNavigator } from '../ui/navigator_view';
import { showAlone } from './open_page';
import { useSectionPages, type SectionPageName } from './section_page_table';

/** The pages that end in the bar. */
export type BarPage = 'HaScreen' | 'DeviceScreen' | 'addDeviceScreen' | 'resetDeviceScreen' | 'roomScreen';

export type BarButton = 'home' | 'router' | 'microphone';

interface BarRow {
  readonly own: BarButton | undefined;
  readonly opens: Readonly<Record<BarButton, SectionPageName | undefined>>;
}

export const barTable: Readonly<Record<BarPage, BarRow>> = {
  HaScreen: { own: 'home', opens: { home: 'HaScreen', router: 'DeviceScreen', microphone: 'AfterHome' } },
  DeviceScreen: { own: 'router', opens: { home: 'HaScreen', router: undefined, microphone: 'AfterHome' } },
  addDeviceScreen: { own: undefined, opens: { home: 'HaScreen', router: 'DeviceScreen', microphone: 'Home' } },
  resetDeviceScreen: { own: undefined, opens: { home: 'HaScreen', router: 'DeviceScreen', microphone: 'Home' } },
  roomScreen: { own: undefined, opens: { home: 'HaScreen', router: 'DeviceScreen', microphone: 'AfterHome' } },
};

const buttons: readonly { readonly button: BarButton; readonly label: string; readonly icon: ReactNode }[] = [
  { button: 'home', label: 'Home', icon: <HomeIcon /> },
  { button: 'router', label: 'Devices', icon: <RouterIcon /> },
  { button: 'microphone', label: 'Assistant', icon: <MicIcon /> },
];

export function SmartHomeBottomBar({ page }: { readonly page: BarPage }) {
  const navigator = useNavigator();
  const pages = useSectionPages();
  const row = barTable[page];
  return (
    <BottomBarButtons
      own={row.own}
      onPress={(button) => {
        const opens = row.opens[button];
        if (opens) showAlone(navigator, pages.named(opens));
      }}
    />
  );
}

/** The bar's strip of three buttons; `own` is drawn as the page's own, and the page decides what each press does. */
export function BottomBarButtons({ own, onPress }: { readonly own: BarButton | undefined; readonly onPress: (button: BarButton) => void }) {
  return (
    <Box component="nav" aria-label="Smart home" sx={{ display: 'flex', bgcolor: CustomColors.bottomNavBar, borderTop: `1px solid ${CustomColors.cardBorder}`, pb: 'env(safe-area-inset-bottom)' }}>
      {buttons.map(({ button, label, icon }) => (
        <Button
          key={button}
          aria-label={label}
          aria-current={own === button ? 'page' : undefined}
          onClick={() => onPress(button)}
          sx={{ flex: 1, height: 56, borderRadius: 0, color: own === button ? CustomColors.flatButton : CustomColors.navButton }}
        >
          {icon}
        </Button>
      ))}
    </Box>
  );
}
