/*
 * Holds the doctor's checks to fixed answers, using ready-made observations in place of a real
 * store. A check takes one Observations object and gives a finding with a level, a text and
 * advice, or null when it has nothing to say. The large table starts from the observations of a
 * healthy store, replaces some fields for each case, and compares the level and, where a pattern
 * is given, the wording. Two more tests pass a whole set of observations through runChecks, and a
 * last table covers decimalsOfPriceHtml, which tells how many decimals a price markup shows.
 */
import { describe, expect, it } from 'vitest';
import {
  appPlugin,
  attributeTerms,
  buildReach,
  cardTokens,
  currency,
  keyPowers,
  keysAction,
  legacyApi,
  paymentMethods,
  pluginActions,
  homeAddress,
  publicAddresses,
  shopPages,
  restRoot,
  runChecks,
  signedRequests,
  siteAnswers,
  storeBehindGateway,
  storeClock,
  unpublishedProducts,
  writePower,
  type Finding,
  type Level,
} from './checks';
import type { Observations } from './observations';
import { decimalsOfPriceHtml } from './observe';

/** What a sound store behind no gateway looks like to the doctor. */
const sound = (): Observations => ({
  appUrl: 'https://shop.example',
  behindGateway: false,
  build: 'phone',
  appPageUrl: 'https://shop.example',
  site: { status: 200 },
  clockSkewSeconds: 2,
  restRoot: { status: 200, wcV2: true, home: 'https://shop.example' },
  actions: [
    { name: 'brevanto-keys', answer: 'json', status: 200 },
    { name: 'brevanto-cart', answer: 'json', status: 200 },
  ],
  keys: { key: true, secret: true, currency: 'USD', plugin: { version: '1.0.0', keyScope: 'shopper' } },
  startUp: { ok: true, legacyApi: true },
  signed: { status: 200 },
  customers: { status: 401, code: 'woocommerce_rest_cannot_view' },
  orders: { status: 401, code: 'woocommerce_rest_cannot_view' },
  write: { status: 404, code: 'rest_no_route' },
  unpublished: [
    { status: 'draft', outcome: { status: 200, total: 0 } },
    { status: 'private', outcome: { status: 200, total: 0 } },
  ],
  unpublishedReach: { probed: 12, byId: 0, byInclude: 0, inList: 0 },
  shopPages: [
    { path: '/cart/', loop: false, status: 200 },
    { path: '/checkout/', loop: false, status: 200 },
  ],
  checkout: { ids: ['bacs', 'stripe', 'paypage'], stripe: { publishableKey: true, tokenTypes: ['card_token'] } },
  attributes: [
    { name: 'Color', total: 14, fetched: 14 },
    { name: 'Size', total: 4, fetched: 4 },
  ],
  currency: { code: 'USD', shownDecimals: 2 },
});

/**
 * In order: the case name, the check, the fields that differ from sound(), the expected level and
 * an optional pattern. A level of null means the check must give no finding at all. Partial
 * reaches only the top level of Observations, so a case that wants to change one property of
 * restRoot, keys or checkout has to write out that whole object, including the properties it wants
 * to keep.
 */
type Case = [string, (o: Observations) => Finding | null, Partial<Observations>, Level | null, RegExp?];

/**
 * A case with {} runs on sound() unchanged, which is a phone build over https with no gateway.
 * Cases that depend on another setting must say so: the clock matters only over http, so those
 * rows set appUrl as well. There a skew of 2 seconds is OK, 420 is a WARNING worded as 7 minutes
 * ahead, and 901, one second past the 15-minute window of 900, is a PROBLEM; over https even 5000
 * gives null.
 */
