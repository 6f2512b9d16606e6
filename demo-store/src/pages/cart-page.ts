// The cart page and its update form. The form runs only with `update_cart`, `apply_coupon` or `proceed`
// and a valid "woocommerce-cart" nonce; it answers with a redirect only when a quantity really changed.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { intval, MAX_QUANTITY, purchasable, sessionTotals, tooManyMessage } from '../cart/cart';
import { applyCoupon, checkCartCoupons } from '../cart/cart-changes';
import { escapeHtml } from '../http/html-text';
import { priceHtml } from '../state/money';
import { createNonce, verifyNonce } from '../imitations/nonce';
import { isOwnAddress } from '../http/origin';
import { errorNotice, noticesHtml, queueNotices, successNotice, takeNotices } from '../state/notices';
import type { Notice } from '../state/store-state';
import type { Params } from '../imitations/php-params';
import { cartChanged, type Visitor } from '../accounts/session';
import { rateId } from '../cart/shipping';
import type { StoreState } from '../state/store-state';

/**
 * Applies a posted cart form to the session's cart and renders the cart page. processCartForm
 * handles the coupon first, then each line's quantity, and gathers notices on the way. With a
 * redirect those notices are queued in the session, and with a page they are returned for the
 * caller to pass to cartPageBody. That function prints queued notices ahead of the passed ones, so
 * messages from before a redirect show up on the next cart view. The field names it renders are
 * the ones processCartForm reads back.
 */
export type CartFormOutcome = { kind: 'redirect'; location: string } | { kind: 'page'; notices: Notice[] };

/** PHP's empty(): unset, "" and "0" are all empty. */
const empty = (v: string | undefined) => v === undefined || v === '' || v === '0';

/**
 * Where the form goes after a change: `_wp_http_referer` (else the Referer header) unless it is the
 * page itself or lies off the shop's origin; the cart's one-off query arguments are dropped.
 */
function redirectTarget(state: StoreState, request: FastifyRequest, params: Params): string | null {
  const header = request.headers.referer;
  // The form field wins over the header, and empty() also treats a field of "0" as unset.
  const raw = !empty(params['_wp_http_referer']) ? params['_wp_http_referer']! : typeof header === 'string' && header ? header : null;
  // The current page is recognised as a path and as a full address. The cart form sends "/cart/",
  // so when it is posted to /cart/ this returns null and the page is shown directly instead of
  // redirecting to itself.
  if (!raw || raw === request.url || raw === `${state.homeUrl}${request.url}`) return null;
  if (!isOwnAddress(state, raw)) return null;
  const q = raw.indexOf('?');
  if (q < 0) return raw;
  // For example "/shop/?add-to-cart=12&orderby=price" becomes "/shop/?orderby=price". Keeping
  // add-to-cart would repeat that action when the browser follows the redirect. If nothing is
  // left, the question mark goes too.
  const kept = raw
    .slice(q + 1)
    .split('&')
    .filter((part) => !/^(remove_coupon|add-to-cart)(=|$)/.test(part));
  return kept.length ? `${raw.slice(0, q)}?${kept.join('&')}` : raw.slice(0, q);
}

/** `params` are the request's GET and POST fields together; the triggers are read from the POST ones. */
export function processCartForm(
  state: StoreState,
  request: FastifyRequest,
  reply: FastifyReply,
  visitor: Visitor,
  form: Params,
  params: Params,
): CartFormOutcome {
  const notices: Notice[] = [];
  const nonce = params['woocommerce-cart-nonce'] ?? params['_wpnonce'];
  // Any one of the three buttons is enough, and each of them also saves the posted quantities,
  // because the line loop below runs whichever was pressed.
  const triggered = !empty(form['update_cart']) || !empty(form['apply_coupon']) || !empty(form['proceed']);
  // Without a valid nonce the form is not handled at all; the page shows as it is.
  if (!triggered || !verifyNonce(state, visitor, 'woocommerce-cart', nonce)) return { kind: 'page', notices };

  // The coupon goes in before the quantities change, so the coupon check after the loop sees it
  // together with the new cart.
  if (!empty(form['apply_coupon']) && !empty(form['coupon_code'])) notices.push(applyCoupon(state, reply, visitor, form['coupon_code']));

  let updated = false;
  const session = visitor.session;
  // Loops over a copy, because removing a line from the real cart during the loop would make it
  // skip the line that follows.
  for (const line of [...(session?.cart ?? [])]) {
    const posted = form[`cart[${line.key}][qty]`];
    // A line the form does not mention keeps its quantity; only a posted zero removes it.
    if (posted === undefined) continue;
    // Everything but digits and dots is stripped first, so " 3 pcs" gives 3 and "-2" gives 2, not
    // a negative number.
    const quantity = intval(posted.replace(/[^0-9.]/g, ''));
    // An unchanged line skips the stock check as well, and it does not count as an update.
    if (quantity === line.quantity) continue;
    const item = purchasable(state.catalogue, line);
    // A variation's own stock is used in place of its product's. Null means there is no stock
    // limit to check.
    const limit = item ? (item.variation ?? item.product).stockQuantity : null;
    if (item && limit !== null && quantity > limit) {
      notices.push(
        errorNotice(
          `Sorry, we do not have enough "${item.name}" in stock to fulfill your order (${limit} available). We apologize for any inconvenience caused.`,
        ),
      );
      // A refused line keeps its old quantity while the other lines are still handled, so one form
      // can both update the cart and report errors.
      continue;
    }
    if (quantity > MAX_QUANTITY) {
      notices.push(errorNotice(tooManyMessage(item?.name ?? '')));
      continue;
    }
    // The copy holds the same line objects as the cart, which is why indexOf finds the right one
    // and why setting the quantity changes the cart itself.
    if (quantity <= 0) session!.cart.splice(session!.cart.indexOf(line), 1);
    else line.quantity = quantity;
    updated = true;
  }
  // Runs once after all lines, so coupons are checked against the finished cart and there is one
  // success notice however many lines changed.
  if (updated) {
    cartChanged(state, reply, visitor);
    checkCartCoupons(state, session!);
    notices.push(successNotice('Cart updated.'));
  }

  // Proceeding leads to checkout even when no quantity changed; otherwise only a real change can
  // redirect.
  const location = !empty(form['proceed']) ? `${state.homeUrl}/checkout/` : updated ? redirectTarget(state, request, params) : null;
  // The notices need a session to survive the redirect. Without one the page is shown at once.
  if (location && session) {
    queueNotices(session, notices);
    return { kind: 'redirect', location };
  }
  return { kind: 'page', notices };
}

