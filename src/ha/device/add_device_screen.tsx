// The add-module screen `addDeviceScreen`: "Manage Devices", the current page
// of the road from the module's own network to the home router, and the
// smart-home bottom bar (its microphone opens a new `Home`).

import CheckCircle from '@mui/icons-material/CheckCircle';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Wifi from '@mui/icons-material/Wifi';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { showErrorDialog } from '../../login/error_dialog';
import { SectionAppBar } from '../../login/section_app_bar';
import type { Platform } from '../../platform/platform';
import { CustomColors } from '../../theme_data';
import { asset } from '../../ui/assets';
import { useNavigator } from '../../ui/navigator_view';
import { useScreenState } from '../../ui/use_screen_state';
import { useTextController } from '../../ui/use_text_controller';
import { SmartHomeBottomBar } from '../bottom_bar';
import { _addDeviceScreenState } from './add_device_state';

/**
 * Returns an element instead of building the page itself, so a navigator's push callback can call
 * it as a plain function; the hooks run later, when React renders AddDevice.
 */
export function addDeviceScreen(platform: Platform): ReactNode {
  return <AddDevice platform={platform} />;
}

function AddDevice({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const state = useScreenState(() => new _addDeviceScreenState({ platform, showError: (message) => void showErrorDialog(navigator, message) }));
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: CustomColors.pageBackgroundColor }}>
      <SectionAppBar title="Manage Devices" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack spacing={2} sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
          {currentPage(state)}
        </Stack>
      </Box>
      <SmartHomeBottomBar page="addDeviceScreen" />
    </Box>
  );
}

/**
 * Every kind of AddDevicePage needs a case here. ReactNode admits undefined, so a kind without one
 * would fall through and leave the body empty.
 */
function currentPage(state: _addDeviceScreenState): ReactNode {
  const page = state._currentPage;
  switch (page.kind) {
    case 'start':
      // Most pages are called as plain functions, which works because they use no hooks
      // themselves. A hook added to one would run as AddDevice's own, and only on some renders,
      // which breaks React's hook order; such a page must become an element, like PasswordPage.
      return AddDeviceScreen(state);
    case 'routerList':
      return configPage(state);
    case 'password':
      // Keyed by router, so a different router mounts a fresh page with the password hidden again.
      // The typed text is kept in the state's controller and does not depend on this mount.
      return <PasswordPage key={page.router} state={state} router={page.router} />;
    case 'configuring':
      return showDialog();
    case 'reconnect':
      return Reconnect(state, page.ssid, page.notJoined);
    case 'configSuccess':
      return configSuccess(state);
    case 'updateSuccess':
      return updateSuccess();
  }
}

/**
 * Pressing it also sets the state's `awaitingDevice`, which is weighed when the module's next
 * reply is decided on; opening the Wi-Fi settings some other way would not set it.
 */
function WifiButton({ state }: { readonly state: _addDeviceScreenState }) {
  return (
    <Fab color="primary" aria-label="Wi-Fi settings" onClick={() => state.openWifiSettings()} sx={{ alignSelf: 'center', width: 96, height: 96 }}>
      <Wifi sx={{ fontSize: 48 }} />
    </Fab>
  );
}

/**
 * `pre-line` turns the \n in the texts into line breaks, which HTML would otherwise collapse into
 * spaces. Children follow the text inside the same card.
 */
