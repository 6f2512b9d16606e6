// The checkout: the form the app fills, the order review, and placing the order with the shop's own
// validation and payment rules. Every refusal is a queued notice; the reply prints them all.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AccountRefusal, createCustomer, isEmail } from '../accounts/accounts';
import { cartHash, sessionTotals } from '../cart/cart';
import { checkCartCoupons, recordCouponUse } from '../cart/cart-changes';
import { cartSnapshot } from '../cart/cart-record';
import { addressFields, COUNTRIES, countryRecord, STATES, validPostcode, type AddressPart } from './countries';
import { addressLimit, MAX_CHOICE, MAX_NOTE } from '../http/field-limits';
import { createNonce, verifyNonce } from '../imitations/nonce';
import { createOrder, emptyAddress, emptyBilling, markStatus, orderPayUrl, orderReceivedUrl } from './orders';
import type { Address, BillingAddress, Order, OrderStatus, SessionCustomer } from './order-types';
import type { Params } from '../imitations/php-params';
import { cartChanged, logIn, type Visitor } from '../accounts/session';
import { escapeHtml } from '../http/html-text';
import { errorNotice, noticesHtml, takeNotices } from '../state/notices';
import { rateId } from '../cart/shipping';
import type { Session, StoreState } from '../state/store-state';
import { chargeToken } from '../imitations/stripe';

export interface PaymentMethod {
  id: string;
  title: string;
  method_title: string;
  description: string;
  /** The status a successful payment leaves the order in; null for methods paid on the payment page. */
  paidStatus: OrderStatus | null;
}

/**
 * The order here is the order checkoutForm adds the methods to its payment record. The id is what
 * the form posts as payment_method, and processCheckout tests for 'stripe' by that id, so renaming
 * it there and here must go together.
 */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  {
    id: 'bacs',
    title: 'Direct bank transfer',
    method_title: 'Direct bank transfer',
    paidStatus: 'on-hold',
    description:
      'Make your payment directly into our bank account. Please use your Order ID as the payment reference. Your order will not be shipped until the funds have cleared in our account.',
  },
  {
    id: 'cheque',
    title: 'Check payments',
    method_title: 'Check payments',
    paidStatus: 'on-hold',
    description: 'Please send a check to Brevanto Shop, 1 Harbour Road, Portland, OR 97201.',
  },
  {
    id: 'cod',
    title: 'Cash on delivery',
    method_title: 'Cash on delivery',
    paidStatus: 'processing',
    description: 'Pay with cash upon delivery.',
  },
  {
    id: 'stripe',
    title: 'Credit Card (Stripe)',
    method_title: 'Stripe',
    paidStatus: 'processing',
    description:
      '<p>Pay with your credit card via Stripe.</p><p><strong>TEST MODE ENABLED.</strong> In test mode, you can use the card number 4242424242424242 with any CVC and a valid expiration date.</p>',
  },
  {
    id: 'paypage',
    title: 'Card payment page',
    method_title: 'Hosted card page',
    paidStatus: null,
    description: 'You will be taken to our secure payment page to pay by card.',
  },
];

/**
 * Undefined for an absent or unknown id. processCheckout accepts that for an order with nothing to
 * pay and refuses it otherwise.
 */
export const paymentMethod = (id: string | undefined) => PAYMENT_METHODS.find((m) => m.id === id);

export const TERMS = `Terms and conditions

1. Orders. Placing an order is an offer to buy the goods in it. We accept the offer when we send the goods or confirm the payment.
2. Prices. Prices are in US dollars and include the charges shown at checkout. Shipping is charged as shown before you pay.
3. Payment. Orders paid by bank transfer or check are held until the money has arrived. Card payments are taken when the order is placed.
4. Returns. You may return unused goods within 30 days of delivery for a refund of the price paid.
5. Privacy. We use your details only to fulfil your order and to keep your account.`;

const SHOP_URL = (state: StoreState) => `${state.homeUrl}/shop/`;
const expiredMessage = (state: StoreState) =>
  `Sorry, your session has expired. <a href="${SHOP_URL(state)}" class="wc-backward">Return to shop</a>`;

/** The session's addresses; before the shopper entered any, the saved ones of the logged-in shopper. */
export function customerOf(visitor: Visitor): SessionCustomer {
  // This is the session's own object, not a copy, so a caller that means to change it copies it
  // first, as storeReviewFields does. It wins whole: nothing from the saved addresses is merged
  // in.
  if (visitor.session?.customer) return visitor.session.customer;
  const user = visitor.user;
  if (!user) return { billing: emptyBilling(), shipping: emptyAddress() };
  // The empty addresses are spread first so a field the account lacks still has a value. An empty
  // billing email falls back to the account's own.
  return {
    billing: { ...emptyBilling(), ...user.billing, email: user.billing.email || user.email, phone: user.billing.phone ?? '' },
    shipping: { ...emptyAddress(), ...user.shipping },
  };
}

