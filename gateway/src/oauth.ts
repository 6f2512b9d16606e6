// Signed REST addresses as the store reads them: parameters parsed the way PHP parses a query
// ("+" is a space, a repeated name keeps its last value), decoded once more and encoded by
// RFC 3986 for the base string, HMAC-SHA1 or HMAC-SHA256 under "<secret>&".
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
// The same RFC 3986 encoding the app signs with, so both sides build one base string.
import { percentEncode } from '../../src/services/percent-encode';

const UNRESERVED = /^[A-Za-z0-9._~-]*$/;
const SUB_DELIMS = /[!'()*]/g;
const ASCII = /^[\x00-\x7f]*$/;

/** RFC 3986, as the app encodes; most names and values need no change, the rest the platform's encoder. */
function rawurlencode(text: string): string {
  if (UNRESERVED.test(text)) return text;
  try {
    return encodeURIComponent(text).replace(SUB_DELIMS, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  } catch {
    // A lone surrogate: the app's encoder writes the replacement character.
    return percentEncode(text);
  }
}

export type Params = Record<string, string>;

export function rawurldecode(text: string): string {
  if (!text.includes('%')) return text;
  // Well-formed UTF-8 escapes, the usual case, decode as the platform does; anything else byte by byte.
  try {
    return decodeURIComponent(text);
  } catch {
    // fall through
  }
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%' && /^[0-9a-fA-F]{2}$/.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(text[i]!, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

export function parseQuery(text: string): Params {
  const params: Params = Object.create(null);
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = rawurldecode((eq < 0 ? part : part.slice(0, eq)).replace(/\+/g, ' '));
    if (name !== '') params[name] = eq < 0 ? '' : rawurldecode(part.slice(eq + 1).replace(/\+/g, ' '));
  }
  return params;
}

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
  return Object.entries(params).map(([k, v]) => `${rawurlencode(k)}=${rawurlencode(v)}`).join('&');
}

/** Decoded once more and encoded by RFC 3986, as the store normalises each name and value. */
const normalize = (text: string) => (UNRESERVED.test(text) ? text : rawurlencode(rawurldecode(text)));

/** Pairs sorted by the byte order of their decoded names (REST v2) or encoded names (legacy v3). */
function normalized(params: Params, sortBy: 'decoded' | 'encoded'): string {
  const pairs: { name: string; ek: string; ev: string }[] = [];
  let ascii = true;
  for (const k of Object.keys(params)) {
    // The signature itself is not signed.
    if (k === 'oauth_signature') continue;
    const ek = normalize(k);
    const name = sortBy === 'decoded' ? k : ek;
    if (ascii && !ASCII.test(name)) ascii = false;
    pairs.push({ name, ek, ev: normalize(params[k]!) });
  }
  // For ASCII names the order of the text is the order of the bytes.
  if (ascii) pairs.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  else {
    const bytes = new Map(pairs.map((p) => [p, Buffer.from(p.name)]));
    pairs.sort((a, b) => Buffer.compare(bytes.get(a)!, bytes.get(b)!));
  }
  // The base string encodes this text once more. Each name and value holds only unreserved
  // characters and escapes by now, so that encoding turns "%" into "%25", "=" into "%3D" and "&"
  // into "%26", and nothing else: written so directly.
  let text = '';
  for (let i = 0; i < pairs.length; i++) {
    const p = pairs[i]!;
    text += `${i ? '%26' : ''}${escapeAgain(p.ek)}%3D${escapeAgain(p.ev)}`;
  }
  return text;
}

const escapeAgain = (encoded: string) => (encoded.includes('%') ? encoded.split('%').join('%25') : encoded);

const addresses = new Map<string, string>();
/** An address as the base string holds it; the gateway signs for a few addresses over and over. */
function encodedAddress(address: string): string {
  let encoded = addresses.get(address);
  if (encoded === undefined) {
    encoded = rawurlencode(address);
    if (addresses.size < 1000) addresses.set(address, encoded);
  }
  return encoded;
}

export function signature(method: string, address: string, params: Params, secret: string, signatureMethod = 'HMAC-SHA1', sortBy: 'decoded' | 'encoded' = 'decoded'): string | null {
  if (signatureMethod !== 'HMAC-SHA1' && signatureMethod !== 'HMAC-SHA256') return null;
  const base = `${method.toUpperCase()}&${encodedAddress(address)}&${normalized(params, sortBy)}`;
  return createHmac(signatureMethod === 'HMAC-SHA1' ? 'sha1' : 'sha256', `${secret}&`).update(base).digest('base64');
}

/** Equal texts, compared in a time that tells nothing but their lengths. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

export const WINDOW_SECONDS = 15 * 60;
const REQUIRED = ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'] as const;
const CREDENTIAL_NAMES = new Set(['consumer_key', 'consumer_secret', 'oauth_signature', ...REQUIRED, 'oauth_version', 'oauth_token', 'oauth_callback']);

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

const empty = (v: string | undefined) => v === undefined || v === '' || v === '0';

/** The request's own parameters, without any credentials. */
function ownParams(q: Params): Params {
  const params: Params = Object.create(null);
  for (const k of Object.keys(q)) if (!CREDENTIAL_NAMES.has(k)) params[k] = q[k]!;
  return params;
}

function refused(legacy: boolean, message: string, status = 401, code?: string): Verdict {
  return { ok: false, status, code: code ?? (legacy ? 'woocommerce_api_authentication_error' : 'woocommerce_rest_authentication_error'), message };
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
    if (!sameText(q['consumer_secret']!, pair.secret)) return refused(legacy, 'Consumer secret is invalid.');
    return { ok: true, params: ownParams(q) };
  }
  if (REQUIRED.every((n) => empty(q[n]))) {
    return legacy ? refused(legacy, 'oauth_consumer_key parameter is missing', 404) : refused(legacy, 'Sorry, you cannot list resources.', 401, 'woocommerce_rest_cannot_view');
  }
  const missing = REQUIRED.filter((n) => empty(q[n]));
  if (missing.length) {
    return legacy
      ? refused(legacy, `${missing[0]} parameter is missing`, 404)
      : refused(legacy, `${missing.length > 1 ? 'Missing OAuth parameters' : 'Missing OAuth parameter'} ${missing.join(', ')}`, 401, 'woocommerce_rest_authentication_missing_parameter');
  }
  if (!sameText(q['oauth_consumer_key']!, pair.key)) return refused(legacy, 'Consumer key is invalid.');
  const expected = signature(req.method, req.address, q, pair.secret, q['oauth_signature_method'], legacy ? 'encoded' : 'decoded');
  if (expected === null) return refused(legacy, 'Invalid signature - signature method is invalid.');
  const given = rawurldecode(q['oauth_signature']!.replace(/ /g, '+'));
  if (!sameText(expected, given)) return refused(legacy, 'Invalid signature - provided signature does not match.');
  const ts = /^\d{1,12}$/.test(q['oauth_timestamp']!) ? Number(q['oauth_timestamp']) : NaN;
  if (!(ts >= now - WINDOW_SECONDS && ts <= now + WINDOW_SECONDS)) return refused(legacy, 'Invalid timestamp.');
  if (!(await nonces.claim(pair.key, ts, q['oauth_nonce']!))) return refused(legacy, 'Invalid nonce - nonce has already been used.');
  return { ok: true, params: ownParams(q) };
}

// Nonces for the store: unique to this process by a random start, then counted, so that no request
// waits for the system's random source.
const NONCE_START = randomBytes(12).toString('hex');
let nonceCount = 0;

/** The query for the upstream store: over https the key in the query, otherwise a fresh signature. */
export function signFor(method: string, address: string, params: Params, pair: KeyPair, now: number, sortBy: 'decoded' | 'encoded' = 'decoded'): string {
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