const cases: Case[] = [
  ['site answers', siteAnswers, {}, 'OK'],
  ['site unreachable', siteAnswers, { site: { failed: 'ECONNREFUSED' } }, 'PROBLEM', /does not answer: no reply \(ECONNREFUSED\)/],
  [
    'site with an untrusted certificate',
    siteAnswers,
    { site: { failed: 'DEPTH_ZERO_SELF_SIGNED_CERT' } },
    'PROBLEM',
    /certificate from a public authority/,
  ],
  ['site fails', siteAnswers, { site: { status: 503 } }, 'PROBLEM', /HTTP 503/],

  ['REST root with wc/v2', restRoot, {}, 'OK'],
  ['REST root without WooCommerce', restRoot, { restRoot: { status: 200, wcV2: false } }, 'PROBLEM', /activate WooCommerce/],
  ['plain permalinks', restRoot, { restRoot: { status: 404 }, restQuery: { status: 200 } }, 'PROBLEM', /plain permalinks/],
  ['REST API blocked', restRoot, { restRoot: { status: 403 } }, 'PROBLEM', /security plugin/],
  [
    'REST index refused unsigned',
    restRoot,
    { restRoot: { status: 401, json: true }, restQuery: undefined },
    'OK',
    /signed requests are checked below/,
  ],
  [
    'not plain permalinks when the index is refused',
    restRoot,
    { restRoot: { status: 401 }, restQuery: { status: 200 } },
    'PROBLEM',
    /security plugin/,
  ],

  ['home address as built', homeAddress, {}, 'OK'],
  ['home address with a trailing slash', homeAddress, { restRoot: { status: 200, wcV2: true, home: 'https://shop.example/' } }, 'OK'],
  [
    'another home address',
    homeAddress,
    { restRoot: { status: 200, wcV2: true, home: 'https://www.shop.example' } },
    'WARNING',
    /build the app with https:\/\/www\.shop\.example/,
  ],
  [
    'signature refused, with the home address known',
    signedRequests,
    {
      appUrl: 'http://127.0.0.1:8100',
      restRoot: { status: 200, wcV2: true, home: 'http://localhost:8100' },
      signed: { status: 401, message: 'Invalid signature - provided signature does not match.' },
    },
    'PROBLEM',
    /build the app with http:\/\/localhost:8100/,
  ],
  ['every action answers', pluginActions, {}, 'OK'],
  [
    'an action nobody handles',
    pluginActions,
    { actions: [{ name: 'brevanto-nonce', answer: 'missing', status: 400 }] },
    'PROBLEM',
    /does not handle brevanto-nonce.*update it/,
  ],
  [
    'an action printing notices',
    pluginActions,
    { actions: [{ name: 'brevanto-cart', answer: 'other', status: 200 }] },
    'PROBLEM',
    /not with JSON.*WP_DEBUG_DISPLAY/,
  ],
  [
    'an action without reply',
    pluginActions,
    { actions: [{ name: 'brevanto-cart', answer: 'no reply', failed: 'timeout' }] },
    'PROBLEM',
    /no reply to brevanto-cart/,
  ],

  ['keys handed out', keysAction, {}, 'OK', /secret is never shown/],
  ['no legacy API', legacyApi, { startUp: { ok: true, legacyApi: false } }, 'WARNING', /Legacy REST API plugin/],
  [
    "no legacy API, by the app plugin's choice",
    legacyApi,
    {
      startUp: { ok: true, legacyApi: false },
      keys: { key: true, secret: true, plugin: { version: '1.0.0', keyScope: 'shopper' }, legacyApi: false },
    },
    'OK',
    /through wc\/v2/,
  ],
  ['the plugin and its shopper-only key', appPlugin, {}, 'OK', /app plugin 1\.0\.0; the key it hands out opens only/],
  [
    'a plugin that does not say what it is',
    appPlugin,
    { keys: { key: true, secret: true, currency: 'USD' } },
    'WARNING',
    /older plugin.*plugin:zip/,
  ],
  [
    'a plugin whose key acts as its owner',
    appPlugin,
    { keys: { key: true, secret: true, plugin: { version: '0.9.0', keyScope: 'owner' } } },
    'WARNING',
    /acts as its owner/,
  ],
  ['no key, nothing to say of the plugin', appPlugin, { keys: { key: false, secret: false } }, null],

  ['shop pages answer', shopPages, {}, 'OK'],
  [
    'a shop page redirecting to itself',
    shopPages,
    { shopPages: [{ path: '/cart/', loop: true, status: 301 }] },
    'PROBLEM',
    /\/cart\/ redirects round in a circle.*home address/,
  ],
  [
    'shop pages looping behind the gateway',
    shopPages,
    {
      behindGateway: true,
      shopPages: [
        { path: '/cart/', loop: true },
        { path: '/checkout/', loop: true },
      ],
    },
    'PROBLEM',
    /redirect round in a circle.*gateway send the host/,
  ],
  [
    'a shop page failing',
    shopPages,
    { shopPages: [{ path: '/checkout/', loop: false, status: 500 }] },
    'WARNING',
    /\/checkout\/ \(HTTP 500\)/,
  ],

  ['no gateway, no addresses to rewrite', publicAddresses, { storeHome: 'http://10.0.0.5' }, null],
  [
    'behind the gateway with its home address',
    publicAddresses,
    { behindGateway: true, storeHome: 'https://shop.example/', upstreamPictures: 0 },
    'OK',
  ],
  [
    "behind the gateway with the store's own home address",
    publicAddresses,
    { behindGateway: true, storeHome: 'http://10.0.0.5' },
    'PROBLEM',
    /calls the site http:\/\/10\.0\.0\.5.*GATEWAY_UPSTREAM_HOME/,
  ],
  [
    'pictures naming the store behind the gateway',
    publicAddresses,
    { behindGateway: true, upstreamPictures: 3 },
    'PROBLEM',
    /3 picture addresses/,
  ],
  ['keys without a secret', keysAction, { keys: { key: true, secret: false } }, 'PROBLEM', /no REST key pair/],
  ['keys reply not JSON', keysAction, { keys: { notJson: true } }, 'PROBLEM'],

  ['key in the address accepted', signedRequests, {}, 'OK', /over https/],
  [
    'https not seen by the store',
    signedRequests,
    { signed: { status: 401, code: 'woocommerce_rest_cannot_view' } },
    'PROBLEM',
    /X-Forwarded-Proto/,
  ],
  ['signature accepted over http', signedRequests, { appUrl: 'http://shop.example' }, 'OK', /OAuth/],
  [
    'timestamp refused',
    signedRequests,
    { appUrl: 'http://shop.example', clockSkewSeconds: -1800, signed: { status: 401, message: 'Invalid timestamp.' } },
    'PROBLEM',
    /30 minutes behind.*NTP/,
  ],
  [
    'signature refused',
    signedRequests,
    {
      appUrl: 'http://shop.example',
      restRoot: { status: 200, wcV2: true },
      signed: { status: 401, message: 'Invalid signature - provided signature does not match.' },
    },
    'PROBLEM',
    /Site Address/,
  ],
  [
    'unknown key',
    signedRequests,
    { appUrl: 'http://shop.example', signed: { status: 401, message: 'Consumer key is invalid.' } },
    'PROBLEM',
    /new REST key pair/,
  ],
  ['not asked without keys', signedRequests, { signed: undefined }, null],

  ['clock close', storeClock, { appUrl: 'http://shop.example' }, 'OK'],
  ['clock a few minutes off', storeClock, { appUrl: 'http://shop.example', clockSkewSeconds: 420 }, 'WARNING', /7 minutes ahead/],
  ['clock outside the window', storeClock, { appUrl: 'http://shop.example', clockSkewSeconds: 901 }, 'PROBLEM', /15-minute window/],
  ['no Date header', storeClock, { appUrl: 'http://shop.example', clockSkewSeconds: undefined }, 'WARNING'],
  ['no clock needed over https', storeClock, { clockSkewSeconds: 5000 }, null],

  ['legacy API present', legacyApi, {}, 'OK'],
  ['legacy API absent', legacyApi, { startUp: { ok: true, legacyApi: false } }, 'WARNING', /wc\/v2 fallback.*Legacy REST API plugin/],
  ['start-up failing', legacyApi, { startUp: { ok: false, failure: 'http 404' } }, 'PROBLEM', /http 404/],

  ['records closed', keyPowers, {}, 'OK'],
  [
    'records closed by the gateway',
    keyPowers,
    { behindGateway: true, customers: { status: 403 }, orders: { status: 403 } },
    'OK',
    /through the gateway/,
  ],
  [
    'customers readable',
    keyPowers,
    { customers: { status: 200, total: 1234 } },
    'PROBLEM',
    /customers list \(1234 customers\).*npm run gateway/,
  ],
  ['orders readable', keyPowers, { orders: { status: 200, total: 56 } }, 'PROBLEM', /\(56 orders\)/],
  [
    'readable even through the gateway',
    keyPowers,
    { behindGateway: true, orders: { status: 200, total: 2 } },
    'PROBLEM',
    /even through the gateway/,
  ],
  ['unclear answer', keyPowers, { customers: { status: 404, code: 'rest_no_route' } }, 'WARNING'],

  ['key writes', writePower, {}, 'OK'],
  [
    'read-only key',
    writePower,
    { write: { status: 401, message: 'The API key provided does not have write permissions.' } },
    'PROBLEM',
    /Read\/Write/,
  ],
  ['write probe answered by the gateway', writePower, { behindGateway: true }, 'WARNING', /gateway/],

  ['only published products', unpublishedProducts, {}, 'OK'],
  [
    'drafts readable',
    unpublishedProducts,
    {
      unpublished: [
        { status: 'draft', outcome: { status: 200, total: 3 } },
        { status: 'private', outcome: { status: 200, total: 1 } },
      ],
    },
    'WARNING',
    /4 products .*\(3 draft, 1 private\)/,
  ],
  ['other statuses refused', unpublishedProducts, { unpublished: [{ status: 'draft', outcome: { status: 403 } }] }, 'OK', /cannot list/],
  [
    'a draft by id though the lists are refused',
    unpublishedProducts,
    { unpublished: [{ status: 'draft', outcome: { status: 403 } }], unpublishedReach: { probed: 12, byId: 1, byInclude: 1, inList: 0 } },
    'WARNING',
    /1 by id, 1 in an include list/,
  ],
  // A gateway refuses the status lists: that says nothing of what it serves by id or in a list.
  [
    'behind a gateway that serves drafts',
    unpublishedProducts,
    {
      behindGateway: true,
      unpublished: [{ status: 'draft', outcome: { status: 400 } }],
      unpublishedReach: { probed: 12, byId: 2, byInclude: 0, inList: 1 },
    },
    'PROBLEM',
    /come through the gateway \(2 by id, 1 in a list without status\)/,
  ],
  [
    'behind a gateway that serves only published products',
    unpublishedProducts,
    { behindGateway: true, unpublished: [{ status: 'draft', outcome: { status: 400 } }] },
    'OK',
    /12 ids tried/,
  ],

  ['methods the app handles', paymentMethods, {}, 'OK', /offline: bacs; card: stripe; payment page: paypage/],
  [
    'a method paid on another site',
    paymentMethods,
    { checkout: { ids: ['cod', 'paypal'] } },
    'WARNING',
    /paypal sends the shopper to another site.*\/order-pay\//,
  ],
  ['no payment method', paymentMethods, { checkout: { ids: [] } }, 'PROBLEM'],
  ['no checkout form', paymentMethods, { checkout: { failure: 'http 400' } }, 'PROBLEM', /checkout form/],

  ['card tokens charged', cardTokens, {}, 'OK'],
  [
    'newer payment objects only',
    cardTokens,
    { checkout: { ids: ['stripe'], stripe: { publishableKey: true, tokenTypes: ['payment_method'] } } },
    'PROBLEM',
    /payment-page method/,
  ],
  ['token kinds unknown', cardTokens, { checkout: { ids: ['stripe'], stripe: { publishableKey: true } } }, 'WARNING', /test order/],
  [
    'no publishable key',
    cardTokens,
    { checkout: { ids: ['stripe'], stripe: { publishableKey: false, tokenTypes: ['card_token'] } } },
    'PROBLEM',
  ],
  ['no card method', cardTokens, { checkout: { ids: ['bacs'] } }, null],

  ['long term list fetched whole', attributeTerms, {}, 'OK', /Color \(14\)/],
  [
    'long term list cut short',
    attributeTerms,
    { attributes: [{ name: 'Color', total: 14, fetched: 10 }] },
    'WARNING',
    /Color \(10 of 14\)/,
  ],
  ['short term lists', attributeTerms, { attributes: [{ name: 'Size', total: 4, fetched: 4 }] }, 'OK', /fit one page/],

  ['two decimals', currency, {}, 'OK'],
  ['shop shows no decimals', currency, { currency: { code: 'USD', shownDecimals: 0 } }, 'WARNING', /0 decimals.*Number of decimals/],
  ['a currency without cents', currency, { currency: { code: 'JPY' } }, 'WARNING', /JPY is written with 0 decimals/],

  ['phone build over https', buildReach, {}, 'OK'],
  ['phone build over http', buildReach, { appUrl: 'http://shop.example', appPageUrl: 'http://shop.example' }, 'PROBLEM', /cleartext/],
  ["browser build on the shop's origin", buildReach, { build: 'browser', appPage: { served: true } }, 'OK'],
  ['browser build on another origin', buildReach, { build: 'browser', appPageUrl: 'https://app.example' }, 'PROBLEM', /gateway/],
  // The same host is not the same origin: the browser keeps cookies and replies apart by scheme and port too.
  [
    "browser build on another port of the shop's host",
    buildReach,
    { build: 'browser', appPageUrl: 'https://shop.example:8443', appPage: { served: true } },
    'PROBLEM',
    /not on the origin/,
  ],
  [
    "browser build over http on the shop's host",
    buildReach,
    { build: 'browser', appPageUrl: 'http://shop.example', appPage: { served: true } },
    'PROBLEM',
    /not on the origin/,
  ],
  ['browser build not found', buildReach, { build: 'browser', appPage: { served: false } }, 'WARNING', /--app/],

  ['store hidden behind its gateway', storeBehindGateway, { behindGateway: true, storeOwnKeys: { failed: 'timeout' } }, 'OK'],
  [
    'store in reach with its real key',
    storeBehindGateway,
    { behindGateway: true, storeOwnKeys: { sameAsApp: false } },
    'WARNING',
    /firewall/,
  ],
  [
    'gateway handing out the real key',
    storeBehindGateway,
    { behindGateway: true, storeOwnKeys: { sameAsApp: true } },
    'PROBLEM',
    /GATEWAY_PUBLIC_KEY/,
  ],
  ['no gateway', storeBehindGateway, {}, null],
];

