import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { describe, expect, it } from 'vitest';
import { Config, RestFilter, RestMethod, hmacSha1Signature, signatureBaseString } from './config';
import { percentEncode } from './percent-encode';

const NOW = 1_700_000_123_987;
const NONCE_ALPHABET = /^[0-9a-zA-Z]{32}$/;

function httpsConfig(): Config {
  const config = new Config('https://shop.example');
  config.consumerKey = 'ck_live';
  config.consumerSecret = 'cs_live';
  return config;
}

/** A byte source that counts up, so every nonce it yields is known and differs from the last. */
function countingBytes(): (n: number) => Uint8Array {
  let next = 0;
  return (n) => Uint8Array.from({ length: n }, () => next++ % 248);
}

function httpConfig(url = 'http://shop.example', secret = 'cs_test'): Config {
  const config = new Config(url, () => NOW, countingBytes());
  config.consumerKey = 'ck_test';
  config.consumerSecret = secret;
  return config;
}

/** The query of an address as the store reads it: decoded names and values, in order sent. */
function queryPairs(address: string): [string, string][] {
  return [...new URL(address).searchParams];
}

describe('key branch: an https store takes the key and secret in the query', () => {
  it.each<[string, RestFilter | false, string]>([
    ['no filter', false, 'consumer_key=ck_live&consumer_secret=cs_live'],
    ['a customer', { customer: '7' }, 'consumer_key=ck_live&consumer_secret=cs_live&customer=7'],
    [
      'names before and after the credentials, numbers as decimal text',
      { page: 2, category: 15, min_price: 0.5 },
      'category=15&consumer_key=ck_live&consumer_secret=cs_live&min_price=0.5&page=2',
    ],
    [
      'character-code order: capitals before small letters',
      { page: 1, Page: 2 },
      'Page=2&consumer_key=ck_live&consumer_secret=cs_live&page=1',
    ],
    [
      'filter entries named like the credentials',
      { consumer_key: 'forged', consumer_secret: 'forged', page: 1 },
      'consumer_key=ck_live&consumer_secret=cs_live&page=1',
    ],
    [
      'awkward search text',
      { search: "50% off + tea's" },
      'consumer_key=ck_live&consumer_secret=cs_live&search=50%25%20off%20%2B%20tea%27s',
    ],
  ])('%s', (_, filter, query) => {
    expect(httpsConfig().setUrl('GET', '/wp-json/wc/v2/orders?', filter)).toBe(`https://shop.example/wp-json/wc/v2/orders?${query}`);
  });

  it('signs nothing', () => {
    const names = queryPairs(httpsConfig().setUrl('PUT', '/wp-json/wc/v2/customers/4?', { page: 1 })).map(([n]) => n);
    expect(names.filter((n) => n.startsWith('oauth_'))).toEqual([]);
  });
});

describe('signed branch: a plain-http store gets OAuth 1.0a', () => {
  const OAUTH = ['oauth_consumer_key', 'oauth_nonce', 'oauth_signature_method', 'oauth_timestamp', 'oauth_version'];

  it.each<[string, RestFilter | false, string[]]>([
    ['no filter', false, [...OAUTH, 'oauth_signature']],
    ['a page', { page: 2 }, [...OAUTH, 'page', 'oauth_signature']],
    ['a customer, which sorts before every oauth name', { customer: '7' }, ['customer', ...OAUTH, 'oauth_signature']],
    [
      'a listing filter',
      { page: 1, orderby: 'price', order: 'asc', category: 3, attribute: 'pa_color', attribute_term: 9 },
      ['attribute', 'attribute_term', 'category', ...OAUTH, 'order', 'orderby', 'page', 'oauth_signature'],
    ],
  ])('parameter order with %s', (_, filter, names) => {
    const address = httpConfig().setUrl('GET', '/wp-json/wc/v2/products?', filter);
    expect(address.startsWith('http://shop.example/wp-json/wc/v2/products?')).toBe(true);
    expect(queryPairs(address).map(([n]) => n)).toEqual(names);
  });

  it('sends the fixed OAuth values and the time in whole seconds, and no secret', () => {
    const address = httpConfig().setUrl('GET', '/wc-api/v3/products/categories?', false);
    const query = Object.fromEntries(queryPairs(address));
    expect(query).toMatchObject({
      oauth_consumer_key: 'ck_test',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: '1700000123',
      oauth_version: '1.0',
    });
    expect(query['oauth_nonce']).toMatch(NONCE_ALPHABET);
    expect(address).not.toContain('cs_test');
  });

  it('makes a new nonce on every call, under the same timestamp within one second', () => {
    let now = 1_700_000_000_100;
    const config = new Config('http://shop.example', () => (now += 300));
    const [first, second] = [1, 2].map(() => Object.fromEntries(queryPairs(config.setUrl('GET', '/wp-json/wc/v2/orders?', { page: 1 }))));
    expect(first['oauth_nonce']).toMatch(NONCE_ALPHABET);
    expect(second['oauth_nonce']).toMatch(NONCE_ALPHABET);
    expect(first['oauth_nonce']).not.toBe(second['oauth_nonce']);
    expect(first['oauth_timestamp']).toBe('1700000000');
    expect(second['oauth_timestamp']).toBe('1700000000');
    expect(first['oauth_signature']).not.toBe(second['oauth_signature']);
  });

  it.each([
    ['"https" later in the address', 'http://shop.example/https'],
    ['a host beginning with "https"', 'http://https-shop.example'],
  ])('an http address with %s is signed', (_, url) => {
    const names = queryPairs(httpConfig(url).setUrl('GET', '/wp-json/wc/v2/orders?', false)).map(([n]) => n);
    expect(names).toContain('oauth_signature');
    expect(names).not.toContain('consumer_secret');
  });

  it('lets a filter entry replace the OAuth parameter of the same name, in the query and the signature', () => {
    const filter = { oauth_nonce: 'chosen', oauth_version: '2.0', page: 3 };
    const address = httpConfig().setUrl('GET', '/wp-json/wc/v2/orders?', filter);
    const pairs = queryPairs(address);
    expect(pairs.filter(([n]) => n === 'oauth_nonce')).toEqual([['oauth_nonce', 'chosen']]);
    expect(pairs.filter(([n]) => n === 'oauth_version')).toEqual([['oauth_version', '2.0']]);
    expect(storeAccepts('GET', address, 'cs_test')).toBe(true);
  });
});

