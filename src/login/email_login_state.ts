// The sign-in page's state: the form, the password-hidden flag and the busy
// flag while a sign-in runs. A success replaces the page by the dashboard; a
// failure is written to the console and shown in the "Error" dialog.

import { failureMessage } from '../platform/cloud';
import type { Platform } from '../platform/platform';
import { logLine } from '../server/log';
import type { Navigator } from '../ui/navigator';
import { ScreenState } from '../ui/screen_state';
import { showErrorDialog } from './error_dialog';
import { Form, logInFields } from './validation';

export interface LoginPageProps {
  readonly platform: Platform;
  readonly navigator: Navigator;
  /** Opens a page of the section: the dashboard in place of this page, or sign-up above it. */
  readonly open: (name: 'HaScreen' | 'EmailSignUp', how: 'replace' | 'push') => void;
}

export class _EmailLogInState extends ScreenState<LoginPageProps> {
  isLoading = false;
  _isHidden = true;
  readonly _formKey = new Form(logInFields);
  email = '';
  password = '';

  /** "Login": checks both fields, and signs in when they pass. */
  login(): void {
    if (this.isLoading) return;
    if (!this._formKey.validate({ email: this.email, password: this.password })) {
      this.setState();
      return;
    }
    this.setState(() => {
      this.isLoading = true;
    });
    void this.logInToFb();
  }

  async logInToFb(): Promise<void> {
    try {
      await this.props.platform.cloud.signInWithEmailAndPassword(this.email, this.password);
    } catch (error) {
      const message = failureMessage(error);
      logLine(message);
      await showErrorDialog(this.props.navigator, message);
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = false;
    });
    this.props.open('HaScreen', 'replace');
  }

  _togglePasswordView(): void {
    this.setState(() => {
      this._isHidden = !this._isHidden;
    });
  }

  signUp(): void {
    this.props.open('EmailSignUp', 'push');
  }
}
