/*
 * Checks which state-changing requests the store accepts, judged by the browser headers that come
 * with them. A running store gets the same kinds of change, a signed record update, a logout and a
 * cart removal, once with headers from elsewhere and once with those of the app. After each
 * refusal the tests look at the store or ask it again, so that a 403 sent after the change was
 * made would not pass. The tests share one store and its accounts, and a fresh client each time
 * keeps their cookies apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, loggedIn as logIn, shopper, signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'cross-site' });
});
afterAll(() => store.close());

type Client = ReturnType<typeof shopper>;
type Headers = Record<string, string>;

const loggedIn = (username: string, password: string) => logIn(store, username, password);

const product = () => store.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null)!;

/**
 * Puts one product in the client's cart and returns the key of the first line in the reply. The
 * callers start with an empty cart, so that is the line just added.
 */
async function withLine(client: Client): Promise<string> {
  const reply = await (
    await client.fetch(
      ajax(store, 'brevanto-add_to_cart'),
      form([
        ['product_id', String(product().id)],
        ['quantity', '1'],
      ]),
    )
  ).json();
  return Object.keys(reply.cart)[0]!;
}

const lineCount = async (client: Client) =>
  Object.keys((await (await client.fetch(ajax(store, 'brevanto-cart'))).json()).cart_contents).length;
/**
 * Being logged in is read from the reply itself: it has a user entry for a logged-in shopper and
 * none otherwise.
 */
const isLoggedIn = async (client: Client) => 'user' in (await (await client.fetch(ajax(store, 'brevanto-keys'))).json());

/**
 * Turns a URL ending in :4000 into one ending in :4001, so only the port differs. The pattern
 * needs the port at the very end of store.url, with no slash after it.
 */
const otherPort = () => store.url.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`);

// What a browser sends along when a page elsewhere makes it send the request.
const FROM_ELSEWHERE: [string, () => Headers][] = [
  ["another site's Origin", () => ({ Origin: 'https://elsewhere.example' })],
  ["an Origin on another port of the shop's host", () => ({ Origin: otherPort() })],
  ['an opaque Origin', () => ({ Origin: 'null' })],
  ['only a Referer from another site', () => ({ Referer: 'https://elsewhere.example/page' })],
  ['only Sec-Fetch-Site cross-site', () => ({ 'Sec-Fetch-Site': 'cross-site' })],
  // Another host under the same domain (a blog, a forum) is another origin, whose pages the shop does not vouch for.
  ['only Sec-Fetch-Site same-site', () => ({ 'Sec-Fetch-Site': 'same-site' })],
];

// What the app sends: its own origin in the browser build, nothing at all from the phone's native HTTP.
const FROM_THE_APP: [string, () => Headers][] = [
  ["the shop's own Origin", () => ({ Origin: store.url, 'Sec-Fetch-Site': 'same-origin' })],
  ['no browser headers', () => ({})],
];

describe("a change that another site makes the shopper's browser send", () => {
  // The header rows are functions because one of them needs store.url, which is not known while
  // the table is being built.
  it.each(FROM_ELSEWHERE)("a signed customer record PUT with the shopper's cookies and %s is refused", async (_name, headers) => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    const path = '/wp-json/wc/v2/customers/3';
    // The signature is valid and the shopper is logged in, so the added headers are what is left
    // to cause the refusal. The same request with the app's headers succeeds further down.
    const res = await jamie.fetch(signedUrl(store, path, {}, { method: 'PUT' }), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...headers() },
      body: JSON.stringify({ billing: { city: 'Elsewhere' } }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ code: 'rest_cookie_invalid_nonce', message: 'Cookie check failed', data: { status: 403 } });
    // Reads the user straight from the store's state, which shows a saved change even if the reply
    // was a refusal.
    expect(store.state.users.get(3)!.billing.city).not.toBe('Elsewhere');
  });

  it.each(FROM_ELSEWHERE)('logout over GET with %s is refused and the shopper stays logged in', async (_name, headers) => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    const res = await jamie.fetch(ajax(store, 'brevanto-logout'), { headers: headers() });
    // Status and body are compared together, so a failure shows both. This action answers with the
    // bare text -1, not with JSON as the REST route does.
    expect([res.status, await res.text()]).toEqual([403, '-1']);
    expect(await isLoggedIn(jamie)).toBe(true);
  });

  it.each(FROM_ELSEWHERE)('removing a cart line over GET with %s is refused and the line stays', async (_name, headers) => {
    const guest = shopper();
    const key = await withLine(guest);
    // No nonce goes along with this GET, and the app's own removal below sends none either, so the
    // headers decide.
    const res = await guest.fetch(`${ajax(store, 'brevanto-remove_cart_item')}&item_key=${key}`, { headers: headers() });
    expect(res.status).toBe(403);
    expect(await lineCount(guest)).toBe(1);
  });

  it('a posted shop form from another site gets the expired-link page and changes nothing', async () => {
    const guest = shopper();
    const key = await withLine(guest);
    // The form carries the nonce of the guest's own cart, which leaves the foreign Origin as the
    // reason for the refusal.
    const nonce = (await (await guest.fetch(ajax(store, 'brevanto-cart'))).json()).cart_nonce;
    // A quantity of 0 would take the line out of the cart, so a line count that is still 1
    // afterwards shows that the form was not carried out.
    const post = form([
      [`cart[${key}][qty]`, '0'],
      ['_wpnonce', nonce],
      ['update_cart', 'Update Cart'],
    ]);
    // The headers made by form() are spread in again beside the Origin. Passing only the Origin
    // would replace them and lose any content type among them.
    const res = await guest.fetch(`${store.url}/cart/`, { ...post, headers: { ...post.headers, Origin: 'https://elsewhere.example' } });
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('The link you followed has expired.');
    expect(await lineCount(guest)).toBe(1);
  });
});

describe('the same changes from the app', () => {
  it.each(FROM_THE_APP)('with %s go through', async (_name, headers) => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    const saved = await jamie.fetch(signedUrl(store, '/wp-json/wc/v2/customers/3', {}, { method: 'PUT' }), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', ...headers() },
      body: JSON.stringify({ billing: { city: 'Waco' } }),
    });
    expect(saved.status).toBe(200);
    expect(store.state.users.get(3)!.billing.city).toBe('Waco');
    const key = await withLine(jamie);
    await jamie.fetch(`${ajax(store, 'brevanto-remove_cart_item')}&item_key=${key}`, { headers: headers() });
    expect(await lineCount(jamie)).toBe(0);
    // Logout comes last, because the steps before it need the session.
    await jamie.fetch(ajax(store, 'brevanto-logout'), { headers: headers() });
    expect(await isLoggedIn(jamie)).toBe(false);
  });

  it('a read from another site is answered: the other site cannot read it', async () => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    // Reading the cart is a GET that changes nothing, so it is answered despite the header that
    // gets the logout refused.
    const res = await jamie.fetch(ajax(store, 'brevanto-cart'), { headers: { 'Sec-Fetch-Site': 'cross-site' } });
    expect(res.status).toBe(200);
  });
});
