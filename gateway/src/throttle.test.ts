/*
 * Tests the limits per client address at two levels. The first group sends real requests through
 * one gateway and demo store, with each simulated client connecting from a loopback address of its
 * own. Its tests share that shop and therefore its counts, so each uses addresses the other does
 * not; reusing one would begin a test with part of its share already spent. The second group calls
 * attemptKind, clientOf and AttemptCounts directly, without a server, and moves time by changing a
 * variable.
 */
import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ajax, form, signedUrl, type Fetch } from '../../demo-store/src/testing/store-client';
import { attemptKind, AttemptCounts, clientOf } from './throttle';
import { startShop, type Shop } from './testing';

/** A cookie-keeping client whose connections come from this loopback address. */
function clientAt(address: string): Fetch {
  const dispatcher = new Agent({ localAddress: address });
  // The dispatcher is spread in last, so no caller's options can replace it and move the request
  // to another source address.
  const bound = ((input: string, init?: RequestInit) => undiciFetch(input, { ...(init as object), dispatcher })) as unknown as Fetch;
  return makeFetchCookie(bound, new CookieJar()) as Fetch;
}

/**
 * Fetches a login nonce first and posts it with the same client, so cookies set by the first reply
 * go along with the login. The first request is a GET and so is no attempt: one call uses up one
 * login of the address's 20, and the nonce can still be fetched once they are gone.
 */
async function logIn(shop: Shop, client: Fetch, username: string, password: string): Promise<Response> {
  const { checkout_login } = await (await client(ajax(shop.front, 'brevanto-nonce'))).json();
  return client(
    ajax(shop.front, 'brevanto-login'),
    form([
      ['username', username],
      ['password', password],
      ['_wpnonce', checkout_login],
      ['login', 'Login'],
      ['redirect', ajax(shop.front, 'brevanto-userdata')],
    ]),
  );
}

describe('attempts counted per client address', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await startShop('gateway-throttle', { signedPerMinute: 360 });
  });
  afterAll(() => shop.close());

  it('stops a login flood from one address while another logs in, and the flooded names lock out no one else', async () => {
    const flooder = clientAt('127.0.0.2');
    const statuses: number[] = [];
    // Every try has a new name, so only the address ties them together. A wrong password still
    // answers 200, which lets the status alone tell the store's replies from the gateway's 429.
    for (let i = 0; i < 30; i++) statuses.push((await logIn(shop, flooder, `made-up-${i}`, 'guess')).status);
    // The gateway lets 20 a minute through, then answers itself.
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(20)).toEqual(Array(10).fill(429));
    // The right password is refused too, since the count is taken before the store sees the
    // request.
    const refused = await logIn(shop, flooder, 'demo', 'demo1234');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).errors.too_many_retries[0]).toMatch(/Too many requests/);

    // The store counted the flood against the flooder's address, not the gateway's.
    const now = Math.floor(Date.now() / 1000);
    expect(shop.store.state.loginThrottle.waitFor('someone', '127.0.0.2', now)).toBeGreaterThan(0);
    expect(shop.store.state.loginThrottle.waitFor('someone', '127.0.0.1', now)).toBe(0);
    const other = clientAt('127.0.0.3');
    const res = await logIn(shop, other, 'demo', 'demo1234');
    expect((await res.json()).data.status).toBe(true);
  });

  it("refuses signed requests past one address's share, while other shoppers' pass", async () => {
    const flooder = clientAt('127.0.0.4');
    // 360 a minute are 60 in each 10 seconds.
    const statuses = await Promise.all(
      Array.from({ length: 80 }, () => flooder(signedUrl(shop.front, '/wp-json/wc/v2/products')).then((r) => r.status)),
    );
    expect(statuses.filter((s) => s === 200)).toHaveLength(60);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20);
    const shopper = clientAt('127.0.0.5');
    expect((await shopper(signedUrl(shop.front, '/wp-json/wc/v2/products'))).status).toBe(200);
    // Still within the flooder's window, so its next request is refused although the shopper's has
    // just passed.
    const refused = await flooder(signedUrl(shop.front, '/wp-json/wc/v2/products'));
    expect([refused.status, (await refused.json()).code]).toEqual([429, 'rate_limit_exceeded']);
  });
});

