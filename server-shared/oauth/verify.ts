// One-legged OAuth 1.0a as the shop checks a REST key: the base string from the method, the
// address and every parameter but the signature, HMAC-SHA1 or HMAC-SHA256 under "<secret>&", then
// the timestamp window. Finding the key and remembering nonces stay with each server.
import { createHash, createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { isUnreserved, rawurldecode, rawurlencode, type Params } from './php-text';

/** The parameters a signed request must carry, in the order the shop reports them missing. */
export const REQUIRED = ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'] as const;

/** How far a timestamp may be from the server's clock, either way. */
export const WINDOW_SECONDS = 15 * 60;

/** REST v2 sorts pairs by the byte order of the decoded names, the legacy API by the encoded ones. */
export type SortBy = 'decoded' | 'encoded';

/** PHP's empty(): unset, "" and "0" all count as missing. */
export const empty = (v: string | undefined) => v === undefined || v === '' || v === '0';

/** The required names that are missing, in order. */
export function missingParams(params: Params): string[] {
  const missing: string[] = [];
  for (const name of REQUIRED) if (empty(params[name])) missing.push(name);
  return missing;
}

/** Equal texts, compared in a time that tells nothing but their lengths: for digests and public keys. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Equal secrets, compared through their hashes so that not even the length shows. */
export function sameSecret(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y) && a === b;
}

// eslint-disable-next-line no-control-regex -- the whole ASCII range, control characters too
const ASCII = /^[\x00-\x7f]*$/;

/** Decoded once more and encoded by RFC 3986, as the shop normalises each name and value. */
const normalize = (text: string) => (isUnreserved(text) ? text : rawurlencode(rawurldecode(text)));

const escapeAgain = (encoded: string) => (encoded.includes('%') ? encoded.split('%').join('%25') : encoded);

/** The parameter part of the base string, already encoded for it. */
function normalizedParams(params: Params, sortBy: SortBy): string {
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
  // The base string encodes "name=value&..." once more. Each name and value holds only unreserved
  // characters and escapes by now, so that encoding turns "%" into "%25", "=" into "%3D" and "&"
  // into "%26", and nothing else: written so directly.
  let text = '';
  for (let i = 0; i < pairs.length; i++) {
    const p = pairs[i]!;
    text += `${i ? '%26' : ''}${escapeAgain(p.ek)}%3D${escapeAgain(p.ev)}`;
  }
  return text;
}

const addresses = new Map<string, string>();
/** An address as the base string holds it; a server sees a few addresses over and over. */
function encodedAddress(address: string): string {
  let encoded = addresses.get(address);
  if (encoded === undefined) {
    encoded = rawurlencode(address);
    if (addresses.size < 1000) addresses.set(address, encoded);
  }
  return encoded;
}

/** Key objects of the secrets, made once: a text key is turned into one on every use. */
const keyObjects = new Map<string, KeyObject>();

function hmacKey(secret: string): KeyObject {
  let key = keyObjects.get(secret);
  if (!key) {
    // Only the secrets of known keys come here; a server that met many starts the list afresh.
    if (keyObjects.size >= 64) keyObjects.clear();
    keyObjects.set(secret, (key = createSecretKey(Buffer.from(`${secret}&`, 'utf8'))));
  }
  return key;
}

/** The Base64 signature of a request, or null for a signature method the shop does not know. */
export function signature(
  method: string,
  address: string,
  params: Params,
  secret: string,
  signatureMethod: string,
  sortBy: SortBy,
): string | null {
  if (signatureMethod !== 'HMAC-SHA1' && signatureMethod !== 'HMAC-SHA256') return null;
  const base = `${method.toUpperCase()}&${encodedAddress(address)}&${normalizedParams(params, sortBy)}`;
  return createHmac(signatureMethod === 'HMAC-SHA1' ? 'sha1' : 'sha256', hmacKey(secret))
    .update(base)
    .digest('base64');
}

/** The Unix seconds of a timestamp inside the window, or null; a non-numeric one is outside. */
export function timestampInWindow(timestamp: string, now: number): number | null {
  const ts = /^\d+$/.test(timestamp) ? Number(timestamp) : NaN;
  return ts >= now - WINDOW_SECONDS && ts <= now + WINDOW_SECONDS ? ts : null;
}

export type SignedCheck = { ok: true; timestamp: number } | { ok: false; message: string };

/**
 * Checks a request carrying every required parameter, once its key is found: the signature, then
 * the timestamp. The nonce is the caller's to claim after this passes, so a refused request spends none.
 */
export function checkSigned(method: string, address: string, params: Params, secret: string, sortBy: SortBy, now: number): SignedCheck {
  const expected = signature(method, address, params, secret, params['oauth_signature_method']!, sortBy);
  if (expected === null) return { ok: false, message: 'Invalid signature - signature method is invalid.' };
  // The signature is decoded once more; a literal "+" that arrived as a space is restored first.
  const given = rawurldecode(params['oauth_signature']!.replace(/ /g, '+'));
  if (!sameText(expected, given)) return { ok: false, message: 'Invalid signature - provided signature does not match.' };
  const timestamp = timestampInWindow(params['oauth_timestamp']!, now);
  if (timestamp === null) return { ok: false, message: 'Invalid timestamp.' };
  return { ok: true, timestamp };
}
