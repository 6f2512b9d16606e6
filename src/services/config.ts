import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { percentEncode } from './percent-encode';

export type RestMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type RestFilter = Record<string, string | number>;
type Pair = readonly [name: string, value: string];

const NONCE_LENGTH = 32;
const NONCE_CHARS = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Plain character-code order, the same on every device whatever its language. */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function queryText(pairs: Pair[]): string {
  return [...pairs]
    .sort((a, b) => byCharCode(a[0], b[0]))
    .map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`)
    .join('&');
}

/**
 * The OAuth 1.0 signature base string: method, encoded base address and the encoded, normalised
 * parameters (encoded names and values sorted by name, then by value). `params` are the decoded
 * names and values; a name may repeat.
 */
export function signatureBaseString(method: string, baseAddress: string, params: readonly Pair[]): string {
  const normalised = params
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort((a, b) => byCharCode(a[0], b[0]) || byCharCode(a[1], b[1]))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return `${method}&${percentEncode(baseAddress)}&${percentEncode(normalised)}`;
}

/** Base64 of the HMAC-SHA1 digest of `text` under the complete signing key ("secret&token secret"). */
export function hmacSha1Signature(key: string, text: string): string {
  const digest = hmac(sha1, utf8ToBytes(key), utf8ToBytes(text));
  let binary = '';
  for (const byte of digest) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The one store connection: the store's base address, the REST consumer credentials from the
 * keys reply, and the complete address of every REST request to the store.
 */
export class Config {
  consumerKey = '';
  consumerSecret = '';
  /** False once the store has shown it has no legacy API; the catalogue then asks wc/v2. */
  legacyApi = true;

  constructor(
    readonly url: string,
    private readonly clock: () => number = Date.now,
    private readonly random: (n: number) => Uint8Array = (n) => crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  /**
   * The address to send a REST request to with the same method. Over https the store takes the
   * key and secret in the query; over plain http it accepts only OAuth 1.0a, so the request is
   * signed. The returned address carries credentials and must never be logged.
   */
  setUrl(method: RestMethod, endpoint: string, filter: RestFilter | false): string {
    const entries = filter ? Object.entries(filter).map(([name, value]): Pair => [name, String(value)]) : [];
    const working = new Map<string, string>();

    if (this.url.startsWith('https')) {
      for (const [name, value] of entries) working.set(name, value);
      working.set('consumer_key', this.consumerKey);
      working.set('consumer_secret', this.consumerSecret);
      return this.url + endpoint + queryText([...working]);
    }

    // Fresh on every call: the store refuses a nonce it has seen from this key before.
    working.set('oauth_consumer_key', this.consumerKey);
    working.set('oauth_nonce', this.setOauthNonce(NONCE_LENGTH, NONCE_CHARS));
    working.set('oauth_signature_method', 'HMAC-SHA1');
    working.set('oauth_timestamp', String(Math.floor(this.clock() / 1000)));
    working.set('oauth_version', '1.0');
    for (const [name, value] of entries) working.set(name, value);

    const params = [...working];
    const baseAddress = this.url + (endpoint.endsWith('?') ? endpoint.slice(0, -1) : endpoint);
    const base = signatureBaseString(method, baseAddress, params);
    // No token: the key is the consumer secret and an empty token secret.
    const signature = hmacSha1Signature(`${percentEncode(this.consumerSecret)}&`, base);
    return `${this.url}${endpoint}${queryText(params)}&oauth_signature=${percentEncode(signature)}`;
  }

  /**
   * `length` characters drawn uniformly from `chars`. Random bytes that would favour the first
   * characters of the alphabet (those past the last whole multiple of its size) are thrown away.
   */
  setOauthNonce(length: number, chars: string): string {
    const alphabet = Array.from(chars);
    if (!Number.isInteger(length) || length < 0) {
      throw new RangeError('nonce length must be a whole number, 0 or more');
    }
    if (alphabet.length === 0 || alphabet.length > 256) {
      throw new RangeError('nonce alphabet must have 1 to 256 characters');
    }
    const limit = 256 - (256 % alphabet.length);
    let nonce = '';
    let drawn = 0;
    while (drawn < length) {
      for (const byte of this.random(length - drawn)) {
        if (byte >= limit) continue;
        nonce += alphabet[byte % alphabet.length];
        if (++drawn === length) break;
      }
    }
    return nonce;
  }
}