function MessageCard({ title, text, children }: { readonly title?: string; readonly text: string; readonly children?: ReactNode }) {
  return (
    <Card variant="outlined" sx={{ bgcolor: CustomColors.cardColor, borderColor: CustomColors.cardBorder, borderRadius: 2 }}>
      <CardContent>
        {title !== undefined && (
          <Typography variant="h6" component="h2" sx={{ whiteSpace: 'pre-line' }}>
            {title}
          </Typography>
        )}
        <Typography sx={{ whiteSpace: 'pre-line' }}>{text}</Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/**
 * Nothing on this page moves on by itself: the next page comes from the module's reply to the
 * periodic query. An empty router password also leads back here.
 */
function AddDeviceScreen(state: _addDeviceScreenState): ReactNode {
  return (
    <>
      <WifiButton state={state} />
      <MessageCard
        title={'Connect to Smart Device\n'}
        text={'Dear user,\nPlease press wifi button then connect to smart home device & come back to app by pressing back button.'}
      />
    </>
  );
}

/**
 * The list is scanned again on each tick while this page shows, so rows may come and go under the
 * user; keying by name keeps each row tied to its network. The modules' own networks are already
 * filtered out.
 */
function configPage(state: _addDeviceScreenState): ReactNode {
  return (
    <>
      <Typography variant="h6" component="h2">
        Select your home router
      </Typography>
      <Box component="ul" aria-label="Home routers" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {state.routerNames.map((name) => (
          <Card key={name} component="li" variant="outlined" sx={{ borderColor: CustomColors.cardBorder }}>
            <ListItemButton onClick={() => state.chooseRouter(name)}>
              <ListItemIcon>
                <Wifi />
              </ListItemIcon>
              <ListItemText primary={name} />
            </ListItemButton>
          </Card>
        ))}
      </Box>
    </>
  );
}

/** The password page (`showAlertDialog(router, ssid)`), shown in the body like the other pages. */
function PasswordPage({ state, router }: { readonly state: _addDeviceScreenState; readonly router: string }) {
  // The field writes to the state's controller because `continuePassword` reads the password from
  // there, not from the submit event.
  const [password, setPassword] = useTextController(state.passwordController);
  const [shown, setShown] = useState(false);
  return (
    <Card variant="outlined" component="form" aria-label={router} noValidate onSubmit={(event) => {
      // Without this the browser would submit the form itself and reload the app, losing the
      // screen's state. Enter and "Continue" both arrive here.
      event.preventDefault();
      // The form lets an empty password through; the state handles it by returning to the start
      // page. Otherwise the state checks the joined network first, then shows either the waiting
      // page or the reconnect page.
      void state.continuePassword();
    }} sx={{ borderColor: CustomColors.cardBorder }}>
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ mb: 2, overflowWrap: 'anywhere' }}>
          {router}
        </Typography>
        <TextField
          autoFocus
          fullWidth
          type={shown ? 'text' : 'password'}
          placeholder="Router password"
          autoComplete="off"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Router password' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={shown ? 'Hide password' : 'Show password'} onClick={() => setShown(!shown)} edge="end">
                    {shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </CardContent>
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', px: 2, pb: 2 }}>
        <Button onClick={() => state.cancelPassword()}>Cancel</Button>
        <Button type="submit" variant="contained">
          Continue
        </Button>
      </Stack>
    </Card>
  );
}

/**
 * A page in the body, not a dialog on the stack, despite its name. It offers no control: the
 * state's 30-second timer replaces it with the reconnect page.
 */
function showDialog(): ReactNode {
  return (
    <>
      <Box component="img" src={asset('assets/load2.gif')} alt="" sx={{ alignSelf: 'center', width: 160, height: 160 }} />
      <MessageCard text="Configuring device, wait for 30 sec" />
    </>
  );
}

/**
 * Reached in two ways. After the 30-second wait `notJoined` is false and only the prompt shows. If
 * the phone was on another network, or its network's name could not be read, when "Continue" was
 * pressed, `notJoined` is true and the warning explains that nothing was sent.
 */
function Reconnect(state: _addDeviceScreenState, ssid: string, notJoined: boolean): ReactNode {
  return (
    <>
      <WifiButton state={state} />
      <MessageCard title={`Connect to same device again ${ssid}.\n`} text={'Dear user,\nPlease press wifi button select same device again.'}>
        {notJoined && (
          <Typography role="alert" color="error" sx={{ mt: 1 }}>
            {`Your phone is not on the network ${ssid}, so the router password was not sent. Join ${ssid} first: the password goes only to that device.`}
          </Typography>
        )}
      </MessageCard>
    </>
  );
}

/**
 * Shown only after the new module's row has been inserted. The large tick is a button with the
 * same action as WifiButton, so pressing it also marks a device as awaited.
 */
function configSuccess(state: _addDeviceScreenState): ReactNode {
  return (
    <>
      <IconButton aria-label="Done" onClick={() => state.openWifiSettings()} sx={{ alignSelf: 'center' }}>
        <CheckCircle color="success" sx={{ fontSize: 120 }} />
      </IconButton>
      <MessageCard text={'Congratulations!\nDevice configured successfully.'} />
    </>
  );
}

/**
 * Shown only when the address update changed at least one row; a count of 0 brings the error
 * dialog instead. The tick is plain decoration here, hidden from screen readers because the card
 * says the same.
 */
function updateSuccess(): ReactNode {
  return (
    <>
      <CheckCircle color="success" aria-hidden sx={{ alignSelf: 'center', fontSize: 120 }} />
      <MessageCard text="Device updated successfully." />
    </>
  );
}
