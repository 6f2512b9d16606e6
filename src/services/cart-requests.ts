import { StoreHttp, StoreReply } from '../platform/http';
import { AddToCartReply, CartSnapshot } from './cart-records';
import { log } from './log';
import { isRecord, wholeNumber } from './narrow';
import { FORM_TYPE, pluginAction } from './plugin-action';
import { recordOf, send, sendJson, StoreError } from './store-error';
import { Values } from './values';

export type FormFields = [name: string, value: string][];

/** The fields of an add-to-cart record, in the record's order. */
export type CartFields = Record<string, string | number>;

/**
 * One step of a quantity: 0 stays 0 (a line that reached 0 is never raised again by a
 * step), anything else moves by one.
 */
export function stepQuantity(quantity: unknown, step: 1 | -1): number {
  const q = wholeNumber(quantity) ?? 0;
  return q === 0 ? 0 : q + step;
}

/**
 * A cart change got no usable reply, so the store may have made it or not; its cart was then
 * read afresh into the session, and that is what the shopper is told.
 */
export class CartRechecked extends StoreError {
  constructor(
    cause: StoreError,
    readonly snapshot: CartSnapshot,
  ) {
    super(cause.kind, cause.message, cause.status, cause.storeMessage);
    this.name = 'CartRechecked';
  }
}

/**
 * The store answered a cart change with its cart page and an error notice instead of the cart:
 * it refused the change (not enough in stock, say) and its cart is as it was. `storeMessage`
 * holds the notice's items, as the store's HTML.
 */
export class CartRefused extends StoreError {
  constructor(notice: string) {
    super('http', 'store refused the cart change', 200, notice);
    this.name = 'CartRefused';
  }
}

/** The items of the error notice on a store page, or null when the page carries none. */
export function errorNotice(page: string): string | null {
  const list = /<ul\b[^>]*\bclass="[^"]*\bwoocommerce-error\b[^"]*"[^>]*>([\s\S]*?)<\/ul>/i.exec(page);
  if (!list) return null;
  const items = [...list[1].matchAll(/<li\b[^>]*>([\s\S]*?)<\/li>/gi)].map((m) => m[1].trim()).filter((t) => t !== '');
  return items.length ? items.map((t) => `<li>${t}</li>`).join('') : null;
}

/** No reply, a garbled one or the store's error page: the change may have been made. A refusal was not. */
export function replyLost(e: unknown): e is StoreError {
  return e instanceof StoreError && (e.kind !== 'http' || (e.status ?? 0) >= 500);
}

/** The cart requests that several clients send in the same form. */
export class CartRequests {
  constructor(
    private readonly url: string,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {}

  /** The add-to-cart form; the reply's nonce and lines go into the session. */
  async add(form: FormFields, headers?: Record<string, string>): Promise<AddToCartReply> {
    const reply = recordOf<AddToCartReply>(
      await sendJson(this.http, {
        method: 'POST',
        url: pluginAction(this.url, 'brevanto-add_to_cart'),
        form,
        ...(headers ? { headers: { ...headers } } : {}),
      }),
      'add-to-cart reply',
    );
    if (typeof reply.cart_nonce === 'string') this.values.cartNonce = reply.cart_nonce;
    // A refused add brings no lines and leaves the store's cart as it was, so the counters stay.
    if ('cart' in reply) this.values.updateCartTwo(reply.cart);
    return reply;
  }

  /**
   * The add-to-cart form from a record, then a fresh snapshot. Completes with the added
   * lines at once; the snapshot lands whenever it arrives.
   */
  async addThenRefresh(fields: CartFields): Promise<AddToCartReply['cart']> {
    const reply = await this.add(formOf(fields), FORM_TYPE).catch((e: unknown) => this.recheck(e));
    this.refresh().catch((e: unknown) => log.quietFailure('cart after add', e));
    return reply.cart;
  }

  /** The add-to-cart form from a record, without the refresh. */
  async addOnly(fields: CartFields): Promise<AddToCartReply['cart']> {
    return (await this.add(formOf(fields), FORM_TYPE).catch((e: unknown) => this.recheck(e))).cart;
  }

  /**
   * Fails with the store's cart read afresh when the failure may have hidden a change;
   * otherwise, or when the cart cannot be read either, with the failure as it was.
   */
  async recheck(e: unknown): Promise<never> {
    if (!replyLost(e)) throw e;
    let snapshot: CartSnapshot;
    try {
      snapshot = await this.refresh();
    } catch {
      throw e;
    }
    throw new CartRechecked(e, snapshot);
  }

  /** A fresh snapshot becomes the cart screen's snapshot and rebuilds the counters. */
  async refresh(): Promise<CartSnapshot> {
    const snapshot = await this.fetch();
    this.values.cartItems = snapshot;
    this.values.updateCart(snapshot);
    return snapshot;
  }

  async fetch(): Promise<CartSnapshot> {
    return recordOf<CartSnapshot>(await sendJson(this.http, { method: 'GET', url: pluginAction(this.url, 'brevanto-cart') }), 'cart reply');
  }

  /**
   * Steps every line of a product from a product list. The steps are made in the session at
   * once and stay until the next snapshot; the reply is handed back undecoded.
   */
  async stepList(productId: number | string, step: 1 | -1): Promise<string> {
    const id = String(productId);
    const form: FormFields = [];
    for (const [key, line] of Object.entries(this.values.cartItem)) {
      if (!isRecord(line) || String(line.product_id) !== id) continue;
      // count moves once per matching line, also where the line stays at 0.
      this.values.count = (this.values.count ?? 0) + step;
      line.quantity = stepQuantity(line.quantity, step);
      if (Object.hasOwn(this.values.cart, id)) this.values.cart[id] = stepQuantity(this.values.cart[id], step);
      form.push([`cart[${key}][qty]`, String(line.quantity)]);
    }
    form.push(['_wpnonce', this.values.cartNonce], ['update_cart', 'Update Cart']);
    return (await send(this.http, { method: 'POST', url: `${this.url}/cart/`, form })).body;
  }
}

function formOf(fields: CartFields): FormFields {
  return Object.entries(fields).map(([name, value]) => [name, String(value)]);
}

/**
 * The store's coupon notice is a fragment of markup; a whole page in its place (a proxy's, a
 * login wall) is no answer from the store.
 */
export async function couponNotice(reply: Promise<StoreReply>): Promise<string> {
  const { body } = await reply;
  if (/^\s*<(!doctype|html)\b/i.test(body)) throw new StoreError('json', "coupon reply is a page, not the store's notice");
  return body;
}
