import { Component, DoCheck, inject } from '@angular/core';
import {
  IonButton,
  IonCol,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heartOutline, locationOutline, logOutOutline, receiptOutline, trashOutline } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { storeText } from '../../pipes/store-text';
import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { isRecord } from '../../services/narrow';
import { Service } from '../../services/service';
import { StoreError } from '../../services/store-error';
import { Values } from '../../services/values';
import { LoginNonce } from './login-nonce';
import { isWeakPassword, newCustomerOf, pushSubscriptionOf, RegistrationForm, registrationProblem } from './registration';
import { TranslateService } from '@ngx-translate/core';

type Segment = 'loginSegment' | 'register';

/** WordPress's own hint for a new password. */
const PASSWORD_HINT =
  'Hint: The password should be at least twelve characters long. To make it stronger, use upper and lower case letters, numbers, and symbols like ! " ? $ % ^ & ).';

const UNREACHABLE = 'The shop could not be reached. Please check your connection and try again.';

/**
 * The Account tab's root: login and registration for a shopper who is not logged in, and the
 * doors to addresses, orders, wishlist, logout and account deletion for one who is. The two
 * views follow `isLoggedIn` alone, whoever changes it.
 */
/** What deleting the account takes away, and what stays with the shop. */
const DELETE_WARNING =
  'Your account, its addresses, your wishlist and the login saved on this device will be deleted. Your past orders stay with the shop, without your account. This cannot be undone.';

@Component({
  selector: 'app-account',
  templateUrl: 'account.html',
  styleUrl: 'account.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonButton,
    IonSpinner,
    IonRow,
    IonCol,
    IonList,
    IonItem,
    IonIcon,
    TranslatePipe,
  ],
})
export class Account implements DoCheck {
  protected readonly values = inject(Values);
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly translate = inject(TranslateService);
  private readonly loginNonce = new LoginNonce(this.service, this.values);

  account: Segment = 'loginSegment';
  loginData: { username?: string; password?: string } = {};
  registerData: RegistrationForm & { billing: Record<string, string>; shipping: Record<string, string> } = { billing: {}, shipping: {} };
  LogIn = 'LogIn';
  Register = 'Register Account';
  disableSubmit = false;
  loggingOut = false;
  deleting = false;
  /** The deletion has been confirmed and is on its way. */
  deleteRunning = false;
  protected readonly passwordHint = PASSWORD_HINT;

  constructor() {
    addIcons({ locationOutline, receiptOutline, heartOutline, logOutOutline, trashOutline });
    this.loginNonce.refresh().catch((e: unknown) => log.quietFailure('login nonce', e));
  }

  /** The reply of the last nonce request; its `checkout_login` goes with every login sent here. */
  get nonce(): Record<string, unknown> | undefined {
    return this.loginNonce.reply;
  }

  ngDoCheck(): void {
    // A logout, a registration or a login at the checkout makes the nonce stale.
    this.loginNonce.follow();
  }

  chooseSegment(value: unknown): void {
    if (value === 'loginSegment' || value === 'register') this.account = value;
  }

  login(): void {
    if (this.disableSubmit) return;
    const { username, password } = this.loginData;
    if (!username || !password) return;
    this.disableSubmit = true;
    this.LogIn = 'Logging In';
    this.loginNonce
      .login({ username, password })
      .then((result) => this.handleResults(result))
      .catch((e: unknown) => {
        log.quietFailure('login', e);
        this.endLogin();
        this.functions.showAlert(
          'error',
          e instanceof StoreError && e.kind === 'json' ? 'The login could not be completed. Please try again.' : UNREACHABLE,
        );
      });
  }

  handleResults(result: unknown): void {
    this.endLogin();
    if (isRecord(result) && 'errors' in result) {
      this.functions.showAlert('error', 'invalid username/password');
    } else if (isRecord(result) && isRecord(result['data'])) {
      // The password is not kept once it has done its work.
      this.loginData = { username: this.loginData.username };
      this.functions.showAlert('success', 'You have successfully logged in');
    } else {
      // An error body without `errors` (a refused request) is no login.
      this.functions.showAlert('error', 'The login could not be completed. Please try again.');
    }
  }

