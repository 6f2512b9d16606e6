/*
 * Tests reading, adding to and removing from wishlists over HTTP, and the refusals for guests and
 * for other shoppers. A client logs in, keeps its cookies and then posts a customer id, which has
 * to match that login. The store is shared and changes are not undone, so the tests depend on the
 * order in which they stand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'wishlist' });
});
afterAll(() => store.close());

type Client = ReturnType<typeof shopper>;

/**
 * The nonce must come from the same client that logs in. Checking the name here makes a failed
 * login show up at once, and not later as a puzzling refusal.
 */
async function loggedIn(username: string, password: string): Promise<Client> {
  const client = shopper();
  const keys = await (await client.fetch(ajax(store, 'brevanto-keys'))).json();
  const res = await client.fetch(ajax(store, 'brevanto-login'), form([
    ['username', username], ['password', password], ['_wpnonce', keys.login_nonce], ['login', 'Login'],
    ['redirect', ajax(store, 'brevanto-userdata')],
  ]));
  expect((await res.json()).data.user_login).toBe(username);
  return client;
}

const send = (client: Client, action: string, fields: [string, string][]) => client.fetch(ajax(store, action), form(fields));
const getList = async (client: Client, customer: string) => {
  const res = await send(client, 'brevanto-get_wishlist', [['customer_id', customer]]);
  expect(res.status).toBe(200);
  return res.json();
};
const byName = (name: string) => store.state.catalogue.products.find((p) => p.name === name)!;

describe('the wishlist actions', () => {
  it('lists the demo shopper’s saved products as the plugin writes them', async () => {
    const demo = await loggedIn('demo', 'demo1234');
    const list = await getList(demo, '2');
    // The order is part of the check, and the apostrophe is expected as an HTML entity because
    // names are sent in that form.
    expect(list.map((e: any) => e.name)).toEqual(['Classic Tee', 'The Quiet Garden', 'Chef&#8217;s Knife']);
    for (const e of list) {
      expect(Object.keys(e).sort()).toEqual(['average_rating', 'id', 'image_thumb', 'name', 'price', 'review_count', 'stock_status', 'type']);
      expect(typeof e.price).toBe('string');
      expect(Number.isInteger(e.review_count)).toBe(true);
    }
    expect(list.map((e: any) => [e.type, e.stock_status])).toEqual([['variable', 'instock'], ['simple', 'instock'], ['simple', 'outofstock']]);
    // A review without a rating is left out of the count, so this can be lower than the number of
    // reviews.
    expect(list[0].review_count).toBe(byName('Classic Tee').reviews.filter((r) => r.rating !== null).length);
    expect((await fetch(list[0].image_thumb)).status).toBe(200);
  });

  // Has to run before the next test, which leaves a product on this same shopper's list.
  it('gives a new shopper an empty list', async () => {
    expect(await getList(await loggedIn('jamie', 'shopper5678'), '3')).toEqual([]);
  });

  // The steps build on each other: the third is a repeat because the first has saved that product.
  // The last posts a variation's id, which does not count as a product.
  it('adds once, refuses a repeat and an unknown product, removes once, keeping the order of adding', async () => {
    const jamie = await loggedIn('jamie', 'shopper5678');
    const [first, second] = [byName('Ukulele'), byName('Beanie')];
    const steps: [string, [string, string][], unknown][] = [
      ['brevanto-add_wishlist', [['product_id', String(first.id)], ['customer_id', '3']], { success: 'Success' }],
      ['brevanto-add_wishlist', [['product_id', String(second.id)], ['customer_id', '3']], { success: 'Success' }],
      ['brevanto-add_wishlist', [['product_id', String(first.id)], ['customer_id', '3']], { success: 'Product already in wishlist' }],
      ['brevanto-add_wishlist', [['product_id', '99999'], ['customer_id', '3']], { success: 'Product not found' }],
      ['brevanto-add_wishlist', [['product_id', String(first.variations[0]!.id)], ['customer_id', '3']], { success: 'Product not found' }],
    ];
    for (const [action, fields, reply] of steps) {
      const res = await send(jamie, action, fields);
      // Refused adds answer 200 as well, under the same "success" key, so the text is the one sign
      // of the outcome.
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual(reply);
    }
    expect((await getList(jamie, '3')).map((e: any) => e.id)).toEqual([first.id, second.id]);
    const remove = async () => (await send(jamie, 'brevanto-remove_wishlist', [['product_id', String(first.id)], ['customer_id', '3']])).json();
    expect(await remove()).toEqual({ status: 'success' });
    // The second removal finds nothing and says so, again without an error status.
    expect(await remove()).toEqual({ status: 'Product not in wishlist' });
    expect((await getList(jamie, '3')).map((e: any) => e.id)).toEqual([second.id]);
  });

  it('keeps wishlists apart between stores', async () => {
    const other = await startStore({ port: 0, seed: 'wishlist-other' });
    try {
      // The store may hold no entry for a shopper who has saved nothing, hence the fallback. The
      // shared store has a product saved for customer 3 by now, so an empty list here shows that
      // the two do not mix.
      expect(other.state.wishlists.get(3) ?? []).toEqual([]);
      expect(other.state.wishlists.get(2)).toHaveLength(3);
    } finally {
      // Closed even when an expectation fails, or its server would go on running.
      await other.close();
    }
  });
});

