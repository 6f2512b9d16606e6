// REST authentication as the shop checks it. Over HTTPS the key and secret may come in the query;
// over plain HTTP only a one-legged OAuth 1.0a signature counts. The scheme is the home address's:
// that is what the shop itself sees.
import { checkSigned, empty, missingParams, REQUIRED, sameSecret, type SortBy } from '../../../server-shared/oauth';
import { legacyError, restError, WireError } from '../http/errors';
import { rawurldecode, type Params } from '../imitations/php-params';
import { apiKeyHash, nowSeconds } from '../state/state';
import type { ApiKey, StoreState } from '../state/store-state';
import type { NonceFamily } from './used-nonces';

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

function isHttps(state: StoreState): boolean {
  return state.homeUrl.startsWith('https:');
}

function basicCredentials(header: string | undefined): [string, string] | null {
  if (!header?.startsWith('Basic ')) return null;
  const text = Buffer.from(header.slice(6).trim(), 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon < 0 ? null : [text.slice(0, colon), text.slice(colon + 1)];
}

/** The key and secret sent in the query, or else in a Basic header; only https takes them. */
function plainCredentials(req: RestRequest): [string, string] | null {
  if (!empty(req.query['consumer_key']) && !empty(req.query['consumer_secret']))
    return [req.query['consumer_key']!, req.query['consumer_secret']!];
  return basicCredentials(req.authorization);
}

function oauthHeaderParams(header: string | undefined): Params {
  const params: Params = Object.create(null);
  if (!header?.startsWith('OAuth ')) return params;
  for (const m of header.matchAll(/(oauth_[a-z_-]*)=(?:"([^"]*)"|([^,]*))/g)) {
    params[m[1]!] = rawurldecode((m[2] || m[3] || '').replace(/\+/g, ' '));
  }
  return params;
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
    const credentials = plainCredentials(req);
    if (credentials) {
      const key = findKey(state, credentials[0]);
      // An unknown key is no error: the request goes on as anonymous.
      if (key) {
        if (!sameSecret(key.consumerSecret, credentials[1])) {
          throw fail('Consumer secret is invalid.', undefined, {
            'WWW-Authenticate':
              'Basic realm="WooCommerce API. Use a consumer key in the username field and a consumer secret in the password field"',
          });
        }
        const denied = checkPermission(key, req.method);
        if (denied) throw fail(denied);
        return { key };
      }
    }
  }

  const params: Params = { ...req.query, ...req.form, ...oauthHeaderParams(req.authorization) };
  const missing = missingParams(params);
  if (missing.length === REQUIRED.length) return { key: null };
  if (missing.length) {
    throw fail(
      `${missing.length > 1 ? 'Missing OAuth parameters' : 'Missing OAuth parameter'} ${missing.join(', ')}`,
      'woocommerce_rest_authentication_missing_parameter',
    );
  }
  const key = findKey(state, params['oauth_consumer_key']!);
  if (!key) throw fail('Consumer key is invalid.');

  const scheme = isHttps(state) ? 'https' : 'http';
  const fault = checkRequest(state, key, req.method, homeWith(state, req.rawPath).replace(/^https?/, scheme), params, 'decoded', 'v2');
  if (fault) throw fail(fault);
  const denied = checkPermission(key, req.method);
  if (denied) throw fail(denied);
  return { key };
}

const PLAIN_NAME = /^[A-Za-z0-9_]+$/;

/** The base string's address for each home address and path, worked out once. */
const addresses = new Map<string, string>();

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
  // The usual shape only: any other name goes the full way, which reads headers and forms too.
  for (const name in query) if (!PLAIN_NAME.test(name)) return null;
  const addressKey = `${state.homeUrl} ${rawPath}`;
  let address = addresses.get(addressKey);
  if (address === undefined) {
    if (addresses.size >= 64) addresses.clear();
    addresses.set(addressKey, (address = homeWith(state, rawPath).replace(/^https?/, 'http')));
  }
  const now = nowSeconds(state);
  const signed = checkSigned('GET', address, query, key.consumerSecret, 'decoded', now);
  if (!signed.ok) return null;
  return key.nonces.use('v2', query['oauth_nonce']!, signed.timestamp, now) ? key : null;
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
    const credentials = plainCredentials(req);
    if (!credentials) throw fail('Consumer Secret is invalid.');
    key = findKey(state, credentials[0]);
    if (!key) throw fail('Consumer key is invalid.');
    if (!sameSecret(key.consumerSecret, credentials[1])) throw fail('Consumer secret is invalid.');
  } else {
    const params = req.query;
    const missing = missingParams(params);
    if (missing.length) throw fail(`${missing[0]} parameter is missing`, 404);
    key = findKey(state, params['oauth_consumer_key']!);
    if (!key) throw fail('Consumer key is invalid.');
    const path = routedPath + (req.rawPath.endsWith('/') ? '/' : '');
    const address = `${state.homeUrl.replace(/\/$/, '')}/wc-api/v3${path}`;
    const fault = checkRequest(state, key, req.method, address, params, 'encoded', 'legacy');
    if (fault) throw fail(fault);
  }
  const denied = checkPermission(key, req.method);
  if (denied) throw fail(denied);
  return { key };
}

/** The signature, the timestamp and then the key's nonces, as both API families check them; the fault text, or null. */
function checkRequest(
  state: StoreState,
  key: ApiKey,
  method: string,
  address: string,
  params: Params,
  sortBy: SortBy,
  family: NonceFamily,
): string | null {
  const now = nowSeconds(state);
  const signed = checkSigned(method, address, params, key.consumerSecret, sortBy, now);
  if (!signed.ok) return signed.message;
  if (!key.nonces.use(family, params['oauth_nonce']!, signed.timestamp, now)) return 'Invalid nonce - nonce has already been used.';
  return null;
}
