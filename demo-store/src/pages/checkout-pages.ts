// The checkout page, its ?wc-ajax= handlers, and the order pages: the payment page where a
// payment-page order is paid or cancelled, and the thank-you page.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { cartSnapshot } from '../cart/cart-record';
import { ownsOrder, processCheckout, storeReviewFields } from '../checkout/checkout';
import { ajaxDie, HTML_TYPE, JSON_TYPE } from '../http/errors';
import { escapeHtml } from '../http/html-text';
import { processLogin } from '../accounts/login';
import { priceHtml } from '../state/money';
import { errorNotice, noticesHtml, takeNotices } from '../state/notices';
import { createNonce, verifyNonce } from '../imitations/nonce';
import { markStatus, orderReceivedUrl } from '../checkout/orders';
import type { Order } from '../checkout/order-types';
import type { Params } from '../imitations/php-params';
import { ensureSession, resolveVisitor, type Visitor } from '../accounts/session';
import type { StoreState } from '../state/store-state';
import { formOf, queryOf, requestParams } from '../http/request-parts';
import { page } from './shop-pages';

/**
 * Renders checkout, answers its background requests and serves the pages of a placed order. Each
 * route first resolves the visitor, then checks what that visitor may see, and only then changes
 * anything. The two order routes share findOrder, which returns either the order or a notice, and
 * they differ in the rule they pass to it. Paying or cancelling moves an order out of the payable
 * statuses, so a later visit to its payment page gets a status message instead of the buttons.
 */
const json = (reply: FastifyReply, value: unknown) => reply.type(JSON_TYPE).send(JSON.stringify(value));

/**
 * Serves the full page and also the order review request, which cuts its table out of this markup.
 */
function checkoutPage(state: StoreState, visitor: Visitor, notice: string | null): string {
  const snapshot = cartSnapshot(state, visitor);
  // The snapshot holds amounts in whole currency units while priceHtml takes cents. Rounding is
  // needed because 19.99 * 100 gives 1998.9999999999998 in floating point, which must become 1999.
  const rows = Object.values(snapshot.cart_contents as Record<string, { name: string; quantity: number; line_total: number }>)
    .map(
      (l) =>
        `<tr><td>${l.name}&nbsp;<strong>&times;&nbsp;${l.quantity}</strong></td><td>${priceHtml(Math.round(l.line_total * 100))}</td></tr>`,
    )
    .join('');
  // Only logged-out visitors get this form. Its button supplies the login field that processLogin
  // needs, and the redirect field brings the shopper back to checkout rather than to the account
  // page.
  const login = visitor.user
    ? ''
    : `<form class="woocommerce-form woocommerce-form-login login" method="post"><input type="text" name="username" autocomplete="username">` +
      `<input type="password" name="password" autocomplete="current-password">` +
      `<input type="hidden" name="woocommerce-login-nonce" value="${createNonce(state, visitor, 'woocommerce-login')}">` +
      `<input type="hidden" name="redirect" value="${state.homeUrl}/checkout/"><button type="submit" name="login" value="Login">Login</button></form>`;
  // Notices queued by an earlier request come first, then the one from this request.
  const notices = [...takeNotices(visitor.session), ...(notice ? [errorNotice(notice)] : [])];
  return page(
    'Checkout',
    `${noticesHtml(notices)}${login}` +
      `<form name="checkout" method="post" class="checkout woocommerce-checkout" action="${state.homeUrl}/checkout/">` +
      `<input type="hidden" name="woocommerce-process-checkout-nonce" value="${createNonce(state, visitor, 'woocommerce-process_checkout')}">` +
      `<table class="shop_table woocommerce-checkout-review-order-table"><tbody>${rows}</tbody>` +
      `<tfoot><tr class="order-total"><th>Total</th><td>${priceHtml(Math.round(Number(snapshot.cart_totals.total) * 100))}</td></tr></tfoot></table></form>`,
  );
}

/**
 * Handles background requests for both spellings of the checkout address, with and without the
 * closing slash.
 */
