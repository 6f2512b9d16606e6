// The app plugin's actions at /wp-admin/admin-ajax.php?action=brevanto-…
// Like admin-ajax itself: no action is a 400 "0", an action nobody handles is a 400 "0".
import type { FastifyInstance, FastifyReply } from 'fastify';
import { addToCart, CartRefusal } from '../cart/cart';
import { cartLinesRecord, cartSnapshot } from '../cart/cart-record';
import { ajaxDie, HTML_TYPE, JSON_TYPE } from '../http/errors';
import { uploadUrl } from '../pictures/images';
import { processLogin } from '../accounts/login';
import { amount } from '../state/money';
import { createNonce } from '../imitations/nonce';
import { permalink } from '../catalogue/product-record';
import { purchasablePrices } from '../catalogue/catalogue';
import { cartChanged, ensureSession, resolveVisitor } from '../accounts/session';
import type { StoreState } from '../state/store-state';
import { userRecord } from '../accounts/user-record';
import { accountActions } from './account-actions';
import { cartActions } from './cart-actions';
import { catalogueActions } from './catalogue-actions';
import { checkoutActions } from './checkout-actions';
import { formOf, requestParams } from '../http/request-parts';
import { myAccountPage } from '../pages/shop-pages';
import { wishlistActions } from './wishlist-actions';
import type { ActionCall } from './action-call';

/** The app plugin's version this store answers as (the plugin's own header says the same). */
export const PLUGIN_VERSION = '1.0.0';

type Action = (call: ActionCall) => unknown;

const json = (reply: FastifyReply, value: unknown) => reply.type(JSON_TYPE).send(JSON.stringify(value));

export function pluginActions(state: StoreState, legacyApi = true): Record<string, Action> {
  return {
    ...accountActions(state),
    ...catalogueActions(state),
    ...checkoutActions(state),
    ...wishlistActions(state),
    ...cartActions(state),
    'brevanto-keys': ({ reply, visitor }) => {
      const key = state.apiKeys[0]!;
      return json(reply, {
        keys: { consumerKey: key.consumerKey, consumerSecret: key.consumerSecret },
        currency: state.currency,
        login_nonce: createNonce(state, visitor, 'woocommerce-login'),
        banners: state.catalogue.seed.banners.map((b) => uploadUrl(state.homeUrl, b)),
        // The price filter's upper end: the dearest price a shopper could pay.
        max_price: amount(Math.max(0, ...state.catalogue.products.flatMap((p) => purchasablePrices(p, state.catalogue)))),
        ...(visitor.user ? { user: userRecord(visitor.user) } : {}),
        // As the app plugin says of itself: its version, and whether its key opens only the session's
        // own shopper's records or acts as its owner (as a real store's key does with owner checks off).
        plugin: { version: PLUGIN_VERSION, key_scope: state.ownerChecks ? 'shopper' : 'owner' },
        // Whether /wc-api/v3/ answers, so that the app need not ask it to find out.
        legacy_api: legacyApi,
      });
    },

    'brevanto-cart': ({ reply, visitor }) => json(reply, cartSnapshot(state, visitor)),

    'brevanto-add_to_cart': ({ request, reply, visitor }) => {
      const form = formOf(request);
      const variation: Record<string, string> = {};
      for (const [name, value] of Object.entries(form)) {
        const m = /^variation\[(.+)\]$/.exec(name);
        if (m) variation[m[1]!] = value;
      }
      const lines = structuredClone(visitor.session?.cart ?? []);
      try {
        addToCart(state.catalogue, lines, {
          productId: form['product_id'], variationId: form['variation_id'], quantity: form['quantity'], variation,
        }, (p) => permalink(state.homeUrl, p));
      } catch (e) {
        if (!(e instanceof CartRefusal)) throw e;
        return json(reply, { error: true, message: e.message, ...(e.productUrl ? { product_url: e.productUrl } : {}) });
      }
      // The session (and a guest's cookie) starts with the first line in the cart.
      ensureSession(state, reply, visitor).cart = lines;
      cartChanged(state, reply, visitor);
      return json(reply, { cart: cartLinesRecord(state, lines), cart_nonce: createNonce(state, visitor, 'woocommerce-cart') });
    },

    'brevanto-login': async ({ request, reply, visitor }) => {
      const outcome = await processLogin(state, request, reply, visitor, formOf(request));
      switch (outcome.kind) {
        case 'logged-in':
          return reply.code(302).header('Location', outcome.redirect).type(HTML_TYPE).send('');
        case 'failed':
          return json(reply, { errors: { [outcome.code]: [outcome.message] }, error_data: [] });
        case 'throttled':
          return json(reply.code(429).header('Retry-After', String(outcome.retryAfter)), { errors: { [outcome.code]: [outcome.message] }, error_data: [] });
        case 'not-posted':
          // Without a valid nonce the form is not handled; the shop shows its login page.
          return reply.type(HTML_TYPE).send(myAccountPage(state, visitor, null));
      }
    },

    'brevanto-userdata': ({ reply, visitor }) =>
      json(reply, visitor.user
        ? userRecord(visitor.user)
        : { errors: { not_logged_in: ['You are not currently logged in.'] }, error_data: [] }),
  };
}

export function pluginActionRoutes(app: FastifyInstance, state: StoreState, legacyApi = true): void {
  const actions = pluginActions(state, legacyApi);
  app.route({
    method: ['GET', 'POST'],
    url: '/wp-admin/admin-ajax.php',
    handler: async (request, reply) => {
      reply.header('X-Robots-Tag', 'noindex').header('Cache-Control', 'no-cache, must-revalidate, max-age=0, no-store, private');
      const params = requestParams(request);
      const name = params['action'];
      if (!name) throw ajaxDie(400);
      const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
      if (!action) throw ajaxDie(400);
      const visitor = resolveVisitor(state, request, reply);
      return action({ request, reply, visitor, params });
    },
  });
}