/**
 * Priorities rise by ten in the key order of addressFields: 10, 20, 30 and so on. Nine address
 * parts would end at 90, which keeps them ahead of the fixed 100 and 110 of the billing phone and
 * email.
 */
function fieldsRecord(prefix: 'billing' | 'shipping', country: string) {
  const rules = addressFields(country);
  const out: Record<string, { label: string; required: boolean; priority: number }> = {};
  let priority = 10;
  for (const part of Object.keys(rules) as AddressPart[]) {
    out[`${prefix}_${part}`] = { label: rules[part].label, required: rules[part].required, priority };
    priority += 10;
  }
  if (prefix === 'billing') {
    out['billing_phone'] = { label: 'Phone', required: true, priority: 100 };
    out['billing_email'] = { label: 'Email address', required: true, priority: 110 };
  }
  return out;
}

/**
 * Flattens both addresses into billing_… and shipping_… members, the same names validateAddress
 * reads back from the posted form, and adds what the app needs to draw and post the checkout.
 */
export function checkoutForm(state: StoreState, visitor: Visitor) {
  const { billing, shipping } = customerOf(visitor);
  const form: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(billing)) form[`billing_${name}`] = value;
  // A shipping address has no email or phone of its own, so both are sent empty.
  for (const [name, value] of Object.entries({ ...shipping, email: '', phone: '' })) form[`shipping_${name}`] = value;
  const countries = countryRecord();
  const payment: Record<string, unknown> = {};
  for (const m of PAYMENT_METHODS) {
    payment[m.id] = {
      id: m.id,
      title: m.title,
      description: m.description,
      method_title: m.method_title,
      // The card gateway says which token kinds it charges: this one takes the app's card tokens.
      ...(m.id === 'stripe' ? { publishable_key: state.stripe.publishableKey, token_types: ['card_token'] } : {}),
    };
  }
  // Asked for with no country, so these labels and required flags stay the same whatever shipping
  // country the customer has, unlike the billing fields below.
  const shippingFields = fieldsRecord('shipping', '');
  // The free-text state field of a shipping address is labelled by the shop's default form.
  shippingFields['shipping_state']!.label = 'State / County';
  // The action given for checkout_nonce must stay the exact string processCheckout verifies,
  // 'woocommerce-process_checkout' with its underscore; the form field that brings the nonce back
  // is spelled with hyphens throughout.
  return {
    ...form,
    country: countries.country,
    state: countries.state,
    nonce: { update_order_review_nonce: createNonce(state, visitor, 'update-order-review') },
    checkout_nonce: createNonce(state, visitor, 'woocommerce-process_checkout'),
    checkout_login: createNonce(state, visitor, 'woocommerce-login'),
    payment,
    terms_content: TERMS,
    checkout_fields: {
      billing: fieldsRecord('billing', billing.country),
      shipping: shippingFields,
      account: { account_password: { label: 'Create account password', required: true, priority: 10 } },
      order: { order_comments: { label: 'Order notes', required: false, priority: 10 } },
    },
    user_logged: visitor.user !== null,
    user_id: visitor.user?.id ?? 0,
    iscoupon: true,
  };
}

/**
 * Each row holds the address part, then its billing parameter, then its shipping one; address_1 is
 * posted as plain "address". Names, company, phone and email have no row, so a review leaves them
 * as they were.
 */
const REVIEW_FIELDS: [keyof Address, string, string][] = [
  ['country', 'country', 's_country'],
  ['state', 'state', 's_state'],
  ['postcode', 'postcode', 's_postcode'],
  ['city', 'city', 's_city'],
  ['address_1', 'address', 's_address'],
  ['address_2', 'address_2', 's_address_2'],
];