  forgotten(): void {
    void this.nav.push('AccountForgotten');
  }

  async registerCustomer(): Promise<void> {
    if (this.disableSubmit) return;
    const problem = registrationProblem(this.registerData);
    if (problem) {
      this.functions.showAlert('ERROR', problem);
      return;
    }
    const { first_name = '', email = '', password = '' } = this.registerData;
    // As WordPress does, a weak password is taken only once the shopper confirms it.
    if (isWeakPassword(password)) {
      this.disableSubmit = true;
      const t = (key: string) => this.translate.instant(key) as string;
      const confirmed = await this.functions.confirm({
        title: t('Weak Password'),
        text: t(PASSWORD_HINT),
        cancelText: t('Choose Another'),
        confirmText: t('Use Weak Password'),
      });
      this.disableSubmit = false;
      if (!confirmed) return;
    }
    const customer = newCustomerOf({ first_name, email, password });
    this.disableSubmit = true;
    this.Register = 'Registering';
    this.service
      .registerCustomer(customer)
      .then((result) => this.handleRegister(result, customer))
      .catch((e: unknown) => {
        log.quietFailure('registration', e);
        this.endRegistration();
        this.functions.showAlert('ERROR', `The account could not be created. ${UNREACHABLE}`);
      });
  }

  handleRegister(result: Record<string, unknown>, customer: ReturnType<typeof newCustomerOf>): void {
    this.endRegistration();
    if ('code' in result) {
      this.functions.showAlert('ERROR', storeText(result['message']) || 'The shop did not accept the registration.');
      return;
    }
    // The new customer is logged in and subscribed without waiting; the fresh screen follows the
    // login. The store cleans the login name (accents, runs of blanks), so the name as typed may
    // not be the login name; the e-mail address always logs in.
    this.loginNonce
      .login({ username: customer.email, password: customer.password })
      .catch((e: unknown) => log.quietFailure('login after registration', e));
    this.service
      .pushNotification(pushSubscriptionOf(customer, this.values))
      .catch((e: unknown) => log.quietFailure('push subscription', e));
    void this.nav.setRoot('Account');
  }

  address(): void {
    void this.nav.push('Address');
  }

  orders(): void {
    this.nav.selectTab(2);
  }

  wishlist(): void {
    void this.nav.push('WishlistPage');
  }

  /** The login form shows once the store has answered the logout. */
  logout(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.service
      .logout()
      .then(() => (this.loggingOut = false))
      .catch((e: unknown) => {
        log.quietFailure('logout', e);
        this.loggingOut = false;
        this.functions.showAlert('Error', `You could not be logged out. ${UNREACHABLE}`);
      });
  }

  /** Asks first; then the store deletes the customer, and the app logs out and forgets the saved login. */
  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    const t = (key: string) => this.translate.instant(key) as string;
    const confirmed = await this.functions.confirm({
      title: t('Delete Account'),
      text: t(DELETE_WARNING),
      cancelText: t('Cancel'),
      confirmText: t('Delete'),
    });
    if (!confirmed) {
      this.deleting = false;
      return;
    }
    this.deleteRunning = true;
    try {
      await this.service.deleteCustomer();
      this.account = 'loginSegment';
      this.loginData = {};
      this.functions.showAlert('SUCCESS', 'Your account has been deleted.');
    } catch (e) {
      log.quietFailure('account deletion', e);
      const refused = e instanceof StoreError && e.kind === 'http' && (e.status === 401 || e.status === 403);
      this.functions.showAlert(
        'Error',
        refused
          ? 'The shop did not accept the request. Please log out, log in again and try once more.'
          : `Your account could not be deleted. ${UNREACHABLE}`,
      );
    } finally {
      this.deleting = false;
      this.deleteRunning = false;
    }
  }

  private endLogin(): void {
    this.disableSubmit = false;
    this.LogIn = 'LogIn';
  }

  private endRegistration(): void {
    this.disableSubmit = false;
    this.Register = 'Register Account';
  }
}
