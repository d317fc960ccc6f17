import Box from '@mui/material/Box';
import type { Platform } from '../platform/platform';
import { useNavigator } from '../ui/navigator_view';
import { useScreenState } from '../ui/use_screen_state';
import { _EmailSignUpState } from './email_signup_state';
import { BusyButton, FormColumn, FormField } from './login_form';
import { useOpenSectionPage } from './open_section_page';
import { SectionAppBar } from './section_app_bar';
import { signUpFields } from './validation';

/** The sign-up page, "Sign Up". */
export function EmailSignUp({ platform }: { readonly platform: Platform }) {
  const navigator = useNavigator();
  const open = useOpenSectionPage();
  const state = useScreenState(() => new _EmailSignUpState({ platform, navigator, open }));
  const form = state._formKey;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <SectionAppBar title="Sign Up" />
      <FormColumn onSubmit={() => state.submit()}>
        <FormField rule={signUpFields.userName} value={state.userName} error={form.error('userName')} autoComplete="name" onChange={(text) => state.setState(() => (state.userName = text))} />
        <FormField rule={signUpFields.mobile} value={state.mobile} error={form.error('mobile')} type="tel" autoComplete="tel" onChange={(text) => state.setState(() => (state.mobile = text))} />
        <FormField rule={signUpFields.email} value={state.email} error={form.error('email')} type="email" autoComplete="email" onChange={(text) => state.setState(() => (state.email = text))} />
        <FormField rule={signUpFields.password} value={state.password} error={form.error('password')} type="password" autoComplete="new-password" onChange={(text) => state.setState(() => (state.password = text))} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <BusyButton busy={state.isLoading} label="Submit" />
        </Box>
      </FormColumn>
    </Box>
  );
}
