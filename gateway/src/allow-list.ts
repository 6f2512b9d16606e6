// Every address the app asks for outside the REST API, and nothing else: its plugin actions by
// name, the shop pages its forms post to and the pages the in-app browser opens, product pictures
// and avatars. Any other address of the store (its admin pages, its login page, XML-RPC, the demo
// store's outbox, "?rest_route=", "/index.php/...") is not found through the gateway.
import { canonicalQuery, phpParams, type Params } from './canonical';

/** The app plugin's actions the app calls, at /wp-admin/admin-ajax.php?action=<name>. */
export const APP_ACTIONS: ReadonlySet<string> = new Set([
  'brevanto-add_to_cart',
  'brevanto-add_wishlist',
  'brevanto-apply_coupon',
  'brevanto-cart',
  'brevanto-cross_sell_products',
  'brevanto-get_checkout_form',
  'brevanto-get_country',
  'brevanto-get_wishlist',
  'brevanto-keys',
  'brevanto-login',
  'brevanto-logout',
  'brevanto-nonce',
  'brevanto-passwordreset',
  'brevanto-related_products',
  'brevanto-remove_cart_item',
  'brevanto-remove_coupon',
  'brevanto-remove_wishlist',
  'brevanto-update_order_review',
  'brevanto-update_shipping_method',
  'brevanto-upsell_products',
  'brevanto-user-subcribe-notify',
  'brevanto-userdata',
]);

export const AJAX = '/wp-admin/admin-ajax.php';

/** How a page's reply comes back: read whole (the key swap, the placed order) or streamed. */
export type Handling = 'action' | 'checkout' | 'page';

interface Page {
  path: RegExp;
  methods: readonly string[];
  /** The query names the app (or the page's own links) send; a value pattern each. */
  query: Readonly<Record<string, RegExp>>;
  /** A query name that must be present, with its allowed values. */
  requires?: readonly [name: string, values: RegExp];
  handling: Handling;
  /** Whether a form body may come. */
  form?: boolean;
}

const ANY = /^[\s\S]{0,512}$/;
const ORDER_KEY = /^wc_order_[A-Za-z0-9]{1,40}$/;

const PAGES: readonly Page[] = [
  {
    path: /^\/wp-admin\/admin-ajax\.php$/,
    methods: ['GET', 'POST'],
    query: { action: ANY, item_key: /^[0-9a-f]{1,64}$/ },
    handling: 'action',
    form: true,
  },
  // The checkout's two AJAX endpoints; "wc-ajax" runs WooCommerce's handler on whatever page it is asked of.
  {
    path: /^\/checkout$/,
    methods: ['GET', 'POST'],
    query: { 'wc-ajax': /^(checkout|update_order_review)$/ },
    requires: ['wc-ajax', /^(checkout|update_order_review)$/],
    handling: 'checkout',
    form: true,
  },
  { path: /^\/cart\/$/, methods: ['GET', 'POST'], query: {}, handling: 'page', form: true },
  { path: /^\/checkout\/$/, methods: ['GET', 'POST'], query: {}, handling: 'page', form: true },
  // The in-app browser: the store's payment page, and the page that thanks for the order.
  {
    path: /^\/checkout\/order-pay\/\d{1,12}\/$/,
    methods: ['GET', 'POST'],
    query: { key: ORDER_KEY, pay_for_order: /^true$/ },
    handling: 'page',
    form: true,
  },
  { path: /^\/checkout\/order-received\/\d{1,12}\/$/, methods: ['GET'], query: { key: ORDER_KEY }, handling: 'page' },
  // The login form's default landing page, and where a new password leads.
  { path: /^\/my-account\/$/, methods: ['GET', 'POST'], query: { 'password-reset': /^true$/ }, handling: 'page', form: true },
  // The reset form, the page after the mail went out, and the page the mailed link opens.
  {
    path: /^\/my-account\/lost-password\/$/,
    methods: ['GET', 'POST'],
    query: { 'reset-link-sent': /^true$/, 'show-reset-form': /^true$/, key: /^[A-Za-z0-9]{1,64}$/, id: /^\d{1,12}$/, login: ANY },
    handling: 'page',
    form: true,
  },
  // Product, category and banner pictures; the files only, never a script beside them.
  { path: /^\/wp-content\/uploads\/[^?]*\.(jpe?g|png|gif|webp|avif|svg)$/i, methods: ['GET', 'HEAD'], query: {}, handling: 'page' },
  // The styles and scripts of the shop pages that the in-app browser shows.
  {
    path: /^\/(wp-content\/(themes|plugins)|wp-includes)\/[^?]+\.(css|js|woff2?|ttf|svg|png|jpe?g|gif|webp|avif|ico)$/,
    methods: ['GET', 'HEAD'],
    query: { ver: /^[A-Za-z0-9._-]{1,40}$/ },
    handling: 'page',
  },
  // Avatars, where the build names the shop's own address as the avatar service (the demo build).
  {
    path: /^\/avatar\/[0-9a-f]{32}$/,
    methods: ['GET', 'HEAD'],
    query: { s: /^\d{1,4}$/, d: /^[a-z]{1,20}$/, r: /^[a-z]{1,2}$/ },
    handling: 'page',
  },
  // The demo build's stand-in for the card service's token endpoint.
  { path: /^\/v1\/tokens$/, methods: ['POST'], query: {}, handling: 'page', form: true },
];

export type Admission = { allow: true; handling: Handling; action?: string } | { allow: false; status: 400 | 404; reason: string };

const notFound = (reason: string): Admission => ({ allow: false, status: 404, reason });
const bad = (reason: string): Admission => ({ allow: false, status: 400, reason });

/**
 * Whether a request outside the REST API goes to the store. `path` is canonical already; the query
 * must be too. A form body is read as PHP reads it, because admin-ajax takes the action from the
 * body before the query.
 */
export function admit(method: string, path: string, query: string, contentType: string, body: Buffer | undefined): Admission {
  const page = PAGES.find((p) => p.path.test(path));
  // A ".php" anywhere else may run as a script (a path after it, a second extension).
  if (!page || (path !== AJAX && /\.php/i.test(path))) return notFound('not an address of the app');
  if (!page.methods.includes(method)) return notFound('not a method of this address');
  const queryFault = canonicalQuery(query);
  if (queryFault) return bad(queryFault);
  const params = phpParams(query)!;
  for (const [name, value] of Object.entries(params)) {
    const rule = page.query[name];
    if (!rule || !rule.test(value)) return notFound(`the parameter ${name}`);
  }
  if (page.requires && !page.requires[1].test(params[page.requires[0]] ?? '')) return notFound(`no ${page.requires[0]}`);

  let form: Params = Object.create(null);
  if (body && body.length > 0) {
    if (!page.form || method === 'GET' || method === 'HEAD') return bad('a body where none is sent');
    if (!/^application\/x-www-form-urlencoded(\s*;|$)/i.test(contentType)) return bad('a body that is not a form');
    const parsed = phpParams(body.toString('latin1'));
    if (!parsed) return bad('a form field name the store would read otherwise');
    form = parsed;
  }
  if (page.handling !== 'action') return { allow: true, handling: page.handling };
  // PHP's request array: the form body wins over the query.
  if (Object.keys(form).some((n) => n !== 'action' && n.startsWith('action['))) return bad('an action given as a list');
  const action = form['action'] ?? params['action'];
  if (action === undefined || !APP_ACTIONS.has(action)) return notFound('not an action of the app');
  return { allow: true, handling: 'action', action };
}
