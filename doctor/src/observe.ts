// Sends the doctor's requests and boils each reply down to an observation. The app's own start-up
// and catalogue requests go through the app's services over the Node HTTP client; the doctor's own
// probes only read, or are writes the store cannot carry out (see `writeProbe`). Replies are
// reduced as they arrive, so no secret or customer record is kept.
import { createServices, type Services } from '../../src/app/create-services';
import { withoutAddresses, type StoreHttp, type StoreReply, type StoreRequest } from '../../src/platform/http';
import { NodeHttp } from '../../src/platform/http-node';
import { RecordingAlerts } from '../../src/platform/alerts-recording';
import { MemorySecureStore } from '../../src/platform/secure-store-memory';
import { isRecord, textOf } from '../../src/services/narrow';
import { pluginAction } from '../../src/services/plugin-action';
import { describeFailure, StoreError } from '../../src/services/store-error';
import type {
  ActionAnswer,
  AttributeTerms,
  Build,
  CheckoutMethods,
  NoReply,
  Observations,
  Outcome,
  PluginAbout,
  Reply,
  ShopPage,
  UnpublishedReach,
} from './observations';

export interface DoctorOptions {
  /** The store's address, as WordPress has it. */
  store: string;
  /** The shop gateway's address, when the store sits behind one. */
  gateway?: string;
  build: Build;
  /** Where the browser build is served; by default the app's address. */
  appPage?: string;
  timeoutMs?: number;
}

/** Plugin actions that only read, asked with a GET as the app asks them. */
const READ_ACTIONS = [
  'brevanto-keys',
  'brevanto-cart',
  'brevanto-nonce',
  'brevanto-get_checkout_form',
  'brevanto-get_country',
  'brevanto-passwordreset',
  'brevanto-userdata',
];
/** The product screen's lists: posted, but they only read. */
const LIST_ACTIONS: [string, string][] = [
  ['brevanto-related_products', 'related_ids'],
  ['brevanto-upsell_products', 'upsell_ids'],
  ['brevanto-cross_sell_products', 'cross_sell_ids'],
];
const UNPUBLISHED = ['draft', 'pending', 'private'];
/** The shop pages the app opens or posts to; each must answer without sending the browser round in circles. */
const SHOP_PAGES = ['/cart/', '/checkout/', '/my-account/'];
const MAX_REDIRECTS = 5;
/** Product ids tried one by one for unpublished products: a few past the highest published id, and gaps. */
const MAX_ID_PROBES = 12;
const IDS_PAST_NEWEST = 6;
/** Home's pages read for the published ids (ten products each, as the app asks). */
const ID_PAGES = 10;
const MAX_ATTRIBUTES = 20;

interface Seen {
  status: number;
  headers: Headers;
  body: string;
}

const trim = (url: string) => url.replace(/\/+$/, '');

async function fetchOnce(url: string, timeoutMs: number, init: RequestInit = {}): Promise<Seen | NoReply> {
  try {
    const res = await fetch(url, { redirect: 'follow', ...init, signal: AbortSignal.timeout(timeoutMs) });
    return { status: res.status, headers: res.headers, body: await res.text() };
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    if (name === 'TimeoutError' || name === 'AbortError') return { failed: 'timeout' };
    // fetch says only "fetch failed"; its cause names the reason (ECONNREFUSED, ENOTFOUND, a certificate code).
    const cause = e instanceof Error && isRecord(e.cause) ? textOf(e.cause['code']) || textOf(e.cause['message']) : '';
    return { failed: withoutAddresses(cause || (e instanceof Error ? e.message : 'network')) };
  }
}

