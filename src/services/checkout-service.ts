import { StoreHttp } from '../platform/http';
import { OrderRecord } from './account-records';
import { couponNotice, FormFields } from './cart-requests';
import { CardTokenReply, CheckoutForm, OrderResult, OrderReview } from './checkout-records';
import { Config } from './config';
import { log } from './log';
import { asRecord, isRecord, textOf, wholeNumber } from './narrow';
import { CartSnapshot } from './cart-records';
import { FORM_TYPE, pluginAction } from './plugin-action';
import { decode, exchange, recordOf, send, sendJson } from './store-error';

/** What the store says of an order whose reply was lost: not made, or made (with its id when it could be found). */
export type LostOrder = { placed: false } | { placed: true; id?: number };

/**
 * The checkout screen's client: the order review, the login at checkout, placing the order
 * and the card token. Card data goes to Stripe only; the store sees the token's id.
 */
export class CheckoutService {
  readonly url: string;

  constructor(
    private readonly config: Config,
    private readonly http: StoreHttp,
    /** Stripe's address, without a trailing "/". */
    private readonly stripeUrl: string,
  ) {
    this.url = config.url;
  }

  /** The order review for the billing address, which goes as the shipping address too. */
  async updateOrderReview(form: CheckoutForm): Promise<OrderReview> {
    return recordOf<OrderReview>(
      await sendJson(this.http, {
        method: 'POST',
        url: pluginAction(this.url, 'brevanto-update_order_review'),
        headers: { ...FORM_TYPE },
        form: [
          ['security', textOf(form.nonce?.update_order_review_nonce)],
          ['payment_method', textOf(form.payment_method)],
          ['address', textOf(form.billing_address_1)],
          ['address_2', textOf(form.billing_address_2)],
          ['city', textOf(form.billing_city)],
          ['postcode', textOf(form.billing_postcode)],
          ['country', textOf(form.billing_country)],
          ['state', textOf(form.billing_state)],
          ['s_address', textOf(form.billing_address_1)],
          ['s_address_2', textOf(form.billing_address_2)],
          ['s_city', textOf(form.billing_city)],
          ['s_postcode', textOf(form.billing_postcode)],
          ['s_country', textOf(form.billing_country)],
          ['s_state', textOf(form.billing_state)],
        ],
      }),
      'order review',
    );
  }

  /** Places the order for a method that needs no card token. */
  checkout(form: CheckoutForm): Promise<OrderResult> {
    return this.placeOrder([
      ...fields(form, [
        'billing_first_name',
        'billing_last_name',
        'billing_company',
        'billing_email',
        'billing_phone',
        'billing_address_1',
        'billing_address_2',
        'billing_city',
        'billing_postcode',
        'shipping_first_name',
        'shipping_last_name',
        'shipping_company',
        'shipping_email',
        'shipping_phone',
        'shipping_address_1',
        'shipping_address_2',
        'shipping_city',
        'shipping_postcode',
        'billing_country',
        'billing_state',
        'shipping_country',
        'shipping_state',
      ]),
      ...shipToDifferentAddress(form),
      ...termsFields(form),
      ['payment_method', textOf(form.payment_method)],
      ['_wpnonce', textOf(form.checkout_nonce)],
      ['_wp_http_referer', `${this.url}/checkout?wc-ajax=update_order_review`],
      ...accountFields(form),
    ]);
  }

  /** Places the order with the card token's id. */
  stripePlaceOrder(form: CheckoutForm, token: CardTokenReply): Promise<OrderResult> {
    return this.placeOrder([
      ...fields(form, [
        'billing_first_name',
        'billing_last_name',
        'billing_company',
        'billing_email',
        'billing_phone',
        'billing_address_1',
        'billing_address_2',
        'billing_city',
        'billing_postcode',
        'billing_country',
        'billing_state',
        'shipping_first_name',
        'shipping_last_name',
        'shipping_company',
        'shipping_email',
        'shipping_phone',
        'shipping_address_1',
        'shipping_address_2',
        'shipping_city',
        'shipping_postcode',
        'shipping_country',
        'shipping_state',
      ]),
      ...shipToDifferentAddress(form),
      ['payment_method', textOf(form.payment_method)],
      ['_wpnonce', textOf(form.checkout_nonce)],
      ...termsFields(form),
      ['wc-stripe-payment-token', 'new'],
      ['stripe_token', textOf(token.id)],
      ['_wp_http_referer', `${this.url}/checkout?wc-ajax=update_order_review`],
      ...accountFields(form),
    ]);
  }