/** The cart page's content: notices, the lines in the update form, the coupon field and the totals. */
export function cartPageBody(state: StoreState, visitor: Visitor, notices: Notice[]): string {
  const session = visitor.session;
  // takeNotices comes before the empty-cart return, so queued notices are also shown when the last
  // line has just been removed.
  const printed = noticesHtml([...takeNotices(session), ...notices]);
  const lines = session?.cart ?? [];
  if (!lines.length) {
    return (
      `${printed}<p class="cart-empty woocommerce-info">Your cart is currently empty.</p>` +
      `<p class="return-to-shop"><a class="button wc-backward" href="${state.homeUrl}/shop/">Return to shop</a></p>`
    );
  }
  const totals = sessionTotals(state, session);
  const rows = totals.lines
    .map((l) => {
      // Totals and cart lines are matched by key. The assertion relies on sessionTotals returning
      // only lines that are in this cart.
      const line = lines.find((x) => x.key === l.key)!;
      const name = purchasable(state.catalogue, line)?.name ?? '';
      return (
        `<tr class="woocommerce-cart-form__cart-item cart_item"><td class="product-name">${name}</td>` +
        `<td class="product-price">${priceHtml(l.unit)}</td>` +
        `<td class="product-quantity"><input type="number" name="cart[${l.key}][qty]" value="${l.quantity}" min="0" step="1"></td>` +
        `<td class="product-subtotal">${priceHtml(l.subtotal)}</td></tr>`
      );
    })
    .join('');
  const coupons = (session?.appliedCoupons ?? [])
    .map(
      (code) =>
        `<tr class="cart-discount coupon-${escapeHtml(code)}"><th>Coupon: ${escapeHtml(code)}</th><td>-${priceHtml(totals.couponDiscounts.get(code) ?? 0)}</td></tr>`,
    )
    .join('');
  // A rate that costs nothing shows its title alone, without a price of zero.
  const rates = totals.rates
    .map(
      (m) =>
        `<li><input type="radio" name="shipping_method[0]" value="${rateId(m)}"${rateId(m) === totals.chosenRate ? ' checked="checked"' : ''}> ${m.title}${m.costCents ? `: ${priceHtml(m.costCents)}` : ''}</li>`,
    )
    .join('');
  return (
    `${printed}<form class="woocommerce-cart-form" action="${state.homeUrl}/cart/" method="post">` +
    `<table class="shop_table cart"><thead><tr><th>Product</th><th>Price</th><th>Quantity</th><th>Subtotal</th></tr></thead><tbody>${rows}` +
    `<tr><td colspan="4" class="actions"><div class="coupon"><input type="text" name="coupon_code" value="" placeholder="Coupon code">` +
    `<button type="submit" name="apply_coupon" value="Apply coupon">Apply coupon</button></div>` +
    `<button type="submit" name="update_cart" value="Update cart">Update cart</button>` +
    `<input type="hidden" name="woocommerce-cart-nonce" value="${createNonce(state, visitor, 'woocommerce-cart')}">` +
    `<input type="hidden" name="_wp_http_referer" value="/cart/"></td></tr></tbody></table></form>` +
    `<div class="cart_totals"><h2>Cart totals</h2><table class="shop_table">` +
    `<tr class="cart-subtotal"><th>Subtotal</th><td>${priceHtml(totals.subtotal)}</td></tr>${coupons}` +
    `<tr class="woocommerce-shipping-totals shipping"><th>Shipping</th><td><ul id="shipping_method">${rates}</ul></td></tr>` +
    `<tr class="tax-total"><th>Tax</th><td>${priceHtml(totals.tax)}</td></tr>` +
    `<tr class="order-total"><th>Total</th><td><strong>${priceHtml(totals.total)}</strong></td></tr></table>` +
    `<div class="wc-proceed-to-checkout"><a href="${state.homeUrl}/checkout/" class="checkout-button button alt wc-forward">Proceed to checkout</a></div></div>`
  );
}
