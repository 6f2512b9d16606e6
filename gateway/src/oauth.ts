// The gateway's own key, checked as the store checks its keys, and the store's key signed onto each
// request passed on. The primitives are the ones the demo store checks with.
import { randomBytes } from 'node:crypto';
import {
  checkSigned,
  empty,
  missingParams,
  parseParams,
  rawurldecode,
  rawurlencode,
  REQUIRED,
  sameSecret,
  sameText,
  signature as signatureFor,
  WINDOW_SECONDS,
  type Params,
  type SortBy,
} from '../../server-shared/oauth';

export { rawurldecode, sameText, WINDOW_SECONDS, type Params };
export const parseQuery = parseParams;

/**
 * The parameters with others added, a name given again taking the later value. Copied name by
 * name: the engine makes a spread of such a table, with names added after it, many times slower.
 */
export function withParams(params: Params, more: Params): Params {
  const out: Params = {};
  for (const k of Object.keys(params)) out[k] = params[k]!;
  for (const k of Object.keys(more)) out[k] = more[k]!;
  return out;
}

export function queryText(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => `${rawurlencode(k)}=${rawurlencode(v)}`)
    .join('&');
}

export function signature(
  method: string,
  address: string,
  params: Params,
  secret: string,
  signatureMethod = 'HMAC-SHA1',
  sortBy: SortBy = 'decoded',
): string | null {
  return signatureFor(method, address, params, secret, signatureMethod, sortBy);
}

const CREDENTIAL_NAMES = new Set([
  'consumer_key',
  'consumer_secret',
  'oauth_signature',
  ...REQUIRED,
  'oauth_version',
  'oauth_token',
  'oauth_callback',
]);

export interface SignedRequest {
  method: string;
  /** The address the client signed: the gateway's own origin and the path as sent. */
  address: string;
  query: Params;
  https: boolean;
  family: 'v2' | 'legacy';
}

export interface KeyPair {
  key: string;
  secret: string;
}

/** Answers whether the nonce is new for the key within the window, and remembers it. */
export interface NonceStore {
  claim(key: string, timestamp: number, nonce: string): Promise<boolean>;
  close?(): Promise<void>;
}

export type Verdict = { ok: true; params: Params } | { ok: false; status: number; code: string; message: string };

/** The request's own parameters, without any credentials. */
function ownParams(q: Params): Params {
  const params: Params = Object.create(null);
  for (const k of Object.keys(q)) if (!CREDENTIAL_NAMES.has(k)) params[k] = q[k]!;
  return params;
}

function refused(legacy: boolean, message: string, status = 401, code?: string): Verdict {
  return {
    ok: false,
    status,
    code: code ?? (legacy ? 'woocommerce_api_authentication_error' : 'woocommerce_rest_authentication_error'),
    message,
  };
}

/**
 * Checks a request signed with the public pair as the store checks its own key: the key and secret
 * in the query over https, otherwise the signature, the timestamp window and the nonce. Answers the
 * request's own parameters without any credentials.
 */
export async function verify(req: SignedRequest, pair: KeyPair, nonces: NonceStore, now: number): Promise<Verdict> {
  const legacy = req.family === 'legacy';
  const q = req.query;

  if (req.https && !empty(q['consumer_key']) && !empty(q['consumer_secret'])) {
    if (!sameText(q['consumer_key']!, pair.key)) return refused(legacy, 'Consumer key is invalid.');
    if (!sameSecret(q['consumer_secret']!, pair.secret)) return refused(legacy, 'Consumer secret is invalid.');
    return { ok: true, params: ownParams(q) };
  }
  const missing = missingParams(q);
  if (missing.length === REQUIRED.length) {
    return legacy
      ? refused(legacy, 'oauth_consumer_key parameter is missing', 404)
      : refused(legacy, 'Sorry, you cannot list resources.', 401, 'woocommerce_rest_cannot_view');
  }
  if (missing.length) {
    return legacy
      ? refused(legacy, `${missing[0]} parameter is missing`, 404)
      : refused(
          legacy,
          `${missing.length > 1 ? 'Missing OAuth parameters' : 'Missing OAuth parameter'} ${missing.join(', ')}`,
          401,
          'woocommerce_rest_authentication_missing_parameter',
        );
  }
  if (!sameText(q['oauth_consumer_key']!, pair.key)) return refused(legacy, 'Consumer key is invalid.');
  const signed = checkSigned(req.method, req.address, q, pair.secret, legacy ? 'encoded' : 'decoded', now);
  if (!signed.ok) return refused(legacy, signed.message);
  if (!(await nonces.claim(pair.key, signed.timestamp, q['oauth_nonce']!)))
    return refused(legacy, 'Invalid nonce - nonce has already been used.');
  return { ok: true, params: ownParams(q) };
}

// Nonces for the store: unique to this process by a random start, then counted, so that no request
// waits for the system's random source.
const NONCE_START = randomBytes(12).toString('hex');
let nonceCount = 0;

/** The query for the upstream store: over https the key in the query, otherwise a fresh signature. */
export function signFor(method: string, address: string, params: Params, pair: KeyPair, now: number, sortBy: SortBy = 'decoded'): string {
  if (address.startsWith('https:')) return queryText(withParams(params, { consumer_key: pair.key, consumer_secret: pair.secret }));
  const all = withParams(params, {
    oauth_consumer_key: pair.key,
    oauth_nonce: `${NONCE_START}${(nonceCount++).toString(36)}`,
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: String(now),
    oauth_version: '1.0',
  });
  return `${queryText(all)}&oauth_signature=${rawurlencode(signature(method, address, all, pair.secret, 'HMAC-SHA1', sortBy)!)}`;
}
