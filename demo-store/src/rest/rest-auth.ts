// REST authentication as the shop checks it. Over HTTPS the key and secret may come in the query;
// over plain HTTP only a one-legged OAuth 1.0a signature counts. The scheme is the home address's:
// that is what the shop itself sees.
import { createHash, createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { legacyError, restError, WireError } from '../http/errors';
import { rawurldecode, rawurlencode, type Params } from '../imitations/php-params';
import { apiKeyHash, nowSeconds } from '../state/state';
import type { ApiKey, StoreState } from '../state/store-state';
import { NONCE_WINDOW, type NonceFamily } from './used-nonces';

const REQUIRED = ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'] as const;

export interface RestRequest {
  method: string;
  /** The path exactly as sent, escapes and trailing slash untouched. */
  rawPath: string;
  query: Params;
  /** Form-encoded body fields; JSON bodies are never signed. */
  form: Params;
  authorization: string | undefined;
}

export type AuthResult = { key: ApiKey } | { key: null };

/** PHP's empty(): unset, "" and "0" all count as missing. */
const empty = (v: string | undefined) => v === undefined || v === '' || v === '0';

/** Keys found before, by the text they were sent as: the hash is worked out once per key, not per request. */
const foundKeys = new WeakMap<StoreState, Map<string, ApiKey>>();

function findKey(state: StoreState, consumerKey: string): ApiKey | undefined {
  let found = foundKeys.get(state);
  if (!found) foundKeys.set(state, (found = new Map()));
  const known = found.get(consumerKey);
  // Only real keys are remembered, so this holds no more entries than the store has keys.
  if (known && state.apiKeys.includes(known)) return known;
  const hash = apiKeyHash(consumerKey);
  const key = state.apiKeys.find((k) => k.keyHash === hash);
  if (key) found.set(consumerKey, key);
  return key;
}

function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a === b;
}

/** A digest's length is no secret, so only its content needs the constant-time comparison. */
function sameSignature(expected: string, given: string): boolean {
  const x = Buffer.from(expected);
  const y = Buffer.from(given);
  return x.length === y.length && timingSafeEqual(x, y);
}

function isHttps(state: StoreState): boolean {
  return state.homeUrl.startsWith('https:');
}

function basicCredentials(header: string | undefined): [string, string] | null {
  if (!header?.startsWith('Basic ')) return null;
  const text = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : [text.slice(0, colon), text.slice(colon + 1)];
}

function oauthHeaderParams(header: string | undefined): Params {
  const params: Params = Object.create(null);
  if (!header?.startsWith('OAuth ')) return params;
  for (const m of header.matchAll(/(oauth_[a-z_-]*)=(?:"([^"]*)"|([^,]*))/g)) {
    params[m[1]!] = rawurldecode((m[2] || m[3] || '').replace(/\+/g, ' '));
  }
  return params;
}

/** Key objects of the stored secrets, made once: a text key is turned into one on every use. */
const keyObjects = new Map<string, KeyObject>();

function hmac(method: string, key: string, text: string): string | null {
  if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256') return null;
  let keyObject = keyObjects.get(key);
  if (!keyObject) {
    // Only the secrets of stored keys come here; a store that made many keys starts the list afresh.
    if (keyObjects.size >= 64) keyObjects.clear();
    keyObjects.set(key, (keyObject = createSecretKey(Buffer.from(key, 'utf8'))));
  }
  return createHmac(method === 'HMAC-SHA1' ? 'sha1' : 'sha256', keyObject).update(text).digest('base64');
}

/** Name=value pairs, each decoded once more and encoded by RFC 3986, sorted by byte order of the names. */
function normalizedParams(params: Params, sortBy: 'decoded' | 'encoded'): string {
  const pairs = Object.entries(params).map(([k, v]) => {
    const ek = rawurlencode(rawurldecode(k));
    return { ek, ev: rawurlencode(rawurldecode(v)), name: Buffer.from(sortBy === 'decoded' ? k : ek) };
  });
  pairs.sort((a, b) => Buffer.compare(a.name, b.name));
  return pairs.map((p) => `${p.ek}=${p.ev}`).join('&');
}

let lastHome = { url: '', path: '' };

/** The sub-directory of the home address, no trailing slash; worked out once per address. */
function homePath(url: string): string {
  if (lastHome.url !== url) lastHome = { url, path: new URL(url).pathname.replace(/\/$/, '') };
  return lastHome.path;
}

