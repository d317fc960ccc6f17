// The sign-in and sign-up pages' checks and their states, with the cloud in memory.

import { describe, expect, it, vi } from 'vitest';
import { _EmailLogInState } from '../../src/login/email_login_state';
import { _EmailSignUpState } from '../../src/login/email_signup_state';
import { logInFields, signUpFields, validate } from '../../src/login/validation';
import { Navigator } from '../../src/ui/navigator';
import { memoryCloud } from '../support/fake_cloud';
import { createFakePlatform } from '../support/fake_platform';
import { logLinesEachTest } from '../support/log_lines';

const logged = logLinesEachTest();
// The rows fix how loose the checks are. A lone "@" passes as an address, and blanks count as text
// and as password characters. Five emoji are 10 UTF-16 units but 5 characters, and they are
// refused, so the length is not taken from `length`.
describe('field checks', () => {
  it.each([
    [logInFields.email, '', 'Enter Email Address'],
    [logInFields.email, 'asha.example.com', 'Please enter a valid email address!'],
    [logInFields.email, '@', undefined],
    [logInFields.email, 'asha@', undefined],
    [logInFields.password, '', 'Enter Password'],
    [logInFields.password, '12345', 'Password must be atleast 6 characters!'],
    [logInFields.password, '123456', undefined],
    [logInFields.password, '😀😀😀😀😀', 'Password must be atleast 6 characters!'],
    [logInFields.password, '      ', undefined],
    [signUpFields.userName, '', 'Enter User Name'],
    [signUpFields.userName, '  ', undefined],
    [signUpFields.mobile, '', 'Enter Mobile No.'],
    [signUpFields.email, '', 'Enter an Email Address'],
    [signUpFields.email, 'asha', 'Please enter a valid email address'],
    [signUpFields.email, ' ', 'Please enter a valid email address'],
    [signUpFields.password, '12345', 'Password must be atleast 6 characters!'],
  ])('%o with %j gives %j', (rule, text, message) => {
    expect(validate(rule, text)).toBe(message);
  });
});

/**
 * Builds a fresh set for each test: a cloud in memory with one account, a navigator for dialogs,
 * and `opened`, which records page changes as "how name", for example "replace HaScreen", instead
 * of performing them.
 */
async function pages() {
  const cloud = await memoryCloud();
  cloud.addAccount('asha@example.com', 'secret1', 'Uasha0000000000000000000000');
  const navigator = new Navigator(() => null, { name: 'section' });
  const opened: string[] = [];
  const props = { platform: createFakePlatform({ cloud }), navigator, open: (name: string, how: string) => opened.push(`${how} ${name}`) };
  return { cloud, navigator, opened, props };
}

/** Closes the dialog on top of the app's stack, as "Ok" or a tap beside it does. */
function closeDialog(navigator: Navigator): string | undefined {
  const top = navigator.top;
  // Gives undefined and leaves the stack alone when no dialog is on top; otherwise the label tells
  // the test which dialog it closed.
  if (top.kind !== 'dialog') return undefined;
  navigator.removeRoute(top);
  return top.options.label;
}

describe('sign-in', () => {
  it('sends nothing while a field fails, and replaces itself by the dashboard once signed in', async () => {
    const { cloud, opened, props } = await pages();
    const state = new _EmailLogInState(props);
    // The account was added in lower case, so signing in has to ignore the case of the address.
    state.email = 'ASHA@example.com';
    state.password = '12345';
    state.login();
    // Checked without waiting: a failed field check stops `login` before it turns busy.
    expect([state.isLoading, state._formKey.error('password')]).toEqual([false, 'Password must be atleast 6 characters!']);
    state.password = 'secret1';
    state.login();
    // Busy is set before `login` returns, not once the cloud has answered.
    expect(state.isLoading).toBe(true);
    await vi.waitFor(() => expect(opened).toEqual(['replace HaScreen']));
    expect([state.isLoading, cloud.currentUser?.uid]).toEqual([false, 'Uasha0000000000000000000000']);
  });

  it('shows a failure in "Error", writes it to the console, and is ready again once the dialog closed', async () => {
    const { navigator, opened, props } = await pages();
    const state = new _EmailLogInState(props);
    state.email = 'asha@example.com';
    state.password = 'wrong-one';
    state.login();
    await vi.waitFor(() => expect(navigator.top.kind).toBe('dialog'));
    expect(logged).toEqual(['The e-mail address or the password is not right.']);
    // The link to sign-up still works while the dialog is open, and the page stays busy until the
    // dialog closes. The page is pushed, whereas a successful sign-in replaces.
    state.signUp();
    expect(state.isLoading).toBe(true);
    expect(closeDialog(navigator)).toBe('Error');
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(opened).toEqual(['push EmailSignUp']);
  });
});

describe('sign-up', () => {
  it('writes exactly the three entries, as typed, before it opens the dashboard', async () => {
    const { cloud, opened, props } = await pages();
    const state = new _EmailSignUpState(props);
    Object.assign(state, { userName: ' Ravi ', mobile: '+91 98', email: 'Ravi@Example.com', password: 'secret2' });
    state.submit();
    await vi.waitFor(() => expect(opened).toEqual(['replace HaScreen']));
    const uid = cloud.currentUser?.uid ?? '';
    // Blanks and capitals are kept, and `toEqual` would reject a fourth entry. The record is read
    // as soon as the dashboard has opened, with no further wait.
    expect(cloud.records.get(uid)).toEqual({ email: 'Ravi@Example.com', mobile: '+91 98', name: ' Ravi ' });
    expect(state.isLoading).toBe(false);
    expect(logged).toEqual([]);
  });

  it.each([
    ['an address that has an account', 'ASHA@example.com', undefined],
    ['a record that cannot be written: the account stays signed in', 'new@example.com', 'record store offline'],
  ])('shows "Error" for %s and turns busy off once closed', async (_case, email, failWrites) => {
    const { cloud, navigator, opened, props } = await pages();
    // Undefined lets writes succeed, so the first row fails earlier, on the account that already
    // exists under a different case.
    cloud.failWrites = failWrites;
    const state = new _EmailSignUpState(props);
    Object.assign(state, { userName: 'N', mobile: '1', email, password: 'secret3' });
    state.submit();
    await vi.waitFor(() => expect(navigator.top.kind).toBe('dialog'));
    expect(state.isLoading).toBe(true);
    // Kept before closing, since closing takes the dialog off the stack and `top` then gives
    // another route.
    const dialog = navigator.top;
    closeDialog(navigator);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(dialog.options.label).toBe('Error');
    expect(opened).toEqual([]);
    // Unlike a failed sign-in, a failed sign-up leaves the console empty.
    expect(logged).toEqual([]);
    // A failed record write comes after the account was made, so the new user remains signed in; a
    // refused address leaves nobody signed in.
    expect(cloud.currentUser?.email ?? null).toBe(failWrites ? email : null);
  });
});