function json(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** A REST reply as the checks see it: status, the refusal's code and message, the list's total. */
function replyOf(status: number, body: string, headers?: Headers): Reply {
  const out: Reply = { status };
  const total = headers?.get('x-wp-total');
  if (total && /^\d+$/.test(total)) out.total = Number(total);
  const decoded = status >= 400 ? json(body) : undefined;
  if (isRecord(decoded)) {
    if (typeof decoded['code'] === 'string') out.code = decoded['code'];
    if (typeof decoded['message'] === 'string') out.message = decoded['message'];
  }
  return out;
}

function restOutcome(seen: Seen | NoReply): Outcome {
  return 'failed' in seen ? seen : replyOf(seen.status, seen.body, seen.headers);
}

/** Keeps the outcome of each REST request the services send, by path (no query: it holds the key). */
class RecordingHttp implements StoreHttp {
  readonly rest = new Map<string, Outcome>();
  constructor(private readonly inner: StoreHttp) {}

  async request(req: StoreRequest): Promise<StoreReply> {
    const path = new URL(req.url).pathname;
    const isRest = /^\/(wp-json|wc-api)\//.test(path);
    try {
      const reply = await this.inner.request(req);
      if (isRest) this.rest.set(path, replyOf(reply.status, reply.body));
      return reply;
    } catch (e) {
      if (isRest) this.rest.set(path, { failed: describeFailure(e) });
      throw e;
    }
  }
}

function failureText(e: unknown): string {
  const base = describeFailure(e);
  return e instanceof StoreError && e.storeMessage ? `${base}: ${e.storeMessage}` : base;
}

/**
 * The decimals the shop writes a price with, from its own price text and the price as stored:
 * "1,500" for 1500 has none, "12.500" for 12.5 has three. Separators vary by shop, so the digits
 * are matched against the price rather than read around a separator.
 */
export function decimalsOfPriceHtml(html: string, price: number): number | undefined {
  if (!Number.isFinite(price) || price <= 0) return undefined;
  for (const m of html.matchAll(/<bdi>(?:<span[^>]*>.*?<\/span>)?(?:&nbsp;|\s)*([\d][\d.,\s\u00a0\u202f']*)/g)) {
    const digits = m[1]!.replace(/\D/g, '');
    if (!digits) continue;
    for (let d = 0; d <= 4; d++) if (Number(digits) === Math.round(price * 10 ** d)) return d;
  }
  return undefined;
}

function actionAnswer(name: string, seen: Seen | NoReply): ActionAnswer {
  if ('failed' in seen) return { name, answer: 'no reply', failed: seen.failed };
  const body = seen.body.trim();
  if (body === '0') return { name, answer: 'missing', status: seen.status };
  return { name, answer: json(body) !== undefined && seen.status < 500 ? 'json' : 'other', status: seen.status };
}

function keysOf(seen: Seen | NoReply): Observations['keys'] {
  if ('failed' in seen) return seen;
  const decoded = json(seen.body);
  if (!isRecord(decoded)) return { notJson: true };
  const keys = isRecord(decoded['keys']) ? decoded['keys'] : {};
  const about = isRecord(decoded['plugin']) ? decoded['plugin'] : undefined;
  const plugin: PluginAbout | undefined =
    about && textOf(about['version']) ? { version: textOf(about['version']), keyScope: textOf(about['key_scope']) } : undefined;
  return {
    key: textOf(keys['consumerKey']) !== '',
    secret: textOf(keys['consumerSecret']) !== '',
    currency: textOf(decoded['currency']),
    ...(plugin ? { plugin } : {}),
    ...(typeof decoded['legacy_api'] === 'boolean' ? { legacyApi: decoded['legacy_api'] } : {}),
  };
}

/** Follows a page's redirects by hand, so that a circle is seen instead of looping until a limit. */
async function shopPage(appUrl: string, path: string, timeoutMs: number): Promise<ShopPage> {
  const seen = new Set<string>();
  let url = `${appUrl}${path}`;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    seen.add(url);
    const res = await fetchOnce(url, timeoutMs, { redirect: 'manual' });
    if ('failed' in res) return { path, loop: false, failed: res.failed };
    const location = res.headers.get('location');
    if (res.status < 300 || res.status >= 400 || !location) return { path, loop: false, status: res.status };
    url = new URL(location, url).href;
    if (seen.has(url)) return { path, loop: true, status: res.status };
  }
  return { path, loop: true };
}

const statusOf = (p: unknown) => (isRecord(p) ? textOf(p['status']) : '');
const unpublishedIn = (list: unknown) =>
  Array.isArray(list) ? list.filter((p) => statusOf(p) !== '' && statusOf(p) !== 'publish').length : 0;

/**
 * Product ids that may belong to products no shopper should see: the gaps among the newest
 * published ids and a few ids past them (a new draft takes the next id), and the unpublished ids the
 * key itself listed, where it could.
 */
export function candidateIds(published: number[], listed: number[]): number[] {
  const out = new Set(listed);
  if (published.length) {
    const have = new Set(published);
    const top = Math.max(...published);
    // A new draft usually takes the next id; a gap may be an older one (or a variation, which is published).
    for (let id = top + IDS_PAST_NEWEST; id >= Math.min(...published) && out.size < MAX_ID_PROBES; id--)
      if (!have.has(id) && id > 0) out.add(id);
  }
  return [...out].slice(0, MAX_ID_PROBES);
}

function checkoutMethods(form: unknown): CheckoutMethods {
  const payment = isRecord(form) && isRecord(form['payment']) ? form['payment'] : {};
  const ids = Object.entries(payment).map(([key, m]) => (isRecord(m) && textOf(m['id'])) || key);
  const stripe = payment['stripe'];
  if (!isRecord(stripe)) return { ids };
  const kinds = stripe['token_types'];
  return {
    ids,
    stripe: {
      publishableKey: /^pk_/.test(textOf(stripe['publishable_key'])),
      ...(Array.isArray(kinds) ? { tokenTypes: kinds.map(textOf) } : {}),
    },
  };
}

/**
 * A write the store cannot carry out: a PUT to an address under wc/v2 that no route serves.
 * WooCommerce checks the key's permission for the method before WordPress looks for the route, so
 * a read-only key is refused ("does not have write permissions") and a read/write key gets "no
 * route"; no handler runs either way, so nothing on the store can change.
 */
function writeProbe(services: Services): { url: string; init: RequestInit } {
  return {
    url: services.config.setUrl('PUT', '/wp-json/wc/v2/store-doctor-write-probe?', false),
    init: { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{}' },
  };
}

/**
 * Asks for the candidate ids the ways a visitor might reach a product no shopper should see: one by
 * one, as an `include` list, and a list without `status`. Only the products' status is read.
 */
async function unpublishedReach(services: Services, ids: number[], timeoutMs: number): Promise<UnpublishedReach> {
  const get = async (endpoint: string, filter: Record<string, string | number> | false) => {
    const seen = await fetchOnce(services.config.setUrl('GET', endpoint, filter), timeoutMs);
    return 'failed' in seen || seen.status >= 400 ? undefined : json(seen.body);
  };
  let byId = 0;
  for (const id of ids) byId += unpublishedIn([await get(`/wp-json/wc/v2/products/${id}?`, false)]);
  const byInclude = ids.length ? unpublishedIn(await get('/wp-json/wc/v2/products?', { include: ids.join(','), per_page: ids.length })) : 0;
  const inList = unpublishedIn(await get('/wp-json/wc/v2/products?', false));
  return { probed: ids.length, byId, byInclude, inList };
}

export async function observe(opts: DoctorOptions): Promise<Observations> {
  const timeoutMs = opts.timeoutMs ?? 15_000;
  const appUrl = trim(opts.gateway ?? opts.store);
  const o: Observations = {
    appUrl,
    behindGateway: opts.gateway !== undefined,
    build: opts.build,
    appPageUrl: trim(opts.appPage ?? appUrl),
    site: { failed: 'not asked' },
  };

  const site = await fetchOnce(`${appUrl}/`, timeoutMs);
  const receivedAt = Date.now();
  o.site = 'failed' in site ? site : { status: site.status };
  if ('failed' in site) return o;
  const date = site.headers.get('date');
  if (date && !Number.isNaN(Date.parse(date))) o.clockSkewSeconds = Math.round((Date.parse(date) - receivedAt) / 1000);

  const root = await fetchOnce(`${appUrl}/wp-json/`, timeoutMs);
  const rootJson = 'failed' in root ? undefined : json(root.body);
  o.restRoot =
    'failed' in root
      ? root
      : {
          status: root.status,
          json: isRecord(rootJson),
          ...(isRecord(rootJson) && Array.isArray(rootJson['namespaces']) ? { wcV2: rootJson['namespaces'].includes('wc/v2') } : {}),
          ...(isRecord(rootJson) && typeof rootJson['home'] === 'string' ? { home: rootJson['home'] } : {}),
        };
  if (!('failed' in root) && root.status === 404) {
    const query = await fetchOnce(`${appUrl}/?rest_route=/`, timeoutMs, { redirect: 'manual' });
    const queryJson = 'failed' in query ? undefined : json(query.body);
    o.restQuery = 'failed' in query ? query : { status: isRecord(queryJson) ? query.status : 404 };
  }

  const actions: ActionAnswer[] = [];
  for (const name of READ_ACTIONS) {
    const seen = await fetchOnce(pluginAction(appUrl, name), timeoutMs);
    actions.push(actionAnswer(name, seen));
    if (name === 'brevanto-keys') o.keys = keysOf(seen);
  }

  // The app's own requests, through its services, as a new shopper's app sends them.
  const http = new RecordingHttp(new NodeHttp({ timeoutMs }));
  const services = createServices(
    { storeUrl: appUrl, requestTimeoutMs: timeoutMs },
    { http, secureStore: new MemorySecureStore(), alerts: new RecordingAlerts() },
  );
  try {
    await services.service.load();
    o.startUp = { ok: true, legacyApi: services.config.legacyApi };
  } catch (e) {
    o.startUp = { ok: false, failure: failureText(e) };
  }

  let firstProductId: number | undefined;
  let shownDecimals: number | undefined;
  const publishedIds: number[] = [];
  const pictures: string[] = [...(services.service.banners ?? [])];
  if (services.config.consumerKey !== '') {
    try {
      const products = await services.service.getProducts();
      firstProductId = products.find((p) => typeof p.id === 'number')?.id as number | undefined;
      for (const p of products) {
        if (typeof p.id === 'number') publishedIds.push(p.id);
        for (const image of p.images ?? []) if (typeof image.src === 'string') pictures.push(image.src);
      }
      for (let page = 2; page <= ID_PAGES && publishedIds.length === (page - 1) * 10; page++) {
        for (const p of await services.service.loadMore({ page })) if (typeof p.id === 'number') publishedIds.push(p.id);
      }
      for (const p of products as unknown as Record<string, unknown>[]) {
        shownDecimals = decimalsOfPriceHtml(textOf(p['price_html']), Number(p['price']));
        if (shownDecimals !== undefined) break;
      }
    } catch {
      // The recorded outcome says why.
    }
    o.signed = http.rest.get('/wp-json/wc/v2/products/') ?? { failed: 'not sent' };
  }

  if (firstProductId !== undefined) {
    for (const [name, field] of LIST_ACTIONS) {
      const seen = await fetchOnce(pluginAction(appUrl, name), timeoutMs, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `${field}=${firstProductId}`,
      });
      actions.push(actionAnswer(name, seen));
    }
  }
  o.actions = actions;

  if (services.config.consumerKey !== '' && o.signed && !('failed' in o.signed) && o.signed.status < 400) {
    const signedGet = async (endpoint: string, filter: Record<string, string | number>) =>
      restOutcome(await fetchOnce(services.config.setUrl('GET', endpoint, filter), timeoutMs));
    // One record per page, and of it only the id where the store honours _fields: only the list's total
    // is read. A gateway refuses parameters the app never sends, so through one the probe sends none.
    const countOnly: Record<string, string | number> = o.behindGateway ? {} : { per_page: 1, _fields: 'id' };
    o.customers = await signedGet('/wp-json/wc/v2/customers?', countOnly);
    o.orders = await signedGet('/wp-json/wc/v2/orders?', countOnly);
    const probe = writeProbe(services);
    o.write = restOutcome(await fetchOnce(probe.url, timeoutMs, probe.init));
    o.unpublished = [];
    const listedIds: number[] = [];
    for (const status of UNPUBLISHED) {
      const seen = await fetchOnce(
        services.config.setUrl('GET', '/wp-json/wc/v2/products?', { status, ...countOnly, per_page: MAX_ID_PROBES }),
        timeoutMs,
      );
      o.unpublished.push({ status, outcome: restOutcome(seen) });
      const list = 'failed' in seen || seen.status >= 400 ? undefined : json(seen.body);
      if (Array.isArray(list)) for (const p of list) if (isRecord(p) && typeof p['id'] === 'number') listedIds.push(p['id']);
    }
    o.unpublishedReach = await unpublishedReach(services, candidateIds(publishedIds, listedIds), timeoutMs);

    try {
      const list = await services.categoryService.getAttributes();
      const attributes: AttributeTerms[] = [];
      for (const a of list.slice(0, MAX_ATTRIBUTES)) {
        const first = await signedGet(`/wp-json/wc/v2/products/attributes/${a.id}/terms?`, {});
        const entry: AttributeTerms = { name: textOf(a.name) || `#${a.id}` };
        if (!('failed' in first) && first.total !== undefined) entry.total = first.total;
        try {
          entry.fetched = (await services.categoryService.attributeTerms(a.id)).length;
        } catch {
          // Counted as unknown.
        }
        attributes.push(entry);
      }
      o.attributes = attributes;
    } catch (e) {
      o.attributes = { failure: failureText(e) };
    }
  }

  try {
    o.checkout = checkoutMethods(await services.cartService.checkout());
  } catch (e) {
    o.checkout = { failure: failureText(e) };
  }

  if (o.keys && 'key' in o.keys) {
    o.currency = { code: o.keys.currency ?? '', ...(shownDecimals !== undefined ? { shownDecimals } : {}) };
  }

  if (opts.build === 'browser' && new URL(o.appPageUrl).origin === new URL(appUrl).origin) {
    const page = await fetchOnce(`${o.appPageUrl}/`, timeoutMs);
    o.appPage = 'failed' in page ? page : { served: page.status < 400 && /<app-root[\s>]/.test(page.body) };
  }

  o.shopPages = [];
  for (const path of SHOP_PAGES) o.shopPages.push(await shopPage(appUrl, path, timeoutMs));

  if (opts.gateway !== undefined) {
    const storeOrigin = new URL(trim(opts.store)).origin;
    o.upstreamPictures = pictures.filter(
      (p) => URL.canParse(p) && new URL(p).origin === storeOrigin && storeOrigin !== new URL(appUrl).origin,
    ).length;
    const index = await fetchOnce(`${trim(opts.store)}/wp-json/`, timeoutMs);
    const decoded = 'failed' in index ? undefined : json(index.body);
    if (isRecord(decoded) && typeof decoded['home'] === 'string') o.storeHome = decoded['home'];
    const own = await fetchOnce(pluginAction(trim(opts.store), 'brevanto-keys'), timeoutMs);
    if ('failed' in own) {
      o.storeOwnKeys = own;
    } else {
      const decoded = json(own.body);
      const key = isRecord(decoded) && isRecord(decoded['keys']) ? textOf(decoded['keys']['consumerKey']) : '';
      o.storeOwnKeys = key ? { sameAsApp: key === services.config.consumerKey } : { noKeys: true };
    }
  }
  return o;
}
