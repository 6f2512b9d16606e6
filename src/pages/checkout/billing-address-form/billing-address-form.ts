import { NgTemplateOutlet } from '@angular/common';
import { Component, DoCheck, ElementRef, inject, InjectionToken, OnDestroy } from '@angular/core';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { buildSettings } from '../../../app/build-settings';
import { Nav } from '../../../app/nav';
import { PLATFORM } from '../../../app/provide-services';
import { MoneyPipe } from '../../../pipes/money';
import { storeText } from '../../../pipes/store-text';
import { InAppBrowser, InAppBrowserWindow } from '../../../platform/in-app-browser';
import { CardTokenReply, CheckoutForm, OrderResult, OrderReview, PaymentMethod } from '../../../services/checkout-records';
import { CartService } from '../../../services/cart-service';
import { CheckoutService } from '../../../services/checkout-service';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { isRecord, isTrue, textOf, wholeNumber } from '../../../services/narrow';
import { Service } from '../../../services/service';
import { Values } from '../../../services/values';
import { CountryChoice, countriesOf, keptState, postcodeKeyboard, StateChoice, statesOf } from './address-states';
import { DraftStorage, draftText, forgetDraft, restoreDraft, saveDraft, sessionDraftStorage } from './checkout-draft';
import { orderIdFrom, PAY_MARKER, RECEIVED_MARKER } from './order-id';
import { ORDER_WATCH_DEFAULT_MS, OrderWatch, watchOrder } from './order-watch';
import { PaymentPath, paymentPath } from './payment-path';
import { hasReviewCart, ReviewLine, reviewLines, ReviewTotal, reviewTotals } from './review-rows';
import { refusalsOf } from './refused-fields';
import { copyBillingToShipping, shipsElsewhere } from './shipping-copy';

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

/** Where the checkout keeps what was typed for the session; none in tests that give none. */
export const CHECKOUT_DRAFT = new InjectionToken<DraftStorage | null>('checkout draft storage', {
  providedIn: 'root',
  factory: () => sessionDraftStorage(),
});

const CARD_FIELDS = ['stripe_number', 'stripe_exp_month', 'stripe_exp_year', 'stripe_code'] as const;

/** The address fields the screen shows, by name: a refusal of one of them is marked beside it. */
const SHOWN_BILLING = ['first_name', 'last_name', 'phone', 'address_1', 'address_2', 'email', 'city', 'postcode', 'country', 'state'];
const SHOWN_SHIPPING = ['first_name', 'last_name', 'address_1', 'address_2', 'city', 'country', 'state', 'postcode'];

/** A payment-page order whose window closed, or whose watching ended, without payment. */
export interface UnpaidOrder {
  id: string;
  payUrl: string;
  /** The payment page cancelled it: it can no longer be paid, only given up for another way. */
  cancelled: boolean;
}

/** An order the store made whose confirmation could not be opened from the checkout. */
export interface PlacedOrder {
  id?: string | number;
  email: string;
}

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
export class BillingAddressForm implements OnDestroy, DoCheck {
  protected readonly values = inject(Values);
  private readonly checkoutService = inject(CheckoutService);
  private readonly cartService = inject(CartService);
  private readonly service = inject(Service);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly draftStorage = inject(CHECKOUT_DRAFT);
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
  private savedDraft = '';
  /** The store has made the order from the cart: nothing typed is kept for another. */
  private ordered = false;

