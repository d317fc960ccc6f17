// The sign-up page's state: the form of four texts and the busy flag while
// the account is made and its record written. The record write is awaited:
// the dashboard opens only once the record holds the user's details.

import { failureMessage, RECORDS_NODE, type CloudReference, type CloudService } from '../platform/cloud';
import { ScreenState } from '../ui/screen_state';
import type { LoginPageProps } from './email_login_state';
import { showErrorDialog } from './error_dialog';
import { Form, signUpFields } from './validation';

export class _EmailSignUpState extends ScreenState<LoginPageProps> {
  isLoading = false;
  readonly _formKey = new Form(signUpFields);
  readonly firebaseAuth: CloudService;
  readonly dbRef: CloudReference;
  userName = '';
  mobile = '';
  email = '';
  password = '';

  constructor(props: LoginPageProps) {
    super(props);
    this.firebaseAuth = props.platform.cloud;
    this.dbRef = props.platform.cloud.ref(RECORDS_NODE);
  }

  submit(): void {
    if (this.isLoading) return;
    if (!this._formKey.validate({ userName: this.userName, mobile: this.mobile, email: this.email, password: this.password })) {
      this.setState();
      return;
    }
    this.setState(() => {
      this.isLoading = true;
    });
    void this.registerToFb();
  }

  async registerToFb(): Promise<void> {
    let uid: string;
    try {
      uid = (await this.firebaseAuth.createUserWithEmailAndPassword(this.email, this.password)).uid;
    } catch (error) {
      await this.#showFailure(failureMessage(error));
      return;
    }
    try {
      await this.dbRef.child(uid).set({ email: this.email, mobile: this.mobile, name: this.userName });
    } catch (error) {
      // The account exists and is signed in; only its details are missing
      // from the record. Saying so beats a spinner that never stops.
      await this.#showFailure(failureMessage(error));
      return;
    }
    this.setState(() => {
      this.isLoading = false;
    });
    this.props.open('HaScreen', 'replace');
  }

  async #showFailure(message: string): Promise<void> {
    await showErrorDialog(this.props.navigator, message);
    this.setState(() => {
      this.isLoading = false;
    });
  }
}
