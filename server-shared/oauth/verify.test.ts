/*
 * Signs GET queries with oauth-1.0a, runs them through the server code and compares the whole
 * result, error text included. The signed cases share one path: signedQuery builds the query,
 * parseParams reads it, and checkSigned recomputes the signature for the same address and a fixed
 * clock. What is signed and what is sent can be set apart, which is how altered requests are made.
 * The remaining tests call missingParams, parseParams and sameSecret directly.
 */
import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { describe, expect, it } from 'vitest';
import { checkSigned, missingParams, parseParams, sameSecret, type SortBy } from './index';

// Requests signed by an independent library and read the way the servers read them, so that a
// mistake in the shared base string cannot pass on both sides at once.
const secret = 'cs_shared';
const address = 'http://shop.test/wp-json/wc/v2/products';
/**
 * Unix seconds, used both to sign and to check, so the window edges are exact and no result
 * depends on when the tests run.
 */
const now = 1_800_000_000;

interface Signing {
  /** What the client signs. */
  data?: Record<string, string>;
  /** The query as sent, before the OAuth fields; by default the signed data, encoded by the library. */
  sent?: string;
  secret?: string;
  method?: 'HMAC-SHA1' | 'HMAC-SHA256';
  timestamp?: string;
}

/**
 * Signs the data but sends the other text when one is given. With page 2 signed and "page=3" sent,
 * the query starts with "page=3" yet carries the signature made for page 2.
 */
function signedQuery(s: Signing): string {
  const method = s.method ?? 'HMAC-SHA1';
  const oauth = new OAuth({
    consumer: { key: 'ck_shared', secret: s.secret ?? secret },
    signature_method: method,
    // With no token, the library's key is the secret followed by "&", here "cs_shared&", which is
    // also what hmacKey builds.
    hash_function: (text, key) =>
      createHmac(method === 'HMAC-SHA1' ? 'sha1' : 'sha256', key)
        .update(text)
        .digest('base64'),
  });
  // The library signs the timestamp's text as given, so that odd spellings are signed too.
  oauth.getTimeStamp = () => (s.timestamp ?? now) as number;
  const fields = oauth.authorize({ url: address, method: 'GET', data: s.data ?? {} });
  const parts: string[] =
    s.sent !== undefined ? [s.sent] : Object.entries(s.data ?? {}).map(([k, v]) => `${oauth.percentEncode(k)}=${oauth.percentEncode(v)}`);
  // The library answers the signed data too; only its OAuth fields are added to what is sent.
  for (const [k, v] of Object.entries(fields)) {
    // Base64 can hold "+", "/" and "=", so the signature is escaped; a bare "+" would be read as a
    // space.
    if (k.startsWith('oauth_')) parts.push(`${k}=${oauth.percentEncode(String(v))}`);
  }
  return parts.filter(Boolean).join('&');
}

const check = (query: string, sortBy: SortBy = 'decoded') => checkSigned('GET', address, parseParams(query), secret, sortBy, now);
const MISMATCH = 'Invalid signature - provided signature does not match.';