/** The address part of the base string: the home address verbatim, then the path as given. */
function homeWith(state: StoreState, path: string): string {
  const base = homePath(state.homeUrl);
  const relative = base && path.startsWith(base) ? path.slice(base.length) : path;
  return `${state.homeUrl.replace(/\/$/, '')}/${relative.replace(/^\/+/, '')}`;
}

function checkTimestampAndNonce(state: StoreState, key: ApiKey, timestamp: string, nonce: string, family: NonceFamily): string | null {
  const now = nowSeconds(state);
  const ts = /^\d+$/.test(timestamp) ? Number(timestamp) : NaN;
  if (!(ts >= now - NONCE_WINDOW && ts <= now + NONCE_WINDOW)) return 'Invalid timestamp.';
  if (!key.nonces.use(family, nonce, ts, now)) return 'Invalid nonce - nonce has already been used.';
  return null;
}

function checkPermission(key: ApiKey, method: string): string | null {
  const reading = method === 'GET' || method === 'HEAD';
  if (reading && key.permissions === 'write') return 'The API key provided does not have read permissions.';
  if (!reading && key.permissions === 'read') return 'The API key provided does not have write permissions.';
  return null;
}

/** wc/v2: answers the key that signed the request, null for an anonymous one, or throws the shop's 401. */
export function authenticateV2(state: StoreState, req: RestRequest): AuthResult {
  const fail = (message: string, code = 'woocommerce_rest_authentication_error', headers: Record<string, string> = {}) => {
    const e = restError(401, code, message);
    return new WireError(e.status, e.body, e.contentType, headers);
  };
  if (isHttps(state)) {
    let credentials: [string, string] | null = null;
    if (!empty(req.query['consumer_key']) && !empty(req.query['consumer_secret'])) {
      credentials = [req.query['consumer_key']!, req.query['consumer_secret']!];
    } else {
      credentials = basicCredentials(req.authorization);
    }
    if (credentials) {
      const key = findKey(state, credentials[0]);
      // An unknown key is no error: the request goes on as anonymous.
      if (key) {
        if (!sameText(key.consumerSecret, credentials[1])) {
          throw fail('Consumer secret is invalid.', undefined, { 'WWW-Authenticate': 'Basic realm="WooCommerce API. Use a consumer key in the username field and a consumer secret in the password field"' });
        }
        const denied = checkPermission(key, req.method);
        if (denied) throw fail(denied);
        return { key };
      }
    }
  }

  const params: Params = { ...req.query, ...req.form, ...oauthHeaderParams(req.authorization) };
  if (REQUIRED.every((name) => empty(params[name]))) return { key: null };
  const missing = REQUIRED.filter((name) => empty(params[name]));
  if (missing.length) {
    throw fail(`${missing.length > 1 ? 'Missing OAuth parameters' : 'Missing OAuth parameter'} ${missing.join(', ')}`, 'woocommerce_rest_authentication_missing_parameter');
  }
  const key = findKey(state, params['oauth_consumer_key']!);
  if (!key) throw fail('Consumer key is invalid.');

  const scheme = isHttps(state) ? 'https' : 'http';
  const signatureFault = checkSignature(key, req.method, homeWith(state, req.rawPath).replace(/^https?/, scheme), params, 'decoded');
  if (signatureFault) throw fail(signatureFault);

  const stale = checkTimestampAndNonce(state, key, params['oauth_timestamp']!, params['oauth_nonce']!, 'v2');
  if (stale) throw fail(stale);
  const denied = checkPermission(key, req.method);
  if (denied) throw fail(denied);
  return { key };
}

const PLAIN_NAME = /^[A-Za-z0-9_]+$/;

/** The base string's address for each home address and path, encoded once. */
const encodedAddresses = new Map<string, string>();

/**
 * The signed wc/v2 read in its usual shape: plain http, every parameter in `query` and each name
 * plain letters, digits and "_". Answers the key and records the nonce only when the request passes
 * every check `authenticateV2` makes; otherwise null, having changed nothing, so that the full check
 * can answer it with its own refusal.
 */