/** Stores what the order review posts: the address (billing plain, shipping as s_…), shipping and payment choices. */
export function storeReviewFields(session: Session, visitor: Visitor, params: Params): void {
  // For a logged-in shopper with no session address yet, this starts from the saved one, so the
  // first review carries the account's address into the session. The copies below keep the account
  // and the old session object unchanged while fields are replaced.
  const current = customerOf(visitor);
  const billing = { ...current.billing };
  const shipping = { ...current.shipping };
  // A value too long for the address is not taken; the review shows what the session had.
  const taken = (value: string | undefined, limit: number) => (value !== undefined && value.length <= limit ? value : undefined);
  // An absent field keeps its earlier value, while one posted empty clears it. The limit is
  // measured before trimming, so surrounding blanks count towards it.
  for (const [part, plain, ship] of REVIEW_FIELDS) {
    const own = taken(params[plain], addressLimit(part));
    const shipped = taken(params[ship], addressLimit(part));
    if (own !== undefined) billing[part] = own.trim();
    if (shipped !== undefined) shipping[part] = shipped.trim();
  }
  session.customer = { billing, shipping };
  // The rate and the payment method are stored as posted, without a look at what is on offer. For
  // an order, processCheckout matches the rate against the session's rates and reads the method
  // from its own form.
  const rate = taken(params['shipping_method[0]'], MAX_CHOICE);
  if (rate !== undefined) session.chosenShipping = rate;
  const payment = taken(params['payment_method'], MAX_CHOICE);
  if (payment !== undefined) session.chosenPayment = payment;
}

/** The order review: the cart lines and totals as the cart snapshot computes them. */
export function orderReview(state: StoreState, visitor: Visitor) {
  // The snapshot is given just the state and the visitor, so fields posted with a review count
  // once storeReviewFields has put them in the session.
  const snapshot = cartSnapshot(state, visitor);
  return {
    cart: { cart_contents: snapshot.cart_contents },
    totals: snapshot.cart_totals,
    chosen_shipping: snapshot.chosen_shipping,
    payment_method: visitor.session?.chosenPayment ?? '',
  };
}

// --- placing the order ---------------------------------------------------------------------------

export type CheckoutReply =
  { result: 'success'; redirect: string; order_id: number } | { result: 'failure'; messages: string; refresh: boolean; reload: boolean };

/**
 * Does not trim: "0", "false" and a single blank all count as given.
 */
const nonEmpty = (v: string | undefined) => v !== undefined && v !== '';
const text = (form: Params, name: string) => (form[name] ?? '').trim();

