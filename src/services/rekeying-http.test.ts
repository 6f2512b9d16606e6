import { describe, expect, it } from 'vitest';
import { StoreReply, StoreRequest } from '../platform/http';
import { json, RecordingHttp } from '../testing/recording-http';
import { Config } from './config';
import { RekeyingHttp } from './rekeying-http';
import { sendJson, StoreError } from './store-error';

const KEYS = 'action=brevanto-keys';

/** A store whose REST requests pass only with the key `ck_new`; the first keys reply may fail. */
function storeOn(
  url: string,
  keysAnswer: StoreReply = json({ keys: { consumerKey: 'ck_new', consumerSecret: 'cs_new' } }),
  holdKeys = false,
) {
  const keyOf = (req: StoreRequest) => {
    const q = new URL(req.url).searchParams;
    return q.get('oauth_consumer_key') ?? q.get('consumer_key');
  };
  const http = new RecordingHttp().on(KEYS, keysAnswer);
  if (holdKeys) http.hold();
  http
    .on('/wp-json/', (req) => (keyOf(req) === 'ck_new' ? json([{ id: 1 }]) : json({ code: 'woocommerce_rest_cannot_view' }, 401)))
    .on('action=brevanto-cart', json({ code: 'refused' }, 401));
  const config = new Config(url);
  config.consumerKey = 'ck_old';
  config.consumerSecret = 'cs_old';
  return { http, config, client: new RekeyingHttp(config, http) };
}

const filter = { category: 5, page: 2, search: 'tee & mug+' };

describe('a signed request refused with 401', () => {
  it.each([
    ['signed over http', 'http://shop.test', 'oauth_consumer_key'],
    ['keys in the query over https', 'https://shop.test', 'consumer_key'],
  ])('%s: fetches the keys once and repeats the request with the same filter', async (_, url, keyParam) => {
    const { http, config, client } = storeOn(url);
    const reply = await sendJson(client, { method: 'GET', url: config.setUrl('GET', '/wp-json/wc/v2/products?', filter) });

    expect(reply).toEqual([{ id: 1 }]);
    expect(http.paths()).toEqual([
      'GET /wp-json/wc/v2/products',
      'GET /wp-admin/admin-ajax.php?action=brevanto-keys',
      'GET /wp-json/wc/v2/products',
    ]);
    const repeated = new URL(http.sent[2]!.url).searchParams;
    expect(repeated.get(keyParam)).toBe('ck_new');
    expect(Object.fromEntries([...repeated].filter(([n]) => !n.startsWith('oauth_') && !n.startsWith('consumer_')))).toEqual({
      category: '5',
      page: '2',
      search: 'tee & mug+',
    });
    expect(config.consumerSecret).toBe('cs_new');
  });

  it('signs the repeat afresh: the time and nonce of the refused request are not sent again', async () => {
    let now = Date.UTC(2027, 0, 4, 12, 0, 0);
    const http = new RecordingHttp()
      .on(KEYS, () => {
        // The keys come a while later, as on a slow network.
        now += 10 * 60_000;
        return json({ keys: { consumerKey: 'ck_new', consumerSecret: 'cs_new' } });
      })
      .on('/wp-json/', (req) =>
        new URL(req.url).searchParams.get('oauth_consumer_key') === 'ck_new' ? json([]) : json({ code: 'refused' }, 401),
      );
    const config = new Config('http://shop.test', () => now);
    config.consumerKey = 'ck_old';
    config.consumerSecret = 'cs_old';
    await sendJson(new RekeyingHttp(config, http), { method: 'GET', url: config.setUrl('GET', '/wp-json/wc/v2/products?', filter) });

    const [first, repeat] = [http.sent[0]!, http.sent[2]!].map((r) => new URL(r.url).searchParams);
    expect(first!.getAll('oauth_timestamp')).toEqual([String(Date.UTC(2027, 0, 4, 12, 0, 0) / 1000)]);
    expect(repeat!.getAll('oauth_timestamp')).toEqual([String(Date.UTC(2027, 0, 4, 12, 10, 0) / 1000)]);
    expect(repeat!.getAll('oauth_nonce')).toHaveLength(1);
    expect(repeat!.get('oauth_nonce')).not.toBe(first!.get('oauth_nonce'));
    // The repeat is exactly what a fresh call signs at that time, apart from its own nonce.
    const fresh = new URL(config.setUrl('GET', '/wp-json/wc/v2/products?', filter)).searchParams;
    expect([...repeat!.keys()]).toEqual([...fresh.keys()]);
  });

  it('fails on a second refusal, without a third try', async () => {
    const { http, config, client } = storeOn('http://shop.test', json({ keys: { consumerKey: 'ck_other', consumerSecret: 'cs_other' } }));
    const failure = await sendJson(client, { method: 'GET', url: config.setUrl('GET', '/wp-json/wc/v2/orders?', false) }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).status).toBe(401);
    expect(http.paths()).toEqual([
      'GET /wp-json/wc/v2/orders',
      'GET /wp-admin/admin-ajax.php?action=brevanto-keys',
      'GET /wp-json/wc/v2/orders',
    ]);
  });

  it('keeps the refusal when the keys cannot be fetched', async () => {
    const { http, config, client } = storeOn('http://shop.test', json({ code: 'down' }, 503));
    const reply = await client.request({ method: 'GET', url: config.setUrl('GET', '/wp-json/wc/v2/orders?', false) });
    expect(reply.status).toBe(401);
    expect(http.paths()).toHaveLength(2);
  });

  it('shares one keys fetch between requests refused together', async () => {
    const { http, config, client } = storeOn('http://shop.test', undefined, true);
    const sent = [1, 2, 3].map((page) =>
      client.request({ method: 'GET', url: config.setUrl('GET', '/wp-json/wc/v2/products?', { page }) }),
    );
    await new Promise((done) => setTimeout(done, 0));
    http.release(KEYS);
    const replies = await Promise.all(sent);

    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(http.paths().filter((p) => p.endsWith('brevanto-keys'))).toHaveLength(1);
  });

  it('sends no REST request before any keys have come, as on a screen opened from its address', async () => {
    const { http, config, client } = storeOn('http://shop.test');
    config.consumerKey = '';
    config.consumerSecret = '';
    const reply = await client.request({ method: 'GET', url: config.setUrl('GET', '/wp-json/wc/v2/products/?', { category: 5 }) });
    expect(reply.status).toBe(200);
    expect(http.paths()).toEqual(['GET /wp-admin/admin-ajax.php?action=brevanto-keys', 'GET /wp-json/wc/v2/products/']);
  });

  it('leaves unsigned requests alone', async () => {
    const { http, client } = storeOn('http://shop.test');
    const reply = await client.request({ method: 'GET', url: 'http://shop.test/wp-admin/admin-ajax.php?action=brevanto-cart' });
    expect(reply.status).toBe(401);
    expect(http.paths()).toEqual(['GET /wp-admin/admin-ajax.php?action=brevanto-cart']);
  });
});
