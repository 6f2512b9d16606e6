/*
 * Signs GET requests with the oauth-1.0a library, parses the written query with the gateway's
 * parser, and expects verify to return just the request's own parameters, with no oauth_ names
 * left. A second test holds queryText to the app's percentEncode. No request goes over the
 * network.
 */
import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import { describe, expect, it } from 'vitest';
import { percentEncode } from '../../src/services/percent-encode';
import { MemoryNonces } from './nonces';
import { parseQuery, queryText, verify } from './oauth';

// Signed by an independent library, checked by the gateway: every kind of character a search or a
// name may hold must give one base string on both sides.
describe('signatures with any characters', () => {
  const pair = { key: 'ck_test', secret: 'cs_test' };
  const address = 'http://127.0.0.1:8200/wp-json/wc/v2/products';
  const values = ['plain', 'two words', 'a+b', "!'()*", 'caf\u00e9', '\u{1F600}', '100%', 'a=b&c', '~-._', '\u00e9t\u00e9 d\u2019or'];

  it.each(values)('%s', async (value) => {
    const oauth = new OAuth({
      consumer: pair,
      signature_method: 'HMAC-SHA1',
      hash_function: (t, k) => createHmac('sha1', k).update(t).digest('base64'),
    });
    const signed = oauth.authorize({ url: address, method: 'GET', data: { search: value, [`name ${value}`]: 'x' } });
    const query = Object.entries({ search: value, [`name ${value}`]: 'x', ...signed })
      .map(([k, v]) => `${oauth.percentEncode(k)}=${oauth.percentEncode(String(v))}`)
      .join('&');
    // With https false, verify takes the signature path; the real clock is passed because the
    // library stamps its timestamp from it.
    const verdict = await verify(
      { method: 'GET', address, query: parseQuery(query), https: false, family: 'v2' },
      pair,
      new MemoryNonces(),
      Math.floor(Date.now() / 1000),
    );
    expect(verdict).toEqual({ ok: true, params: { search: value, [`name ${value}`]: 'x' } });
  });

  it('encodes as the app does, a lone surrogate included', () => {
    // The last value matters because encodeURIComponent throws on a lone surrogate: neither
    // encoder may fail, and both must write the same text.
    for (const value of [...values, 'a\ud800b'])
      expect(queryText({ [value]: value })).toBe(`${percentEncode(value)}=${percentEncode(value)}`);
  });
});
