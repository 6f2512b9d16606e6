import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, InjectionToken, OnDestroy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { buildSettings } from '../../../app/build-settings';
import { Nav } from '../../../app/nav';
import { PLATFORM } from '../../../app/provide-services';
import { MoneyPipe } from '../../../pipes/money';
import { storeText } from '../../../pipes/store-text';
import { InAppBrowser, InAppBrowserWindow } from '../../../platform/in-app-browser';
import { CardTokenReply, CheckoutForm, OrderResult, OrderReview, PaymentMethod } from '../../../services/checkout-records';
import { CheckoutService } from '../../../services/checkout-service';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { isRecord, isTrue, textOf, wholeNumber } from '../../../services/narrow';
import { Values } from '../../../services/values';
import { CountryChoice, countriesOf, postcodeKeyboard, StateChoice, statesOf } from './address-states';
import { orderIdFrom, PAY_MARKER, RECEIVED_MARKER } from './order-id';
import { ORDER_WATCH_DEFAULT_MS, OrderWatch, watchOrder } from './order-watch';
import { PaymentPath, paymentPath } from './payment-path';
import { hasReviewCart, ReviewLine, reviewLines, ReviewTotal, reviewTotals } from './review-rows';
import { copyBillingToShipping } from './shipping-copy';

/** How long the checkout waits between its looks at a payment-page order: a build setting. */
export const ORDER_WATCH_MS = new InjectionToken<number>('order watch interval', {
  providedIn: 'root',
  factory: () => buildSettings(location.origin).orderWatchMs || ORDER_WATCH_DEFAULT_MS,
});

/** The in-app browser for the store's payment page; none where the platform has none. */
export const PAYMENT_BROWSER = new InjectionToken<InAppBrowser | undefined>('payment page browser', {
  providedIn: 'root',
  factory: () => inject(PLATFORM).inAppBrowser,
});

const CARD_FIELDS = ['stripe_number', 'stripe_exp_month', 'stripe_exp_year', 'stripe_code'] as const;