/**
 * Checks a signed address the way the store does: decode the query, drop the signature,
 * rebuild the base string from the decoded parameters and compare HMAC-SHA1 digests.
 * Uses its own encoder and node's HMAC so that it shares no code with the app.
 */
function storeAccepts(method: RestMethod, address: string, secret: string): boolean {
  const rfc3986 = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  const url = new URL(address);
  const pairs = [...url.searchParams];
  const sent = pairs.find(([n]) => n === 'oauth_signature')?.[1];
  const normalised = pairs
    .filter(([n]) => n !== 'oauth_signature')
    .map(([n, v]) => [rfc3986(n), rfc3986(v)])
    .sort(([a, x], [b, y]) => (a === b ? (x < y ? -1 : 1) : a < b ? -1 : 1))
    .map(([n, v]) => `${n}=${v}`)
    .join('&');
  const base = `${method}&${rfc3986(url.origin + url.pathname)}&${rfc3986(normalised)}`;
  return (
    sent ===
    createHmac('sha1', `${rfc3986(secret)}&`)
      .update(base)
      .digest('base64')
  );
}

describe('signature', () => {
  it('builds the RFC 5849 section 3.4.1 example base string', () => {
    // The example request: its query (b5, a3, c@, a2), its form body (c2, a3) and its OAuth header.
    const params: [string, string][] = [
      ['b5', '=%3D'],
      ['a3', 'a'],
      ['c@', ''],
      ['a2', 'r b'],
      ['oauth_consumer_key', '9djdj82h48djs9d2'],
      ['oauth_token', 'kkk9d7dh3k39sjv7'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '137131201'],
      ['oauth_nonce', '7d8f3e4a'],
      ['c2', ''],
      ['a3', '2 q'],
    ];
    expect(signatureBaseString('POST', 'http://example.com/request', params)).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
  });

  it('signs with HMAC-SHA1 under the complete key, as the published OAuth example does', () => {
    const base =
      'GET&http%3A%2F%2Fphotos.example.net%2Fphotos&file%3Dvacation.jpg%26oauth_consumer_key%3Ddpf43f3p2l4k3l03%26oauth_nonce%3Dkllo9940pd9333jh%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1191242096%26oauth_token%3Dnnch734d00sl2jdk%26oauth_version%3D1.0%26size%3Doriginal';
    expect(hmacSha1Signature('kd94hf93k423kf44&pfkkdhi9sl3r4s00', base)).toBe('tR3+Ty81lMeYAr/Fid0kMTYa/WM=');
  });

  it.each([
    ['ascii', 'cs_1&', 'GET&http%3A%2F%2Fshop.example%2Fx&a%3D1'],
    ['utf-8 in key and text', 'clé&tok', 'POST&é&ü'],
    ['empty text', 'k&', ''],
  ])('HMAC-SHA1 matches node for %s', (_, key, text) => {
    expect(hmacSha1Signature(key, text)).toBe(createHmac('sha1', key).update(text).digest('base64'));
  });

  const library = (secret: string) =>
    new OAuth({
      consumer: { key: 'ck_test', secret },
      signature_method: 'HMAC-SHA1',
      hash_function: (base, key) => createHmac('sha1', key).update(base).digest('base64'),
    });

  it.each<[string, RestMethod, string, RestFilter | false, string]>([
    ['no filter', 'GET', '/wc-api/v3/products/categories?', false, 'cs_test'],
    ['a page', 'GET', '/wp-json/wc/v2/products?', { page: 2 }, 'cs_test'],
    ['a customer', 'GET', '/wp-json/wc/v2/orders?', { customer: 7, page: 1 }, 'cs_test'],
    [
      'a search with spaces and marks',
      'GET',
      '/wp-json/wc/v2/products?',
      { search: "tea & cake! (50% off) it's *new* ~é+", page: 1 },
      'cs_test',
    ],
    ['an id in the path, a PUT', 'PUT', '/wp-json/wc/v2/orders/123?', false, 'cs_test'],
    ['a trailing slash before "?", a POST', 'POST', '/wc-api/v3/products/5/reviews/?', false, 'cs_test'],
    ['a secret with reserved characters', 'GET', '/wp-json/wc/v2/products?', { page: 1 }, 'cs_a&b=c+d/é'],
  ])('agrees with an independent OAuth 1.0a library: %s', (_, method, endpoint, filter, secret) => {
    const address = httpConfig('http://shop.example', secret).setUrl(method, endpoint, filter);
    const sent = Object.fromEntries(queryPairs(address));
    const oauth = library(secret);
    oauth.getNonce = () => sent['oauth_nonce'] ?? '';
    oauth.getTimeStamp = () => Number(sent['oauth_timestamp']);
    const data = Object.fromEntries(Object.entries(filter || {}).map(([n, v]) => [n, String(v)]));
    const signed = oauth.authorize({ method, url: 'http://shop.example' + endpoint.slice(0, -1), data });
    expect(sent['oauth_signature']).toBe(signed.oauth_signature);
    expect(storeAccepts(method, address, secret)).toBe(true);
    // A signature for another method is another signature: the method is part of what is signed.
    expect(storeAccepts(method === 'GET' ? 'POST' : 'GET', address, secret)).toBe(false);
  });
});