  /**
   * Logs in from the checkout form. The login reply is not read: whether it worked shows in
   * the fresh checkout form's `user_logged`.
   */
  async login(form: CheckoutForm): Promise<CheckoutForm> {
    await send(this.http, {
      method: 'POST',
      url: `${this.url}/checkout/`,
      form: [
        ['username', textOf(form.username)],
        ['password', textOf(form.password)],
        ['_wpnonce', textOf(form.checkout_login)],
        ['login', 'Login'],
        ['_wp_http_referer', '/checkout/'],
        ['redirect', pluginAction(this.url, 'brevanto-userdata')],
      ],
    });
    return recordOf<CheckoutForm>(
      await sendJson(this.http, { method: 'GET', url: pluginAction(this.url, 'brevanto-get_checkout_form') }),
      'checkout form',
    );
  }

  /** The store's message, not decoded. */
  async submitCoupon(form: CheckoutForm): Promise<string> {
    return couponNotice(
      send(this.http, {
        method: 'POST',
        url: pluginAction(this.url, 'brevanto-apply_coupon'),
        form: [['coupon_code', textOf(form.coupon_code)]],
      }),
    );
  }

  /**
   * A card token from Stripe. A card refused at this point comes back as Stripe's error
   * body; a card declined when charged gets a token and fails in the order result.
   */
  async getStripeToken(form: CheckoutForm): Promise<CardTokenReply> {
    const stripe = asRecord(asRecord(form.payment)['stripe']);
    const card: FormFields = [
      ['key', textOf(stripe['publishable_key'])],
      ['payment_user_agent', 'stripe.js/6ea8d55'],
      ['card[number]', textOf(form.stripe_number)],
      ['card[cvc]', textOf(form.stripe_code)],
      ['card[exp_month]', textOf(form.stripe_exp_month)],
      ['card[exp_year]', textOf(form.stripe_exp_year)],
      ['card[name]', textOf(form.billing_first_name) + textOf(form.billing_last_name)],
      ['card[address_line1]', textOf(form.billing_address_1)],
      ['card[address_line2]', textOf(form.billing_address_2)],
      ['card[address_state]', textOf(form.billing_state)],
      ['card[address_city]', textOf(form.billing_city)],
      ['card[address_zip]', textOf(form.billing_postcode)],
      ['card[address_country]', textOf(form.billing_country)],
    ];
    const reply = await exchange(this.http, {
      method: 'POST',
      url: `${this.stripeUrl}/v1/tokens`,
      // Stripe reads an empty field as "unset" and refuses it for some card members.
      form: card.filter(([, value]) => value !== ''),
    });
    return recordOf<CardTokenReply>(decode(reply.body), 'card token reply');
  }