  /** The fields the store's last refusal named, with its message and the value it refused. */
  fieldErrors: Record<string, { text: string; value: unknown }> = {};
  /** The coupons the store applies to the cart, each shown with its own Remove. */
  couponCodes: string[] = [];
  removingCoupon = false;
  private couponsLoading = false;
  unpaid?: UnpaidOrder;
  returning = false;
  placedOrder?: PlacedOrder;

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
    // What was typed earlier in this session comes back over the store's form.
    restoreDraft(this.draftStorage, this.form);
    // Three reviews go out: billing, shipping, billing again; the billing list is the one shown.
    // The states the form was given stay (the store requires the billing state).
    this.getRegion(this.form.billing_country, true);
    this.getShippingRegion(this.form.shipping_country, false);
    // A saved shipping address of its own is where the order goes, unless the shopper said otherwise.
    if (typeof this.form.shipping !== 'boolean') this.form.shipping = !shipsElsewhere(this.form);
    this.getRegion(this.form.billing_country, true);
  }

  ngDoCheck(): void {
    if (this.closed || this.ordered || !this.countries.length) return;
    const text = draftText(this.form);
    if (text === this.savedDraft) return;
    this.savedDraft = text;
    saveDraft(this.draftStorage, text);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.watch?.stop();
    this.forgetSecrets();
  }

  /** A new billing country: its states, an empty state (or, at opening, the one given), and a fresh order review. */
  getRegion(country: unknown, keepState = false): void {
    this.form.billing_country = typeof country === 'string' ? country : this.form.billing_country;
    this.states = statesOf(this.form, country);
    this.form.billing_state = keepState ? keptState(this.states, this.form.billing_state) : '';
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
    const discounted = this.reviewTotals.some((r) => r.label === 'Coupon');
    if (!discounted) this.couponCodes = [];
    else this.loadCouponCodes();
  }

  /** The review gives the discount only as a sum; the cart names the coupons behind it. */
  private loadCouponCodes(): void {
    // One request at a time: the reviews of the opening arrive together and name the same coupons.
    if (this.couponsLoading) return;
    this.couponsLoading = true;
    this.cartService
      .loadCart()
      .then((snapshot) => {
        const codes = snapshot.applied_coupons;
        if (!this.closed) this.couponCodes = Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : [];
      })
      .catch((e: unknown) => log.quietFailure('coupons at checkout', e))
      .finally(() => (this.couponsLoading = false));
  }

  removeCoupon(code: string): void {
    if (this.removingCoupon) return;
    this.removingCoupon = true;
    this.cartService
      .removeCoupon([code])
      .then(() => {
        this.removingCoupon = false;
        this.couponCodes = this.couponCodes.filter((c) => c !== code);
        this.refreshReview();
      })
      .catch((e: unknown) => {
        log.quietFailure('removing a coupon at checkout', e);
        this.removingCoupon = false;
        this.functions.showAlert('Error', this.t('The coupon could not be removed. Please try again.'));
      });
  }

  /** The store's message for a field the screen shows, while the field still holds what was refused. */
  fieldError(name: string): string {
    const error = this.fieldErrors[name];
    return error !== undefined && this.form[name] === error.value ? error.text : '';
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
    if (this.buttonSubmit || this.placing || this.unpaid || this.placedOrder) return;
    this.buttonSubmit = true;
    this.placing = true;
    this.PlaceOrder = 'Placing Order';
    this.fieldErrors = {};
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
      // The store names the order in the address, and also on its own where it does.
      const id = orderIdFrom(result.redirect, RECEIVED_MARKER) ?? wholeNumber(result['order_id']);
      if (id === null) {
        this.showPlaced({});
        return;
      }
      void this.nav.push('OrderSummary', id);
    } else {
      this.showRefusal('ERROR', result.messages);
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
      this.showRefusal('STATUS', result.messages);
      return;
    }
    const redirect = textOf(result.redirect);
    const id = orderIdFrom(redirect, PAY_MARKER);
    this.orderPlaced();
    if (id === null || !this.browser) {
      this.idle();
      this.showPlaced({ id: id ?? wholeNumber(result['order_id']) ?? undefined });
      return;
    }
    await this.openPaymentPage(id, redirect);
  }

  /** Opens the store's payment page for the order and watches it until it is paid or the window closes. */
  private async openPaymentPage(id: string, payUrl: string): Promise<void> {
    let window: InAppBrowserWindow;
    try {
      window = await this.browser!.open(payUrl);
    } catch (e) {
      log.quietFailure('payment page', e);
      this.idle();
      this.showUnpaid({ id, payUrl, cancelled: false });
      this.functions.showAlert('ERROR', this.t('The payment page could not be opened. Your order is waiting for payment.'));
      return;
    }
    if (this.closed) {
      // The checkout closed while the page opened: nobody is left to follow it.
      window.close().catch((e: unknown) => log.quietFailure('closing the payment page', e));
      return;
    }
    this.paymentWindow = window;
    // The button stays busy while the order is watched.
    this.placing = false;
    this.watch?.stop();
    const watch = watchOrder({
      intervalMs: this.watchMs,
      fetchStatus: () => this.checkoutService.getOrderSummary(id).then((order) => order.status),
      onEnd: (end) => {
        if (end === 'stopped') return;
        if (end === 'processing') {
          this.paid(id);
          return;
        }
        // Asked ten times, or the order left "pending" unpaid: the page stays for the shopper to read.
        if (this.closed) return;
        this.checkUnpaid(id, payUrl);
      },
    });
    this.watch = watch;
    window.onClose(() => {
      if (this.closed || this.watch !== watch || this.paymentWindow !== window) return;
      // The shopper closed the page: the order is asked once more, as it may just have been paid.
      this.paymentWindow = undefined;
      watch.stop();
      this.checkUnpaid(id, payUrl);
    });
  }

  /** A paid order's confirmation, unless the checkout has closed meanwhile (the shopper has moved on). */
  private paid(id: string): void {
    if (this.closed) return;
    this.closePaymentWindow();
    forgetDraft(this.draftStorage);
    void this.nav.push('OrderSummary', id);
  }

  private closePaymentWindow(): void {
    const window = this.paymentWindow;
    this.paymentWindow = undefined;
    window?.close().catch((e: unknown) => log.quietFailure('closing the payment page', e));
  }

  /** The payment page is gone: a paid order opens its confirmation; otherwise the shopper chooses what next. */
  private checkUnpaid(id: string, payUrl: string): void {
    this.checkoutService
      .getOrderSummary(id)
      .then((order) => order.status)
      .catch((e: unknown) => {
        log.quietFailure('order after the payment page', e);
        return 'pending';
      })
      .then((status) => {
        if (status === 'processing' || status === 'completed') {
          this.paid(id);
          return;
        }
        if (this.closed) return;
        this.idle();
        this.showUnpaid({ id, payUrl, cancelled: status === 'cancelled' });
      });
  }

  private showUnpaid(order: UnpaidOrder): void {
    this.unpaid = order;
    setTimeout(() => this.host.nativeElement.querySelector('[data-test="unpaid"]')?.scrollIntoView({ block: 'center' }));
  }

  /** Opens the store's payment page for the waiting order once more. */
  payAgain(): void {
    const unpaid = this.unpaid;
    if (!unpaid || unpaid.cancelled || this.buttonSubmit || !this.browser) return;
    this.unpaid = undefined;
    this.buttonSubmit = true;
    this.placing = true;
    this.PlaceOrder = 'Placing Order';
    void this.openPaymentPage(unpaid.id, unpaid.payUrl);
  }

  /** Gives the waiting order up and puts its lines back in the cart, so another method can be chosen. */
  payAnotherWay(): void {
    const unpaid = this.unpaid;
    if (!unpaid || this.returning) return;
    this.returning = true;
    this.checkoutService
      .returnToCart(unpaid.id)
      .then((returned) => {
        this.returning = false;
        if (!returned) {
          // Paid after all, on the page or elsewhere.
          this.unpaid = undefined;
          this.paid(unpaid.id);
          return;
        }
        this.unpaid = undefined;
        this.ordered = false;
        this.cartService.loadCart().catch((e: unknown) => log.quietFailure('cart after giving up an order', e));
        this.refreshReview();
      })
      .catch((e: unknown) => {
        log.quietFailure('giving up an unpaid order', e);
        this.returning = false;
        this.functions.showAlert('Error', this.t('The shop could not be reached. Please check your connection and try again.'));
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
        this.showPlaced({ id: found.id });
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

  /** The order is made but its confirmation is not on screen: the checkout says so, plainly, and keeps saying it. */
  private showPlaced(order: { id?: string | number }): void {
    this.placedOrder = { id: order.id, email: textOf(this.form.billing_email) };
    this.functions.showAlert(
      this.t('Order placed'),
      this.t('Your order was placed. What it holds and how to find it again is shown on the checkout screen.'),
    );
    this.host.nativeElement.querySelector('ion-content')?.scrollToTop?.(0);
  }

  openConfirmation(): void {
    const id = this.placedOrder?.id;
    if (id !== undefined) void this.nav.push('OrderSummary', id);
  }

  openOrders(): void {
    void this.nav.push('Orders');
  }

  /**
   * The store's refusal: each message that names a field the screen shows goes beside that
   * field, the alert keeps the rest short, and the first marked field is brought into view.
   */
  private showRefusal(title: string, messages: unknown): void {
    const refusals = refusalsOf(messages, this.form);
    const errors: Record<string, { text: string; value: unknown }> = {};
    const rest: string[] = [];
    for (const refusal of refusals) {
      const field = refusal.field === undefined ? undefined : this.shownField(refusal.field);
      if (field === undefined) rest.push(refusal.text);
      else errors[field] ??= { text: refusal.text, value: this.form[field] };
    }
    this.fieldErrors = errors;
    const marked = Object.keys(errors).length;
    if (marked > 0) rest.push(this.t(marked === 1 ? 'Please check the marked field.' : 'Please check the marked fields.'));
    this.functions.showAlert(title, rest.join('\n') || 'The shop refused the order. Please check your details.');
    if (marked > 0) setTimeout(() => this.scrollToFirstError());
    // A refusal may come from a session that ended elsewhere ("session has expired").
    if (this.values.isLoggedIn && marked === 0)
      this.service.followSession().catch((e: unknown) => log.quietFailure('session after a refusal', e));
  }

  /** The field the screen shows for the one the store named; the shipping address is the billing one while they are the same. */
  private shownField(field: string): string | undefined {
    const [address, ...rest] = field.split('_');
    const part = rest.join('_');
    if (address === 'billing') return SHOWN_BILLING.includes(part) ? field : undefined;
    if (address !== 'shipping' || !SHOWN_SHIPPING.includes(part)) return undefined;
    if (!this.form.shipping) return field;
    return SHOWN_BILLING.includes(part) ? `billing_${part}` : undefined;
  }

  private scrollToFirstError(): void {
    const first = this.host.nativeElement.querySelector<HTMLElement>('.field-error');
    const field = first?.previousElementSibling ?? first;
    field?.scrollIntoView({ block: 'center' });
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private idle(): void {
    this.placing = false;
    this.buttonSubmit = false;
    this.PlaceOrder = 'Place Order';
  }

  /** The store has emptied its cart into the order; the card is no longer needed. */
  private orderPlaced(): void {
    this.ordered = true;
    forgetDraft(this.draftStorage);
    // An account created with the order is logged in at the store: the app follows it.
    if (this.form.register && textOf(this.form.password) !== '' && !this.values.isLoggedIn) {
      this.service.followSession().catch((e: unknown) => log.quietFailure('session after creating an account', e));
    }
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