/** The checkout: login, addresses, the order review, the payment choice and placing the order. */
@Component({
  selector: 'app-billing-address-form',
  templateUrl: 'billing-address-form.html',
  styleUrl: 'billing-address-form.scss',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonButton,
    IonSpinner,
    TranslatePipe,
    MoneyPipe,
  ],
})
export class BillingAddressForm implements OnDestroy {
  protected readonly values = inject(Values);
  private readonly checkoutService = inject(CheckoutService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly watchMs = inject(ORDER_WATCH_MS);
  private readonly browser = inject(PAYMENT_BROWSER);

  /** The checkout form the cart screen fetched; every field of the screen lives in it. */
  form: CheckoutForm;
  /** The billing address's state choices. */
  states: StateChoice[] | null = null;
  /** The shipping address's own state choices, so the two addresses never share a list. */
  shippingStates: StateChoice[] | null = null;
  countries: CountryChoice[];
  OrderReview?: OrderReview;
  reviewLines: ReviewLine[] = [];
  reviewTotals: ReviewTotal[] = [];
  buttonSubmit = false;
  PlaceOrder = 'Place Order';
  buttonSubmitLogin = false;
  LogIn = 'LogIn';
  buttonSubmitCoupon = false;
  buttonText1 = 'Apply';

  /** An order request or card token request is on its way: a second order must not start. */
  private placing = false;
  /**
   * An order's reply was lost and the store could not then be asked whether it made the order:
   * it is asked before any order is sent again.
   */
  private orderInDoubt?: PaymentPath;
  private watch?: OrderWatch;
  private paymentWindow?: InAppBrowserWindow;
  private closed = false;

  protected readonly postcodeKeyboard = postcodeKeyboard;

  constructor() {
    const param = this.nav.paramOf(inject(ActivatedRoute));
    this.form = isRecord(param) ? (param as CheckoutForm) : {};
    this.countries = countriesOf(this.form);
    if (!isRecord(param)) {
      // Opened from an address alone (a reload): the checkout form comes only from the cart.
      void this.nav.setRoot('CartPage');
      return;
    }
    this.form.islogin = isTrue(this.form.islogin);
    this.form.register = isTrue(this.form.register);
    this.form.terms = isTrue(this.form.terms);
    // Three reviews go out: billing, shipping, billing again; the billing list is the one shown.
    this.getRegion(this.form.billing_country);
    this.getShippingRegion(this.form.shipping_country, false);
    this.form.shipping = true;
    this.getRegion(this.form.billing_country);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.watch?.stop();
    this.forgetSecrets();
  }

  /** A new billing country: its states, an empty state, and a fresh order review. */
  getRegion(country: unknown): void {
    this.form.billing_country = typeof country === 'string' ? country : this.form.billing_country;
    this.form.billing_state = '';
    this.states = statesOf(this.form, country);
    this.refreshReview();
  }

  /**
   * A new shipping country: its own states and an empty shipping state. The order review is
   * asked for again, for the billing address as always; the billing state is left alone.
   */
  getShippingRegion(country: unknown, clearState = true): void {
    if (typeof country === 'string') this.form.shipping_country = country;
    if (clearState) this.form.shipping_state = '';
    this.shippingStates = statesOf(this.form, country);
    this.refreshReview();
  }

  chooseCountry(address: 'billing' | 'shipping', code: unknown): void {
    if (address === 'billing') this.getRegion(code);
    else this.getShippingRegion(code);
  }

  private refreshReview(): void {
    this.checkoutService
      .updateOrderReview(this.form)
      .then((review) => this.handleReview(review))
      .catch((e: unknown) => log.quietFailure('order review', e));
  }

  /** Replies are taken as they arrive: the last to arrive is shown. */
  handleReview(review: OrderReview): void {
    if (this.closed) return;
    this.OrderReview = review;
    this.reviewLines = reviewLines(review);
    this.reviewTotals = reviewTotals(review);
  }

  get hasReview(): boolean {
    return hasReviewCart(this.OrderReview);
  }

  get paymentMethods(): PaymentMethod[] {
    const payment = this.form.payment;
    return isRecord(payment) ? Object.values(payment).filter((m): m is PaymentMethod => isRecord(m) && typeof m.id === 'string') : [];
  }

  get stripeDescription(): string {
    return textOf(this.form.payment?.['stripe']?.description);
  }

  get shippingStateLabel(): string {
    const shipping = this.form.checkout_fields?.['shipping'];
    const field = isRecord(shipping) ? shipping['shipping_state'] : undefined;
    return isRecord(field) && typeof field['label'] === 'string' ? field['label'] : 'State';
  }

  login(): void {
    if (this.buttonSubmitLogin) return;
    if (!this.form.username || !this.form.password) return;
    this.buttonSubmitLogin = true;
    this.LogIn = 'Please Wait';
    this.checkoutService
      .login(this.form)
      .then((fresh) => this.handleResults(fresh))
      .catch((e: unknown) => {
        log.quietFailure('login at checkout', e);
        this.buttonSubmitLogin = false;
        this.LogIn = 'LogIn';
        this.functions.showAlert('Error', 'The shop could not be reached to log you in. Please try again.');
      });
  }

  handleResults(fresh: CheckoutForm): void {
    this.buttonSubmitLogin = false;
    this.LogIn = 'LogIn';
    if (isTrue(fresh.user_logged)) {
      // The logged-in shopper's own form replaces what was typed; the shipping block opens.
      this.forgetSecrets();
      this.form = fresh;
      this.countries = countriesOf(fresh);
      this.states = statesOf(fresh, fresh.billing_country);
      this.shippingStates = statesOf(fresh, fresh.shipping_country);
      this.values.isLoggedIn = true;
      this.values.customerId = wholeNumber(fresh.user_id);
    } else {
      this.functions.showAlert('Error', 'Login unsuccessful. try again');
    }
  }

  submitCoupon(): void {
    if (this.buttonSubmitCoupon) return;
    this.buttonSubmitCoupon = true;
    this.checkoutService
      .submitCoupon(this.form)
      .then((reply) => {
        this.buttonSubmitCoupon = false;
        const text = storeText(reply);
        if (text) this.functions.showAlert('STATUS', text);
        // The coupon changes the totals: show the store's new review.
        this.refreshReview();
      })
      .catch((e: unknown) => {
        log.quietFailure('coupon at checkout', e);
        this.buttonSubmitCoupon = false;
        this.functions.showAlert('Error', 'The coupon could not be applied. Please try again.');
      });
  }

  changePayment(id: unknown): void {
    if (typeof id === 'string') this.form.payment_method = id;
    const method = this.paymentMethods.find((m) => m.id === this.form.payment_method);
    this.form.payment_instructions = textOf(method?.description);
    // A payment page left unpaid can be given up for another method; an order on its way cannot.
    if (!this.placing) this.idle();
  }

  terms(): void {
    void this.nav.push('TermsCondition', this.form.terms_content);
  }

  checkout(): void {
    // Checked and set before anything else, so two taps in one frame place one order.
    if (this.buttonSubmit || this.placing) return;
    this.buttonSubmit = true;
    this.placing = true;
    this.PlaceOrder = 'Placing Order';
    const doubt = this.orderInDoubt;
    if (doubt !== undefined) {
      this.findLostOrder(doubt, () => this.sendOrder());
      return;
    }
    this.sendOrder();
  }

  private sendOrder(): void {
    if (this.form.shipping) copyBillingToShipping(this.form);
    const path = paymentPath(this.form.payment_method);
    if (path === 'card') {
      this.checkoutService
        .getStripeToken(this.form)
        .then((token) => this.handleStripeToken(token))
        .catch((e: unknown) => {
          log.quietFailure('card token', e);
          this.idle();
          this.functions.showAlert('ERROR', 'Your card could not be checked: the card service did not answer. Please try again.');
        });
      return;
    }
    this.checkoutService
      .checkout(this.form)
      .then((result) => (path === 'offline' ? this.handleBilling(result) : this.handlePayment(result)))
      .catch((e: unknown) => this.orderNotSent(e, path));
  }

  handleBilling(result: OrderResult): void {
    this.idle();
    if (result.result === 'success') {
      this.orderPlaced();
      const id = orderIdFrom(result.redirect, RECEIVED_MARKER);
      if (id === null) {
        this.functions.showAlert('ERROR', 'Your order was placed, but its confirmation could not be opened. You will find it under Orders.');
        return;
      }
      void this.nav.push('OrderSummary', id);
    } else {
      this.functions.showAlert('ERROR', storeText(result.messages) || 'The shop refused the order. Please check your details.');
    }
  }

  handleStripeToken(token: CardTokenReply): void {
    if (token.error !== undefined || typeof token.id !== 'string' || token.id === '') {
      this.idle();
      const message = isRecord(token.error) ? storeText(token.error.message) : '';
      this.functions.showAlert('ERROR', message || 'Your card could not be checked. Please try again.');
      return;
    }
    this.checkoutService
      .stripePlaceOrder(this.form, token)
      .then((result) => this.handleBilling(result))
      .catch((e: unknown) => this.orderNotSent(e, 'card'));
  }

  async handlePayment(result: OrderResult): Promise<void> {
    if (result.result !== 'success') {
      this.idle();
      this.functions.showAlert('STATUS', storeText(result.messages) || 'The shop refused the order. Please check your details.');
      return;
    }
    const redirect = textOf(result.redirect);
    const id = orderIdFrom(redirect, PAY_MARKER);
    this.orderPlaced();
    if (id === null || !this.browser) {
      this.idle();
      this.functions.showAlert('ERROR', 'Your order was placed, but its payment page could not be opened. You will find the order under Orders.');
      return;
    }
    try {
      this.paymentWindow = await this.browser.open(redirect);
    } catch (e) {
      log.quietFailure('payment page', e);
      this.idle();
      this.functions.showAlert('ERROR', 'Your order was placed, but its payment page could not be opened. You will find the order under Orders.');
      return;
    }
    if (this.closed) return;
    // The button stays busy while the order is watched; the shopper may still choose another method.
    this.placing = false;
    this.watch?.stop();
    this.watch = watchOrder({
      intervalMs: this.watchMs,
      fetchStatus: () => this.checkoutService.getOrderSummary(id).then((order) => order.status),
      onEnd: (end) => {
        if (end !== 'processing' || this.closed) return;
        const window = this.paymentWindow;
        this.paymentWindow = undefined;
        window?.close().catch((e: unknown) => log.quietFailure('closing the payment page', e));
        void this.nav.push('OrderSummary', id);
      },
    });
  }

  /**
   * The order request got no usable reply, so the store may have made the order: it is asked
   * before the shopper is told anything, and the button stays busy meanwhile, so that a retry
   * never makes a second order. The form stays as typed.
   */
  private orderNotSent(e: unknown, path: PaymentPath): void {
    log.quietFailure('place order', e);
    this.findLostOrder(path, () => {
      this.idle();
      this.functions.showAlert('ERROR', 'The shop did not answer, and your order was not placed. Please try again.');
    });
  }

  /** Asks the store whether it made the order whose reply was lost; `notPlaced` goes on when it did not. */
  private findLostOrder(path: PaymentPath, notPlaced: () => void): void {
    this.checkoutService
      .lostOrder(this.values.isLoggedIn ? this.values.customerId : null)
      .then((found) => {
        this.orderInDoubt = undefined;
        if (!found.placed) {
          notPlaced();
          return;
        }
        this.idle();
        this.orderPlaced();
        if (found.id !== undefined && path !== 'payment-page') {
          void this.nav.push('OrderSummary', found.id);
          return;
        }
        this.functions.showAlert(
          'ERROR',
          this.values.isLoggedIn
            ? 'Your order was placed, but its confirmation could not be opened. You will find it under Orders.'
            : 'Your order was placed, but its confirmation could not be opened.',
        );
      })
      .catch((again: unknown) => {
        log.quietFailure('order after a lost reply', again);
        this.orderInDoubt = path;
        this.idle();
        this.functions.showAlert(
          'ERROR',
          'The shop did not answer, so your order may not have been placed. Please check your orders before trying again.',
        );
      });
  }

  private idle(): void {
    this.placing = false;
    this.buttonSubmit = false;
    this.PlaceOrder = 'Place Order';
  }

  /** The store has emptied its cart into the order; the card is no longer needed. */
  private orderPlaced(): void {
    this.values.cart = {};
    // Empty, not 0: the tab shell shows any number, and the badge is to be gone.
    this.values.count = null;
    this.forgetCard();
  }

  private forgetCard(): void {
    for (const name of CARD_FIELDS) delete this.form[name];
  }

  /** Card fields and the password are not kept once they are no longer needed. */
  private forgetSecrets(): void {
    this.forgetCard();
    delete this.form.password;
  }
}