describe('the wishlist refuses to act for anyone but the logged-in shopper', () => {
  // The tee is on the demo shopper's list and the book is not, so a removal or an add that wrongly
  // went through would change that list and be noticed.
  const tee = () => String(byName('Classic Tee').id);
  const book = () => String(byName('Cooking for Two').id);
  // In the last case the right shopper is logged in but posts no customer id: the login does not
  // fill it in, so the request is refused.
  it.each([
    ['a guest', null, 'brevanto-get_wishlist', () => [['customer_id', '2']], 'You must be logged in to use the wishlist.'],
    ['a guest', null, 'brevanto-add_wishlist', () => [['product_id', book()], ['customer_id', '2']], 'You must be logged in to use the wishlist.'],
    ['a guest', null, 'brevanto-remove_wishlist', () => [['product_id', tee()], ['customer_id', '2']], 'You must be logged in to use the wishlist.'],
    ['another shopper', 'jamie', 'brevanto-get_wishlist', () => [['customer_id', '2']], 'You can only use your own wishlist.'],
    ['another shopper', 'jamie', 'brevanto-add_wishlist', () => [['product_id', book()], ['customer_id', '2']], 'You can only use your own wishlist.'],
    ['another shopper', 'jamie', 'brevanto-remove_wishlist', () => [['product_id', tee()], ['customer_id', '2']], 'You can only use your own wishlist.'],
    ['no customer id', 'demo', 'brevanto-remove_wishlist', () => [['product_id', tee()]], 'You can only use your own wishlist.'],
  ] as [string, string | null, string, () => [string, string][], string][])('%s: %s', async (_who, login, action, fields, message) => {
    // A copy is needed, since a list changed in place would otherwise be compared with itself.
    const before = structuredClone(store.state.wishlists.get(2));
    const client = login === 'jamie' ? await loggedIn('jamie', 'shopper5678') : login === 'demo' ? await loggedIn('demo', 'demo1234') : shopper();
    const res = await send(client, action, fields());
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: message });
    expect(store.state.wishlists.get(2)).toEqual(before);
  });

  it('does not change a wishlist from fields in the address', async () => {
    const demo = await loggedIn('demo', 'demo1234');
    const before = structuredClone(store.state.wishlists.get(2));
    // The shopper is the rightful owner and both ids are correct, but they stand in the address
    // and nothing is posted, so the answer is 403 and the list stays as it was.
    const res = await demo.fetch(`${ajax(store, 'brevanto-remove_wishlist')}&product_id=${tee()}&customer_id=2`);
    expect(res.status).toBe(403);
    expect(store.state.wishlists.get(2)).toEqual(before);
  });
});