  async getOrderSummary(orderId: number | string): Promise<OrderRecord> {
    return recordOf<OrderRecord>(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', `/wp-json/wc/v2/orders/${orderId}?`, false),
      }),
      'order',
    );
  }

  /**
   * Whether an order whose reply was lost or garbled was made, asked before the shopper is told
   * anything or may send it again. The store empties the cart into each order it makes, so a
   * cart that still has lines means no order; an emptied one means the order was made, and a
   * logged-in shopper's newest order is that one. A guest's order cannot be looked up.
   */
  async lostOrder(customerId: number | null): Promise<LostOrder> {
    const cart = recordOf<CartSnapshot>(
      await sendJson(this.http, { method: 'GET', url: pluginAction(this.url, 'brevanto-cart') }),
      'cart reply',
    );
    const lines = cart.cart_contents;
    if (Array.isArray(lines) ? lines.length > 0 : isRecord(lines) && Object.keys(lines).length > 0) return { placed: false };
    if (customerId === null) return { placed: true };
    try {
      const orders = await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/orders?', { customer: String(customerId) }),
      });
      const id = Array.isArray(orders) ? wholeNumber(asRecord(orders[0])['id']) : undefined;
      return id === null ? { placed: true } : { placed: true, id };
    } catch (e) {
      log.quietFailure('newest order', e);
      return { placed: true };
    }
  }

  /**
   * Gives up an unpaid payment-page order for another way to pay: the order is cancelled (unless
   * the payment page already did so) and its lines go back into the cart, so the shopper need
   * not fill the cart again. A paid order is left alone and completes with false.
   */
  async returnToCart(orderId: number | string): Promise<boolean> {
    const order = await this.getOrderSummary(orderId);
    if (order.status !== 'pending' && order.status !== 'failed' && order.status !== 'cancelled') return false;
    if (order.status !== 'cancelled') {
      await sendJson(this.http, {
        method: 'PUT',
        url: this.config.setUrl('PUT', `/wp-json/wc/v2/orders/${orderId}?`, false),
        json: { status: 'cancelled' },
      });
    }
    const items = order['line_items'];
    const lines = Array.isArray(items) ? items.filter(isRecord) : [];
    for (const line of lines) {
      await sendJson(this.http, {
        method: 'POST',
        url: pluginAction(this.url, 'brevanto-add_to_cart'),
        headers: { ...FORM_TYPE },
        form: cartLineOf(line),
      });
    }
    return true;
  }

  /** The order result; the follow-up review request goes out after it and is not read. */
  private async placeOrder(form: FormFields): Promise<OrderResult> {
    const result = recordOf<OrderResult>(
      await sendJson(this.http, {
        method: 'POST',
        url: `${this.url}/checkout?wc-ajax=checkout`,
        headers: { ...FORM_TYPE },
        form,
      }),
      'order result',
    );
    exchange(this.http, { method: 'GET', url: `${this.url}/checkout?wc-ajax=update_order_review` }).catch((e: unknown) =>
      log.quietFailure('order review after the order', e),
    );
    return result;
  }
}

/** An order line as the add-to-cart form: the product, its variation with the chosen attributes, the quantity. */
function cartLineOf(line: Record<string, unknown>): FormFields {
  const form: FormFields = [
    ['product_id', textOf(line['product_id'])],
    ['quantity', textOf(line['quantity'])],
  ];
  const variation = wholeNumber(line['variation_id']);
  if (variation !== null && variation > 0) {
    form.push(['variation_id', String(variation)]);
    const meta = Array.isArray(line['meta_data']) ? line['meta_data'].filter(isRecord) : [];
    // The chosen attributes are the line's meta that the shop shows (its own keys start with "_").
    for (const m of meta) {
      if (typeof m['key'] === 'string' && !m['key'].startsWith('_')) form.push([`variation[attribute_${m['key']}]`, textOf(m['value'])]);
    }
  }
  return form;
}

function fields(form: CheckoutForm, names: readonly string[]): FormFields {
  return names.map((name) => [name, textOf(form[name])]);
}

/** The store uses the posted shipping address only when this is posted. */
function shipToDifferentAddress(form: CheckoutForm): FormFields {
  return form.shipping ? [] : [['ship_to_different_address', '1']];
}

/**
 * `terms-field` makes the store check the terms, so it goes whenever the shop has terms;
 * `terms` only when the shopper accepted them.
 */
function termsFields(form: CheckoutForm): FormFields {
  const out: FormFields = [];
  if (form.terms) out.push(['terms', 'on']);
  if (form.terms || textOf(form.terms_content) !== '') out.push(['terms-field', '1']);
  return out;
}

/** The store reads any non-empty `createaccount` as "create an account". */
function accountFields(form: CheckoutForm): FormFields {
  const password = textOf(form.password);
  if (password === '') return [];
  return [...(form.register ? [['createaccount', '1'] as [string, string]] : []), ['account_password', password]];
}