describe('percent-encoding', () => {
  it.each([
    ['unreserved characters stay', 'AZaz09-._~', 'AZaz09-._~'],
    ['space', 'a b', 'a%20b'],
    ['plus', '1+1', '1%2B1'],
    ['marks that encodeURIComponent keeps', "!*'()", '%21%2A%27%28%29'],
    ['reserved characters', '&=?/:#@,;$[]', '%26%3D%3F%2F%3A%23%40%2C%3B%24%5B%5D'],
    ['UTF-8 bytes in upper-case hex', 'é€😀', '%C3%A9%E2%82%AC%F0%9F%98%80'],
    ['a percent sign, even before hex digits', '%41', '%2541'],
    ['a lone surrogate, as the replacement character', '\ud800', '%EF%BF%BD'],
  ])('%s', (_, text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });
});

describe('setOauthNonce', () => {
  const digitsAndLetters = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

  it.each([
    [32, digitsAndLetters],
    [5, 'ab'],
    [3, 'x'],
    [0, digitsAndLetters],
  ])('gives %i characters from the alphabet', (length, chars) => {
    const nonce = new Config('http://shop.example').setOauthNonce(length, chars);
    expect(nonce).toHaveLength(length);
    expect([...nonce].every((c) => chars.includes(c))).toBe(true);
  });

  it('draws on the whole alphabet', () => {
    const nonce = new Config('http://shop.example').setOauthNonce(4000, digitsAndLetters);
    expect(new Set(nonce).size).toBe(digitsAndLetters.length);
  });

  it('throws away bytes past the last whole multiple of the alphabet size, asking for more', () => {
    // 62 characters: 248 is the largest multiple below 256, so 248..255 would favour "0".."7".
    const batches = [[255, 0, 248, 61], [62, 249], [247]];
    const asked: number[] = [];
    const config = new Config('http://shop.example', Date.now, (n) => {
      asked.push(n);
      return Uint8Array.from(batches.shift() ?? []);
    });
    expect(config.setOauthNonce(4, digitsAndLetters)).toBe('0Z0Z');
    expect(asked).toEqual([4, 2, 1]);
  });

  it.each([
    ['an empty alphabet', 4, ''],
    ['a negative length', -1, 'ab'],
    ['a fractional length', 1.5, 'ab'],
  ])('refuses %s', (_, length, chars) => {
    expect(() => new Config('http://shop.example').setOauthNonce(length, chars)).toThrow(RangeError);
  });
});