/** The shop's phone check: only digits, blanks and # _ - + / ( ) . may appear. */
const validPhone = (phone: string) => phone.replace(/[\s#0-9_\-+/().]/g, '') === '';

/**
 * Reads one address from the form, adding a message to `errors` for each fault instead of stopping
 * at the first, and returns the address either way. The caller must therefore look at `errors`
 * before using the result for an order.
 */
function validateAddress(prefix: 'billing' | 'shipping', form: Params, errors: string[]): BillingAddress {
  const label = prefix === 'billing' ? 'Billing' : 'Shipping';
  const country = text(form, `${prefix}_country`).toUpperCase();
  const rules = addressFields(country);
  const out = { ...emptyBilling(), country };
  const order: (AddressPart | 'phone' | 'email')[] = [
    'first_name',
    'last_name',
    'company',
    'country',
    'address_1',
    'address_2',
    'city',
    'state',
    'postcode',
  ];
  // The order of this list is the order of the messages. For shipping, phone and email stay as
  // emptyBilling set them and the caller drops them.
  if (prefix === 'billing') order.push('phone', 'email');
  for (const part of order) {
    const rule =
      part === 'phone' ? { label: 'Phone', required: true } : part === 'email' ? { label: 'Email address', required: true } : rules[part];
    const name = `${label} ${rule.label}`;
    let value = part === 'country' ? country : text(form, `${prefix}_${part}`);
    // Too long for the address: refused before any check looks at it.
    if (value.length > addressLimit(part)) {
      errors.push(`<strong>${name}</strong> may not be longer than ${addressLimit(part)} characters.`);
      continue;
    }
    // An empty optional field skips the format checks below, so a blank postcode passes wherever
    // the country's rules do not require one.
    if (!value) {
      if (rule.required) errors.push(`<strong>${name}</strong> is a required field.`);
      continue;
    }
    switch (part) {
      case 'country':
        // The posted text is repeated inside the notice's HTML, hence the escaping.
        if (!Object.hasOwn(COUNTRIES, value)) errors.push(`'${escapeHtml(value)}' is not a valid country code.`);
        break;
      case 'postcode':
        value = value.toUpperCase();
        if (!validPostcode(country, value)) errors.push(`<strong>${name}</strong> is not a valid postcode / ZIP.`);
        break;
      case 'phone':
        if (!validPhone(value)) errors.push(`<strong>${name}</strong> is not a valid phone number.`);
        break;
      case 'email':
        if (!isEmail(value)) errors.push(`<strong>${name}</strong> is not a valid email address.`);
        break;
      case 'state': {
        const states = STATES[country];
        // A country without a list of states takes whatever text was entered.
        if (!states) break;
        // A state's name is accepted and stored as its code.
        const code = Object.keys(states).find((c) => c === value.toUpperCase() || states[c]!.toLowerCase() === value.toLowerCase());
        // With an entry of code OR and name Oregon, "or" and "oregon" are both stored as "OR".
        if (code) value = code;
        else errors.push(`<strong>${name}</strong> is not valid. Please enter one of the following: ${Object.values(states).join(', ')}`);
        break;
      }
    }
    // Values that failed a format check are stored too, so the session can keep what the shopper
    // typed; the message in `errors` is what holds the order back.
    out[part] = value;
  }
  return out;
}

export interface CheckoutCall {
  request: FastifyRequest;
  reply: FastifyReply;
  visitor: Visitor;
  form: Params;
}

/** POST /checkout?wc-ajax=checkout, as the shop handles it. */
export async function processCheckout(state: StoreState, { request, reply, visitor, form }: CheckoutCall): Promise<CheckoutReply> {
  // The reply prints every queued notice, older ones (a cart update's, say) included.
  const failure = (errors: string[], refresh = false): CheckoutReply => ({
    result: 'failure',
    messages: noticesHtml([...takeNotices(visitor.session), ...errors.map(errorNotice)]),
    refresh,
    reload: false,
  });
  const lines = visitor.session?.cart ?? [];
  // With `||`, an empty first field falls through to _wpnonce, which `??` would not do.
  const nonce = form['woocommerce-process-checkout-nonce'] || form['_wpnonce'] || '';
  // Checked before any posted field is stored. A visitor with a cart is told to try again with
  // `refresh` set; without one the session counts as expired.
  if (!verifyNonce(state, visitor, 'woocommerce-process_checkout', nonce)) {
    return lines.length ? failure(['We were unable to process your order, please try again.'], true) : failure([expiredMessage(state)]);
  }
  const session = visitor.session;
  if (!session || !lines.length) return failure([expiredMessage(state)]);

  // From here to the refusal further down, faults are gathered so the shopper sees them in one
  // reply.
  const errors: string[] = [];
  const billing = validateAddress('billing', form, errors);
  // The shipping fields count only when the shopper asked to ship elsewhere; otherwise billing is copied.
  const shipsElsewhere = nonEmpty(form['ship_to_different_address']);
  // Copying billing also spares a second set of messages for the same fields. Email and phone are
  // taken off because a shipping address has neither.
  const { email: _email, phone: _phone, ...shippingAddress } = shipsElsewhere ? validateAddress('shipping', form, errors) : billing;
  // Any non-empty text asks for an account, "false" included.
  const wantsAccount = !visitor.user && nonEmpty(form['createaccount']);
  if (wantsAccount && !form['account_password']) errors.push('<strong>Create account password</strong> is a required field.');

  // Acceptance is asked for only when the form posts terms-field.
  if (nonEmpty(form['terms-field']) && !nonEmpty(form['terms'])) {
    errors.push('Please read and accept the terms and conditions to proceed with your order.');
  }

  // A coupon may have stopped applying since it was applied (another order used it up, say): it is
  // dropped with the shop's notice, and the order waits for the shopper to see the new total.
  const couponsDropped = checkCartCoupons(state, session);

  // Stored before the totals are taken, since sessionTotals works from the session. An overlong
  // choice is ignored and the earlier one stands.
  const posted = form['shipping_method[0]'];
  if (posted !== undefined && posted.length <= MAX_CHOICE) session.chosenShipping = posted;
  const totals = sessionTotals(state, session);
  // Without a country the rate check is skipped, so one missing address does not bring two
  // messages.
  if (!shippingAddress.country) {
    errors.push('Please enter an address to continue.');
  } else if (!totals.rates.some((m) => rateId(m) === totals.chosenRate)) {
    errors.push('No shipping method has been selected. Please double check your address, or contact us if you need any help.');
  }

  const method = paymentMethod(form['payment_method']);
  // An order with nothing to pay goes through with no method, or with an unknown one.
  if (totals.total > 0 && !method) errors.push('Invalid payment method.');
  const tokenId = form['stripe_token'] ?? '';
  // Looked at only when the rest is in order, and merely read here: the charge is made after the
  // order exists.
  if (method?.id === 'stripe' && !errors.length) {
    const token = state.stripe.tokens.get(tokenId);
    if (!tokenId) errors.push('Please enter your card details to make a payment.');
    else if (!token) errors.push(`No such token: '${tokenId.replace(/[<>&"']/g, '')}'`);
    else if (token.used) errors.push(`You cannot use a Stripe token more than once: ${tokenId}.`);
  }

  // The session keeps what was entered, whatever the outcome, as the shop's checkout does.
  session.customer = { billing: { ...billing }, shipping: { ...shippingAddress } };
  if (method) session.chosenPayment = method.id;
  // The last exit before an account or an order is made. When a dropped coupon is the sole reason,
  // `errors` is empty and the text comes from the queued notices.
  if (errors.length || couponsDropped) return failure(errors);

  let customerId = visitor.user?.id ?? 0;
  let current = visitor;
  // Runs before createOrder so the order carries the new customer's id. A refused account returns
  // with no order made and the cart still filled.
  if (wantsAccount) {
    try {
      const user = await createCustomer(state, {
        email: billing.email,
        password: form['account_password'],
        firstName: billing.first_name,
        lastName: billing.last_name,
        billing,
        shipping: shippingAddress,
      });
      // The new customer is logged in at once; the guest session (the cart) moves over.
      current = logIn(state, request, reply, user);
      customerId = user.id;
    } catch (e) {
      // Refusals become a notice; other failures are passed on to the caller.
      if (!(e instanceof AccountRefusal)) throw e;
      const message =
        e.code === 'registration-error-email-exists'
          ? 'An account is already registered with your email address. <a href="#" class="showlogin">Please log in.</a>'
          : e.message;
      return failure([message]);
    }
  }
  // logIn may hand back a different session, so the steps below use this one and not `session`.
  const orderSession = current.session ?? session;
  const user = current.user;
  if (user) {
    // A logged-in shopper's entered addresses become the saved ones.
    Object.assign(user.billing, billing);
    Object.assign(user.shipping, shippingAddress);
  }

  // Created as pending before payment, so even a refused card leaves an order behind. The session
  // id is kept for guests alone, which is what ownsOrder compares. Totals are taken again because
  // the session has since received the entered address. An overlong note is cut, not refused.
  const order = createOrder(state, {
    status: 'pending',
    customerId,
    sessionId: customerId ? null : orderSession.customerId,
    billing,
    shipping: shippingAddress,
    paymentMethod: method?.id ?? '',
    paymentMethodTitle: method?.title ?? '',
    customerNote: text(form, 'order_comments').slice(0, MAX_NOTE),
    lines: orderSession.cart,
    totals: sessionTotals(state, orderSession),
    cartHash: cartHash(orderSession.cart),
  });

  let redirect: string;
  // A free order skips payment even when a card was chosen, so its token is not charged.
  if (!method || order.total === 0) {
    markStatus(order, 'processing', state.now());
    redirect = orderReceivedUrl(state, order);
  } else if (method.id === 'stripe') {
    const charge = chargeToken(state, state.stripe, tokenId);
    // Returning here skips the clearing below: the cart and coupons stay for another try, while
    // this order remains as failed.
    if (!charge.ok) {
      markStatus(order, 'failed', state.now());
      return failure([charge.message]);
    }
    order.transactionId = charge.chargeId;
    markStatus(order, 'processing', state.now());
    redirect = orderReceivedUrl(state, order);
  } else if (method.paidStatus) {
    // Bank transfer and check orders wait on hold; cash on delivery goes straight to processing.
    markStatus(order, method.paidStatus, state.now());
    redirect = orderReceivedUrl(state, order);
  } else {
    // The order stays pending and the shopper is sent to the payment page.
    redirect = orderPayUrl(state, order);
  }
  // Must come before the coupons are emptied two lines on. Orders still to be paid on the payment
  // page count as a use too.
  recordCouponUse(state, orderSession.appliedCoupons ?? []);
  // A new array, not the old one emptied, because the old one was handed to createOrder as the
  // order's lines.
  orderSession.cart = [];
  orderSession.appliedCoupons = [];
  cartChanged(state, reply, current);
  return { result: 'success', redirect, order_id: order.id };
}

/** Whether this visitor may see and change the order: its customer, or for a guest order its own session. */
export function ownsOrder(visitor: Visitor, order: Order): boolean {
  // A guest order has customer id 0 and falls through to the session check. An order with a
  // customer is matched by user alone, so the session it was placed in gives no access after
  // logging out.
  if (order.customerId) return visitor.user?.id === order.customerId;
  return !!visitor.session && order.sessionId === visitor.session.customerId;
}