// The same observation can earn another level once behindGateway is set, and the table holds both
// sides. The write probe's 404 with rest_no_route is OK from the store itself but a WARNING behind
// a gateway. Unpublished products within reach are a WARNING on a bare store and a PROBLEM when
// they come through the gateway. publicAddresses and storeBehindGateway give null without a
// gateway. Whoever changes a level for one side should look at the rows of the other.
describe('checks', () => {
  // Vitest spreads each row over the parameters and fills %s with its first part, so the case name
  // is what a failing run prints. Rows with four parts leave text undefined.
  it.each(cases)('%s', (_name, check, change, level, text) => {
    // sound() builds new objects for each case, so no case sees another's changes. The spread is
    // shallow, and a key present with the value undefined still overwrites: { signed: undefined }
    // removes the healthy reply, which is how an observation that was not made is tested. In the
    // same way, keys given as key, secret and currency loses its plugin entry, and that loss is
    // the very thing the "does not say what it is" case is about.
    const f = check({ ...sound(), ...change });
    // For a null finding f?.level is undefined, so without ?? null the rows that expect null would
    // fail.
    expect(f?.level ?? null).toBe(level);
    // Text and advice are searched as one string, so a pattern may begin in the text and end in
    // the advice, as /does not handle brevanto-nonce.*update it/ can. The dot does not match a
    // line break, so a finding that contained one could fail patterns with .* in them. A finding
    // without advice makes the string end in "undefined".
    if (text) expect(`${f?.text}. ${f?.advice}`).toMatch(text);
    // What to do comes with everything that is not OK.
    if (f && f.level !== 'OK') expect(f.advice).toBeTruthy();
  });

  // The table tries one check at a time; here sound() has to satisfy all that runChecks applies. A
  // new check that complains about an absent observation fails this test until sound() carries a
  // healthy value for it.
  it('a sound store behind no gateway has nothing but OK', () => {
    // Comparing the filtered list with [] rather than its length makes a failure print the
    // findings themselves. The filter reads f.level directly, so runChecks must leave out the null
    // results: publicAddresses and storeBehindGateway have nothing to say for this store, and a
    // null from either would throw here.
    expect(runChecks(sound()).filter((f) => f.level !== 'OK')).toEqual([]);
  });

  // The other replies are cleared by hand because sound() would otherwise still supply healthy
  // ones for a site that never answered. clockSkewSeconds stays at 2, which does no harm: the
  // address is https, and there the clock check gives null.
  it('an unreachable site stops every other check', () => {
    // The site finding remains because the failure is its subject, and the phone build finding
    // because it can be judged from the address and the build kind, without any reply. The
    // comparison covers names and order, so renaming a check or moving it within runChecks shows
    // up here.
    expect(
      runChecks({
        ...sound(),
        site: { failed: 'timeout' },
        restRoot: undefined,
        actions: undefined,
        keys: undefined,
        startUp: undefined,
        signed: undefined,
        customers: undefined,
        orders: undefined,
        write: undefined,
        unpublished: undefined,
        checkout: undefined,
        attributes: undefined,
        currency: undefined,
        unpublishedReach: undefined,
        shopPages: undefined,
      }).map((f) => f.check),
    ).toEqual(['site', 'phone build']);
  });
});