describe('what counts as an attempt', () => {
  const formBody = (text: string) => Buffer.from(text);
  const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';
  // A null kind means the request is not counted. The GET and PUT cases end at the method check,
  // whatever their fields say; the guest checkout and the cart change are POSTs that carry none of
  // the deciding fields.
  const cases: [name: string, method: string, target: string, type: string | undefined, body: string, kind: string | null][] = [
    [
      "the app's login action",
      'POST',
      '/wp-admin/admin-ajax.php?action=brevanto-login',
      FORM,
      'username=a&password=b&login=Login',
      'login',
    ],
    ['a login form posted to any page', 'POST', '/shop/', FORM, 'username=a&password=b&login=Login', 'login'],
    ['a login form posted to a page with its fields in the address', 'POST', '/?login=1&username=a&password=b', undefined, '', 'login'],
    ['the lost-password page', 'POST', '/my-account/lost-password/', FORM, 'user_login=a', 'reset'],
    ['a reset form elsewhere', 'POST', '/wp-admin/admin-ajax.php', FORM, 'user_login=a&wc_reset_password=true', 'reset'],
    ["the account page's registration", 'POST', '/my-account/', FORM, 'email=a%40b.c&register=Register', 'registration'],
    [
      'a checkout that opens an account',
      'POST',
      '/checkout/?wc-ajax=checkout',
      FORM,
      'billing_email=a%40b.c&createaccount=1',
      'registration',
    ],
    ['a REST registration', 'POST', '/wp-json/wc/v2/customers', 'application/json', '{"email":"a@b.c"}', 'registration'],
    ['a legacy registration', 'POST', '/wc-api/v3/customers/', 'application/json', '{}', 'registration'],
    ['a cart change', 'POST', '/wp-admin/admin-ajax.php?action=brevanto-add_to_cart', FORM, 'product_id=1', null],
    ['a checkout as a guest', 'POST', '/checkout/?wc-ajax=checkout', FORM, 'billing_email=a%40b.c', null],
    ['a GET of the login page', 'GET', '/my-account/?password=x', undefined, '', null],
    ['a JSON body naming a password', 'PUT', '/wp-json/wc/v2/customers/2', 'application/json', '{"password":"x"}', null],
  ];
  it.each(cases)('%s', (_name, method, target, type, body, kind) => {
    // The capturing group makes split keep what follows the first question mark:
    // '/?login=1&username=a' gives '/' and 'login=1&username=a'. Without a question mark the query
    // is ''.
    const [path, query = ''] = target.split(/\?(.*)/s, 2) as [string, string?];
    expect(attemptKind(method, path, query, type, body ? formBody(body) : undefined)).toBe(kind);
  });

  it('counts an IPv6 client by its /64, and keeps its table bounded in time', () => {
    // An IPv4 address mapped into IPv6 is counted as the plain IPv4 one. For the others the '::'
    // is filled with zero groups up to eight and the first four are kept, so the second and third
    // addresses fall together and the fourth stays apart.
    expect(['::ffff:10.1.2.3', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::ffff', '2001:db8:1:3::1'].map(clientOf)).toEqual([
      '10.1.2.3',
      '2001:db8:1:2::/64',
      '2001:db8:1:2::/64',
      '2001:db8:1:3::/64',
    ]);
    let now = 0;
    // Two attempts in each window of 1,000 ms, on a clock that moves only when the test sets it.
    const counts = new AttemptCounts(2, 1_000, () => now);
    // The first two calls are let through; the third finds the count at 2 and is told to wait
    // ceil(1000 / 1000) = 1 second.
    expect([1, 2, 3].map(() => counts.take('login', '2001:db8:1:2::1'))).toEqual([0, 0, 1]);
    // Another address of the same /64 meets the same full count, while a reset has a count of its
    // own.
    expect(counts.take('login', '2001:db8:1:2::2')).toBe(1);
    expect(counts.take('reset', '2001:db8:1:2::2')).toBe(0);
    // A window that ends at 1,000 is already over at 1,000, so this attempt opens a new one,
    // lasting until 2,000.
    now = 1_000;
    expect(counts.take('login', '2001:db8:1:2::1')).toBe(0);
    // Both the login count, ended at 2,000, and the reset count, ended at 1,000 and not asked for
    // since, are still in the table until prune drops them.
    now = 5_000;
    counts.prune();
    expect(counts.size).toBe(0);
  });
});