async function wcAjax(state: StoreState, request: FastifyRequest, reply: FastifyReply, name: string): Promise<FastifyReply> {
  const visitor = resolveVisitor(state, request, reply);
  const form = formOf(request);
  switch (name) {
    case 'checkout':
      return json(reply, await processCheckout(state, { request, reply, visitor, form }));
    case 'update_order_review': {
      const params: Params = requestParams(request);
      // Thrown rather than returned, so nothing after it runs and no address is stored without a
      // valid nonce.
      if (!verifyNonce(state, visitor, 'update-order-review', params['security'])) throw ajaxDie(403, '-1');
      // An empty cart is not an HTTP error here: the script gets normal JSON whose fragment
      // replaces the whole checkout form with the notice.
      if (!visitor.session?.cart.length) {
        return json(reply, {
          fragments: {
            'form.woocommerce-checkout': `<div class="woocommerce-error">Sorry, your session has expired. <a href="${state.homeUrl}/shop/" class="wc-backward">Return to shop</a></div>`,
          },
        });
      }
      // The nonce may come in the query, the address only posted: a link changes nothing.
      storeReviewFields(ensureSession(state, reply, visitor), visitor, form);
      // Rendered after the posted fields have been stored, so the new table is built from the
      // updated session.
      const html = checkoutPage(state, visitor, null);
      // The pattern must match the table's opening tag in checkoutPage letter for letter, or the
      // fragment comes out empty. The lazy match stops at the first closing tag, which works as
      // long as no table is nested inside.
      const table = /<table class="shop_table woocommerce-checkout-review-order-table">[\s\S]*?<\/table>/.exec(html)?.[0] ?? '';
      return json(reply, {
        result: 'success',
        messages: '',
        reload: false,
        fragments: {
          '.woocommerce-checkout-review-order-table': table,
          '.woocommerce-checkout-payment': '<div id="payment" class="woocommerce-checkout-payment"></div>',
        },
      });
    }
    default:
      // The shop hands any other name to its hooks and stops with an empty page when none answers.
      return reply.type(HTML_TYPE).send('');
  }
}

/**
 * Names for display only. Both places that read this fall back to the raw status, so a status not
 * listed here still shows.
 */
const STATUS_NAMES: Record<string, string> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  'checkout-draft': 'Draft',
};

// The order key opens a guest order's pages, so it is compared in constant time.
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length is compared first. Lengths are
  // taken in bytes, since two strings with equally many characters can differ in size once
  // encoded.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The pay page opens a guest order to whoever holds its key, the key being the secret; a customer's order only to that customer. */
function mayPay(visitor: Visitor, order: Order): boolean {
  // A guest order passes for every visitor at this point, because findOrder has already compared
  // the key before it asks this.
  return !order.customerId || visitor.user?.id === order.customerId;
}

/** The order of the address when its key is right and the visitor may see it, else the notice why not. */
function findOrder(
  state: StoreState,
  visitor: Visitor,
  id: string,
  key: string | undefined,
  allowed: (visitor: Visitor, order: Order) => boolean,
): Order | string {
  // The id comes from the address as text, while orders are looked up by number. Text such as
  // "abc" becomes NaN and finds nothing.
  const order = state.orders.get(Number(id));
  // An unknown id, a missing key and a wrong key share one message, so the answer does not reveal
  // which order numbers exist.
  if (!order || typeof key !== 'string' || !sameText(order.key, key)) return 'Sorry, this order is invalid and cannot be paid for.';
  if (!allowed(visitor, order)) {
    // Logging in can only help a logged-out visitor facing a customer's order. Anyone already
    // logged in gets the plain refusal, since the order belongs to another account.
    return visitor.user || !order.customerId
      ? 'This order cannot be paid for. Please contact us if you need assistance.'
      : 'Please log in to your account to continue to the payment form.';
  }
  return order;
}

function payPage(state: StoreState, visitor: Visitor, order: Order, notice: string | null): string {
  // The key stays in the form's address because the POST goes through findOrder again, which reads
  // it from the query.
  const action = `${state.homeUrl}/checkout/order-pay/${order.id}/?key=${order.key}`;
  const nonce = createNonce(state, visitor, 'woocommerce-pay');
  // Pay and cancel are separate forms with the same nonce. The route tells them apart by the
  // hidden pay_action value, not by the button's name.
  const button = (value: string, label: string) =>
    `<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="_wpnonce" value="${nonce}">` +
    `<input type="hidden" name="pay_action" value="${value}"><button type="submit" name="${value}_order" value="${label}">${label}</button></form>`;
  return page(
    'Pay for order',
    `${notice ? noticesHtml([errorNotice(notice)]) : ''}<ul class="order_details">` +
      `<li class="order">Order number: <strong>${order.id}</strong></li>` +
      `<li class="total">Total: <strong>${priceHtml(order.total)}</strong></li>` +
      `<li class="method">Payment method: <strong>${escapeHtml(order.paymentMethodTitle)}</strong></li></ul>` +
      `<div id="payment">${button('pay', 'Pay')}${button('cancel', 'Cancel')}</div>`,
  );
}