export function quickAuthenticateV2(state: StoreState, rawPath: string, query: Params): ApiKey | null {
  if (isHttps(state)) return null;
  for (const name of REQUIRED) if (empty(query[name])) return null;
  const key = findKey(state, query['oauth_consumer_key']!);
  if (!key || checkPermission(key, 'GET')) return null;
  const now = nowSeconds(state);
  const timestamp = query['oauth_timestamp']!;
  const ts = /^\d+$/.test(timestamp) ? Number(timestamp) : NaN;
  if (!(ts >= now - NONCE_WINDOW && ts <= now + NONCE_WINDOW)) return null;
  const addressKey = `${state.homeUrl} ${rawPath}`;
  let address = encodedAddresses.get(addressKey);
  if (address === undefined) {
    if (encodedAddresses.size >= 64) encodedAddresses.clear();
    encodedAddresses.set(addressKey, (address = rawurlencode(homeWith(state, rawPath).replace(/^https?/, 'http'))));
  }
  const names: string[] = [];
  for (const name in query) {
    // Plain names encode as themselves, and their byte order is their order as text.
    if (!PLAIN_NAME.test(name)) return null;
    if (name !== 'oauth_signature') names.push(name);
  }
  names.sort();
  let params = '';
  for (const name of names) params += `${params ? '&' : ''}${name}=${rawurlencode(rawurldecode(query[name]!))}`;
  const expected = hmac(query['oauth_signature_method']!, `${key.consumerSecret}&`, `GET&${address}&${rawurlencode(params)}`);
  if (expected === null || !sameSignature(expected, rawurldecode(query['oauth_signature']!.replace(/ /g, '+')))) return null;
  return key.nonces.use('v2', query['oauth_nonce']!, ts, now) ? key : null;
}

/**
 * Legacy v3: only query parameters count, a missing one is a 404, and the signed address is the
 * home address, "wc-api/v3" and the routed path. A trailing slash the client sent is signed too, as
 * the shop does behind a web server that hands over the original address.
 */
export function authenticateLegacy(state: StoreState, req: RestRequest, routedPath: string): { key: ApiKey } {
  const fail = (message: string, status = 401) => legacyError(status, 'woocommerce_api_authentication_error', message);
  let key: ApiKey | undefined;
  if (isHttps(state)) {
    let credentials: [string, string] | null = null;
    if (!empty(req.query['consumer_key']) && !empty(req.query['consumer_secret'])) {
      credentials = [req.query['consumer_key']!, req.query['consumer_secret']!];
    } else {
      credentials = basicCredentials(req.authorization);
    }
    if (!credentials) throw fail('Consumer Secret is invalid.');
    key = findKey(state, credentials[0]);
    if (!key) throw fail('Consumer key is invalid.');
    if (!sameText(key.consumerSecret, credentials[1])) throw fail('Consumer secret is invalid.');
  } else {
    const params = req.query;
    for (const name of REQUIRED) if (empty(params[name])) throw fail(`${name} parameter is missing`, 404);
    key = findKey(state, params['oauth_consumer_key']!);
    if (!key) throw fail('Consumer key is invalid.');
    const path = routedPath + (req.rawPath.endsWith('/') ? '/' : '');
    const address = `${state.homeUrl.replace(/\/$/, '')}/wc-api/v3${path}`;
    const signatureFault = checkSignature(key, req.method, address, params, 'encoded');
    if (signatureFault) throw fail(signatureFault);
    const stale = checkTimestampAndNonce(state, key, params['oauth_timestamp']!, params['oauth_nonce']!, 'legacy');
    if (stale) throw fail(stale);
  }
  const denied = checkPermission(key, req.method);
  if (denied) throw fail(denied);
  return { key };
}

/** The signature check both API families share; the fault text, or null when it matches. */
function checkSignature(
  key: ApiKey,
  method: string,
  address: string,
  params: Params,
  mode: Parameters<typeof normalizedParams>[1],
): string | null {
  const given = rawurldecode(params['oauth_signature']!.replace(/ /g, '+'));
  const signed = { ...params };
  delete signed['oauth_signature'];
  const base = `${method.toUpperCase()}&${rawurlencode(address)}&${rawurlencode(normalizedParams(signed, mode))}`;
  const expected = hmac(params['oauth_signature_method']!, `${key.consumerSecret}&`, base);
  if (expected === null) return 'Invalid signature - signature method is invalid.';
  if (!sameSignature(expected, given)) return 'Invalid signature - provided signature does not match.';
  return null;
}