// The price goes in as a number beside the markup because the text alone can be read two ways.
// "1,500" might be fifteen hundred without decimals or one and a half with three; the price 1500
// settles it as 0. "12.500" with the price 12.5 is the opposite case and gives 3, trailing zeros
// counted.
describe("decimals of the shop's price text", () => {
  // The markup has digits and signs that are not part of the price, such as the 36 in &#36; or a
  // currency symbol before or after the amount, and none of them may count. The sale row holds two
  // prices, 30.00 struck out and 24.00 in force, and passes 24; since both show two decimals, this
  // row does not tell which of them was read.
  it.each<[string, number, number | undefined]>([
    [
      '<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>21.99</bdi></span>',
      21.99,
      2,
    ],
    ['<span class="amount"><bdi>1500&nbsp;<span class="woocommerce-Price-currencySymbol">&yen;</span></bdi></span>', 1500, 0],
    ['<span class="amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>1,500</bdi></span>', 1500, 0],
    ['<span class="amount"><bdi><span>KD</span>&nbsp;12.500</bdi></span>', 12.5, 3],
    [
      '<del><span class="amount"><bdi><span>&#36;</span>30.00</bdi></span></del> <ins><span class="amount"><bdi><span>&#36;</span>24.00</bdi></span></ins>',
      24,
      2,
    ],
    ['', 10, undefined],
  ])('%s for %s gives %s', (html, price, decimals) => {
    // toBe keeps 0 and undefined apart: 0 is a price shown without decimals, undefined means the
    // markup held no price to read.
    expect(decimalsOfPriceHtml(html, price)).toBe(decimals);
  });
});