export function checkoutPageRoutes(app: FastifyInstance, state: StoreState): void {
  // "?wc-ajax=" requests are answered before the shop's canonical redirect, so "/checkout" works too.
  app.route({
    method: ['GET', 'POST'],
    url: '/checkout',
    handler: async (request, reply) => {
      const name = queryOf(request)['wc-ajax'];
      if (name) return wcAjax(state, request, reply, name);
      // Sends a plain visit to the address with the closing slash. The target is fixed, so other
      // query arguments are not carried over.
      return reply.code(301).header('Location', `${state.homeUrl}/checkout/`).send('');
    },
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/checkout/',
    handler: async (request, reply) => {
      const name = queryOf(request)['wc-ajax'];
      // Background requests leave before the login and cart checks below. They must get an answer
      // a script can read, not a redirect to the cart.
      if (name) return wcAjax(state, request, reply, name);
      const visitor = resolveVisitor(state, request, reply);
      let notice: string | null = null;
      if (request.method === 'POST') {
        // Any POST passes through here. One that is not a login form comes back as 'not-posted',
        // and the page is then shown as for a GET.
        const outcome = await processLogin(state, request, reply, visitor, formOf(request));
        // The redirect makes the browser load checkout afresh, since the visitor resolved above is
        // still the logged-out one.
        if (outcome.kind === 'logged-in') return reply.code(302).header('Location', outcome.redirect).send('');
        if (outcome.kind === 'throttled') reply.code(429).header('Retry-After', String(outcome.retryAfter));
        if (outcome.kind === 'failed' || outcome.kind === 'throttled') notice = outcome.message;
      }
      // Checkout has nothing to show without a cart.
      if (!visitor.session?.cart.length) return reply.code(302).header('Location', `${state.homeUrl}/cart/`).send('');
      return reply.type(HTML_TYPE).send(checkoutPage(state, visitor, notice));
    },
  });

  app.route<{ Params: { id: string } }>({
    method: ['GET', 'POST'],
    url: '/checkout/order-pay/:id/',
    handler: async (request, reply) => {
      const visitor = resolveVisitor(state, request, reply);
      // The result is a string when access is refused and an order otherwise, so the typeof test
      // below settles both cases.
      const found = findOrder(state, visitor, request.params.id, queryOf(request)['key'], mayPay);
      if (typeof found === 'string') return reply.type(HTML_TYPE).send(page('Pay for order', noticesHtml([errorNotice(found)])));
      const order = found;
      // Comes before the POST handling, so a second payment post for an order that is already
      // processing changes nothing. A failed payment may be tried again.
      if (order.status !== 'pending' && order.status !== 'failed') {
        const status = STATUS_NAMES[order.status] ?? order.status;
        const message = `This order&rsquo;s status is &ldquo;${status}&rdquo;&mdash;it cannot be paid for. Please contact us if you need assistance.`;
        return reply.type(HTML_TYPE).send(page('Pay for order', noticesHtml([errorNotice(message)])));
      }
      if (request.method === 'POST') {
        const form = formOf(request);
        // A bad nonce leaves the order as it was and shows the payment page again with a fresh
        // nonce in its forms.
        if (!verifyNonce(state, visitor, 'woocommerce-pay', form['_wpnonce'])) {
          return reply.type(HTML_TYPE).send(payPage(state, visitor, order, 'We were unable to process your order, please try again.'));
        }
        if (form['pay_action'] === 'pay') {
          order.transactionId = `pp_${state.random.alnum(20)}`;
          markStatus(order, 'processing', state.now());
          // Redirecting after payment means that reloading the thank-you page does not post the
          // payment again.
          return reply.code(302).header('Location', orderReceivedUrl(state, order)).send('');
        }
        if (form['pay_action'] === 'cancel') {
          // A cancelled order is no longer payable, so opening the same link afterwards gives the
          // status message.
          markStatus(order, 'cancelled', state.now());
          return reply
            .type(HTML_TYPE)
            .send(
              page(
                'Order cancelled',
                `<div class="woocommerce-info">Your order was cancelled.</div><p>Order number: <strong>${order.id}</strong></p>`,
              ),
            );
        }
      }
      // Reached by a GET and also by a POST whose pay_action is neither pay nor cancel; neither
      // changes the order.
      return reply.type(HTML_TYPE).send(payPage(state, visitor, order, null));
    },
  });

  app.get<{ Params: { id: string } }>('/checkout/order-received/:id/', async (request, reply) => {
    const visitor = resolveVisitor(state, request, reply);
    // Uses ownsOrder where the payment page uses mayPay, so being allowed to pay for an order does
    // not by itself show its details here.
    const found = findOrder(state, visitor, request.params.id, queryOf(request)['key'], ownsOrder);
    const thanks = '<p class="woocommerce-thankyou-order-received">Thank you. Your order has been received.</p>';
    // Without the right key and session the page thanks the shopper but shows nothing of the order.
    if (typeof found === 'string') return reply.type(HTML_TYPE).send(page('Order received', thanks));
    const order = found;
    return reply
      .type(HTML_TYPE)
      .send(
        page(
          'Order received',
          `${thanks}<ul class="woocommerce-order-overview order_details">` +
            `<li class="order">Order number: <strong>${order.id}</strong></li>` +
            `<li class="date">Date: <strong>${new Date(order.created).toISOString().slice(0, 10)}</strong></li>` +
            `<li class="status">Status: <strong>${STATUS_NAMES[order.status] ?? order.status}</strong></li>` +
            `<li class="total">Total: <strong>${priceHtml(order.total)}</strong></li>` +
            `<li class="method">Payment method: <strong>${escapeHtml(order.paymentMethodTitle)}</strong></li></ul>`,
        ),
      );
  });
}