describe('a signed request', () => {
  // No message means the request must pass. For "v=100%2525", parseParams gives "100%25";
  // normalising decodes that to "100%" and encodes it to "100%25", the same as for signed data
  // "100%". The window is 900 seconds with both edges inside: 1799999100 passes and 1799999099
  // does not.
  const cases: { name: string; signing: Signing; sortBy?: SortBy; message?: string }[] = [
    { name: 'good signature', signing: { data: { page: '2', search: 'tee' } } },
    { name: 'HMAC-SHA256', signing: { data: { page: '2' }, method: 'HMAC-SHA256' } },
    { name: 'wrong secret', signing: { data: { page: '2' }, secret: 'cs_other' }, message: MISMATCH },
    { name: 'a parameter altered after signing', signing: { data: { page: '2' }, sent: 'page=3' }, message: MISMATCH },
    { name: 'a parameter added after signing', signing: { data: { page: '2' }, sent: 'page=2&per_page=100' }, message: MISMATCH },
    { name: 'a repeated name counts with its last value', signing: { data: { page: '2' }, sent: 'page=1&page=2' } },
    {
      name: 'the first of a repeated name is not the one signed',
      signing: { data: { page: '1' }, sent: 'page=1&page=2' },
      message: MISMATCH,
    },
    { name: '"+" sent for a space', signing: { data: { search: 'two words' }, sent: 'search=two+words' } },
    { name: '"%20" sent for a space', signing: { data: { search: 'two words' }, sent: 'search=two%20words' } },
    { name: 'a literal "+" sent bare reads as a space', signing: { data: { search: 'a+b' }, sent: 'search=a+b' }, message: MISMATCH },
    { name: 'a literal "+" sent escaped', signing: { data: { search: 'a+b' }, sent: 'search=a%2Bb' } },
    { name: 'reserved and non-ASCII characters', signing: { data: { search: "!'()* caf\u00e9 \u{1F600} a=b&c", 'name[x]': '~-._' } } },
    // The shop decodes each value once more before it encodes it for the base string.
    { name: 'an escape inside a value is decoded once more', signing: { data: { v: '100%' }, sent: 'v=100%2525' } },
    { name: 'the escape as the client meant it does not match', signing: { data: { v: '100%25' }, sent: 'v=100%2525' }, message: MISMATCH },
    // "x~" sorts before "x\u00e9" by its decoded bytes but after "x%C3%A9" by its encoded ones; the
    // library sorts encoded names, as the legacy API does.
    { name: 'names sorted by encoded bytes on the legacy API', signing: { data: { 'x~': '1', 'x\u00e9': '2' } }, sortBy: 'encoded' },
    {
      name: 'names sorted by decoded bytes on REST v2',
      signing: { data: { 'x~': '1', 'x\u00e9': '2' } },
      sortBy: 'decoded',
      message: MISMATCH,
    },
    { name: 'timestamp at the window’s past edge', signing: { timestamp: String(now - 900) } },
    { name: 'timestamp at the window’s future edge', signing: { timestamp: String(now + 900) } },
    { name: 'timestamp one second too old', signing: { timestamp: String(now - 901) }, message: 'Invalid timestamp.' },
    { name: 'timestamp one second too new', signing: { timestamp: String(now + 901) }, message: 'Invalid timestamp.' },
    { name: 'timestamp with leading zeros, still a number', signing: { timestamp: `0000000000000${now}` } },
    { name: 'timestamp that is not a number', signing: { timestamp: `${now}.0` }, message: 'Invalid timestamp.' },
  ];

  it.each(cases)('$name', ({ signing, sortBy, message }) => {
    const result = check(signedQuery(signing), sortBy);
    expect(result).toEqual(message ? { ok: false, message } : { ok: true, timestamp: Number(signing.timestamp ?? now) });
  });

  it('restores a "+" in the signature that arrived as a space', () => {
    // Some nonce gives a signature with a "+"; sent bare, it reads as a space.
    for (let i = 0; ; i++) {
      // Each round has a new nonce and a new n, hence another signature. About one in three
      // HMAC-SHA1 signatures holds a "+", so the loop needs no bound and ends after a few rounds.
      const query = signedQuery({ data: { n: String(i) } });
      const given = decodeURIComponent(/oauth_signature=([^&]*)/.exec(query)![1]!);
      if (!given.includes('+')) continue;
      // parseParams turns the bare "+" into a space and checkSigned turns it back before
      // comparing. The "=" padding needs no escape, since a part is split at its first "=" only.
      expect(check(query.replace(/oauth_signature=[^&]*/, `oauth_signature=${given}`))).toEqual({ ok: true, timestamp: now });
      break;
    }
  });

  it('refuses a signature method other than the two, spelled exactly', () => {
    const query = signedQuery({ data: { page: '2' } });
    // The method is looked at before signatures are compared, so the message names the method and
    // not a mismatch.
    expect(check(query.replace('oauth_signature_method=HMAC-SHA1', 'oauth_signature_method=hmac-sha1'))).toEqual({
      ok: false,
      message: 'Invalid signature - signature method is invalid.',
    });
    expect(check(query.replace('oauth_signature_method=HMAC-SHA1', 'oauth_signature_method=PLAINTEXT'))).toEqual({
      ok: false,
      message: 'Invalid signature - signature method is invalid.',
    });
  });

  it('reports the missing fields in order, taking "" and "0" as missing', () => {
    const params = parseParams(signedQuery({ data: { page: '2' } }));
    expect(missingParams(params)).toEqual([]);
    // The order follows REQUIRED, not the object: the nonce is written first here but reported
    // second.
    expect(missingParams({ ...params, oauth_nonce: '', oauth_timestamp: '0' })).toEqual(['oauth_timestamp', 'oauth_nonce']);
    expect(missingParams({ page: '2' })).toEqual([
      'oauth_consumer_key',
      'oauth_timestamp',
      'oauth_nonce',
      'oauth_signature',
      'oauth_signature_method',
    ]);
  });
});

describe('query text as PHP reads it', () => {
  // In "flag&=x&&b=", flag has no "=" and gets "", "=x" is dropped for its empty name, and the
  // empty part between the two "&" is skipped. "%zz" and "%FF" make decodeURIComponent throw, so
  // the byte walk reads them: the first stays as it is, the second becomes U+FFFD.
  const cases: [string, Record<string, string>][] = [
    ['a=1&a=2', { a: '2' }],
    ['a+b=c+d', { 'a b': 'c d' }],
    ['a%2Bb=c%20d', { 'a+b': 'c d' }],
    ['flag&=x&&b=', { flag: '', b: '' }],
    ['v=a=b', { v: 'a=b' }],
    ['v[x]=1', { 'v[x]': '1' }],
    ['v=100%&w=%zz', { v: '100%', w: '%zz' }],
    ['v=%C3%A9%FF', { v: '\u00e9\ufffd' }],
  ];
  it.each(cases)('%s', (text, params) => {
    expect({ ...parseParams(text) }).toEqual(params);
  });
});

describe('secrets', () => {
  it('are equal only when every character is', () => {
    expect(sameSecret('cs_1', 'cs_1')).toBe(true);
    expect(sameSecret('cs_1', 'cs_2')).toBe(false);
    // timingSafeEqual throws on buffers of unequal length; hashing both texts to 32 bytes first
    // lets this pair return false instead.
    expect(sameSecret('cs_1', 'cs_10')).toBe(false);
  });
});
