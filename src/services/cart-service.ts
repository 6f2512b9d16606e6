import { StoreHttp, StoreRequest } from '../platform/http';
import { CartSnapshot } from './cart-records';
import { CartRefused, CartRequests, couponNotice, errorNotice, FormFields, stepQuantity } from './cart-requests';
import { CheckoutForm } from './checkout-records';
import { Config } from './config';
import { log } from './log';
import { isRecord } from './narrow';
import { FORM_TYPE, pluginAction } from './plugin-action';
import { decode, exchange, recordOf, send, sendJson } from './store-error';
import { Values } from './values';

/** The cart screen's client: the cart, its quantities, coupons and shipping. */
export class CartService {
  readonly url: string;
  private readonly cart: CartRequests;

  constructor(
    config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
    this.cart = new CartRequests(this.url, values, http);
  }

  async loadCart(): Promise<CartSnapshot> {
    const snapshot = await this.cart.fetch();
    this.apply(snapshot, true);
    return snapshot;
  }

  /**
   * Removes a line. The removal reply rebuilds the counters and comes back at once; the
   * fresh cart that follows becomes the cart screen's snapshot and nothing else.
   */
  async deleteItem(itemKey: string): Promise<CartSnapshot> {
    const reply = await this.changeCart({
      method: 'GET',
      // The key is the store's own (hex digits); encoding keeps any other text inside the one value.
      url: `${pluginAction(this.url, 'brevanto-remove_cart_item')}&item_key=${encodeURIComponent(itemKey)}`,
    });
    this.values.updateCart(reply);
    this.cart
      .fetch()
      .then((snapshot) => {
        this.values.cartItems = snapshot;
      })
      .catch((e: unknown) => log.quietFailure('cart after removal', e));
    return reply;
  }

  /**
   * Adds a removed line back (the form of the line as it was), then reads the cart afresh. A
   * refusal (no longer in stock, say) comes as the store's words; a lost reply as the cart read
   * afresh, which tells whether the line is back.
   */
  async restoreLine(form: FormFields): Promise<CartSnapshot> {
    const reply = await this.cart.add(form, FORM_TYPE).catch((e: unknown) => this.cart.recheck(e));
    if (reply.error) throw new CartRefused(typeof reply.message === 'string' ? reply.message : '');
    return this.loadCart();
  }

  addToCart(productId: number | string, itemKey: string): Promise<CartSnapshot> {
    return this.stepLine(productId, itemKey, 1);
  }

  deleteFromCart(productId: number | string, itemKey: string): Promise<CartSnapshot> {
    return this.stepLine(productId, itemKey, -1);
  }

  /** The store's message, success or refusal alike. */
  async submitCoupon(code: string): Promise<string> {
    return this.changeCoupons('brevanto-apply_coupon', ['coupon_code', code]);
  }

  /** Removes every applied coupon in one field, the codes joined by commas. */
  async removeCoupon(coupons: readonly string[] | string): Promise<string> {
    return this.changeCoupons('brevanto-remove_coupon', ['coupon', typeof coupons === 'string' ? coupons : coupons.join(',')]);
  }

  /** `choice` is `<id>:<instance_id>`. */
  async updateShipping(choice: string): Promise<CartSnapshot> {
    const snapshot = await this.changeCart({
      method: 'POST',
      url: pluginAction(this.url, 'brevanto-update_shipping_method'),
      form: [['shipping_method[0]', choice]],
    });
    this.apply(snapshot, true);
    return snapshot;
  }

  /** The checkout form; then the bare order review request, whose reply nobody reads. */
  async checkout(): Promise<CheckoutForm> {
    const form = recordOf<CheckoutForm>(
      await sendJson(this.http, { method: 'GET', url: pluginAction(this.url, 'brevanto-get_checkout_form') }),
      'checkout form',
    );
    exchange(this.http, { method: 'GET', url: pluginAction(this.url, 'brevanto-update_order_review') }).catch((e: unknown) =>
      log.quietFailure('order review after checkout form', e),
    );
    return form;
  }

  /**
   * One step of a cart line, made in the session before the request (the cart screen shows
   * it at once); the store's snapshot then replaces the stepped values.
   */
  private async stepLine(productId: number | string, itemKey: string, step: 1 | -1): Promise<CartSnapshot> {
    const line = Object.hasOwn(this.values.cartItem, itemKey) ? this.values.cartItem[itemKey] : undefined;
    const form: [string, string][] = [];
    if (isRecord(line)) {
      line.quantity = stepQuantity(line.quantity, step);
      form.push([`cart[${itemKey}][qty]`, String(line.quantity)]);
    }
    const id = String(productId);
    if (Object.hasOwn(this.values.cart, id)) this.values.cart[id] = stepQuantity(this.values.cart[id], step);
    form.push(
      ['_wpnonce', this.values.cartNonce],
      ['_wp_http_referer', pluginAction(this.url, 'brevanto-cart')],
      ['update_cart', 'Update Cart'],
    );
    const snapshot = await send(this.http, { method: 'POST', url: `${this.url}/cart/`, form })
      .then((reply) => recordOf<CartSnapshot>(quantityReply(reply.body), 'cart reply'))
      .catch((e: unknown) => this.cart.recheck(e));
    this.apply(snapshot, false);
    return snapshot;
  }

  /** A cart change whose reply is the cart; after a lost reply, the cart read afresh answers. */
  private changeCart(req: StoreRequest): Promise<CartSnapshot> {
    return sendJson(this.http, req)
      .then((body) => recordOf<CartSnapshot>(body, 'cart reply'))
      .catch((e: unknown) => this.cart.recheck(e));
  }

  /** A coupon change, answered by the store's notice; after a lost reply, by the cart read afresh. */
  private changeCoupons(action: string, field: [string, string]): Promise<string> {
    return couponNotice(send(this.http, { method: 'POST', url: pluginAction(this.url, action), form: [field] })).catch((e: unknown) =>
      this.cart.recheck(e),
    );
  }

  private apply(snapshot: CartSnapshot, takeNonce: boolean): void {
    this.values.cartItems = snapshot;
    if (takeNonce && typeof snapshot.cart_nonce === 'string') this.values.cartNonce = snapshot.cart_nonce;
    this.values.updateCart(snapshot);
  }
}

/**
 * The reply to a quantity change: the cart once the store made it; its cart page with an error
 * notice where it refused (the change is not made, so there is nothing to read afresh).
 */
function quantityReply(body: string): unknown {
  try {
    return decode(body);
  } catch (e) {
    const notice = errorNotice(body);
    if (notice !== null) throw new CartRefused(notice);
    throw e;
  }
}
