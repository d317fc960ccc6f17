import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { Platform } from '../platform/platform';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { _EmailLogInState } from './email_login_state';
import { BusyButton, FormColumn, FormField } from './login_form';
import { useOpenSectionPage } from './open_section_page';
import { SectionAppBar } from './section_app_bar';
import { logInFields } from './validation';

/** The sign-in page, "Login". */
export function EmailLogIn({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const open = useOpenSectionPage();
  const state = useScreenState(() => new _EmailLogInState({ platform, navigator, open }));
  const form = state._formKey;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SectionAppBar title="Login" />
      <FormColumn onSubmit={() => state.login()}>
        <FormField rule={logInFields.email} value={state.email} error={form.error('email')} type="email" autoComplete="username" onChange={(text) => state.setState(() => (state.email = text))} />
        <FormField
          rule={logInFields.password}
          value={state.password}
          error={form.error('password')}
          type={state._isHidden ? 'password' : 'text'}
          autoComplete="current-password"
          onChange={(text) => state.setState(() => (state.password = text))}
          endAdornment={
            <InputAdornment position="end">
              <IconButton aria-label={state._isHidden ? 'Show password' : 'Hide password'} onClick={() => state._togglePasswordView()} edge="end">
                {state._isHidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            </InputAdornment>
          }
        />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <BusyButton busy={state.isLoading} label="Login" />
          <Button variant="outlined" onClick={() => state.signUp()}>
            Sign up
          </Button>
        </Box>
      </FormColumn>
    </Box>
  );
}
