import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore } from '../../demo-store/src/index';
import { createServices } from '../app/create-services';
import { NoReplyError } from '../platform/http';
import { createNodePlatform } from '../platform/platform-node';
import { json, RecordingHttp } from '../testing/recording-http';
import { queryOf, recordingServices } from '../testing/recording-services';

const record = { id: 12, username: 'ann', email: 'ann@example.test', billing: {}, shipping: {} };

async function loggedInAs12(http: RecordingHttp) {
  const s = recordingServices(http);
  Object.assign(s.values, { isLoggedIn: true, customerId: 12, wishlistId: { '5': 5 }, orders: [{ id: 70 }] });
  s.service.orderFilter.page = 2;
  s.service.orderFilter.customer = '12';
  await s.secureStore.set('loginData', JSON.stringify({ username: 'ann', password: 'pw' }));
  return s;
}

describe('deleteCustomer', () => {
  it('sends a signed, forced DELETE of the own customer, then forgets the saved login and logs out', async () => {
    const http = new RecordingHttp()
      .on('/customers/12', json(record))
      .on('brevanto-logout', json({ status: 'success' }))
      .on('brevanto-cart', json({ cart_contents: [] }));
    const s = await loggedInAs12(http);
    const filter = s.service.orderFilter;

    expect(await s.service.deleteCustomer()).toEqual(record);
    const [del] = http.sent;
    expect(del.method).toBe('DELETE');
    expect(new URL(del.url).pathname).toBe('/wp-json/wc/v2/customers/12');
    expect(queryOf(del.url)).toEqual({ force: 'true' });
    expect(new URL(del.url).searchParams.get('oauth_consumer_key')).toBe('ck_1');
    expect(new URL(del.url).searchParams.has('oauth_signature')).toBe(true);
    expect(del.json).toBeUndefined();
    expect(http.paths().slice(1, 2)).toEqual(['GET /wp-admin/admin-ajax.php?action=brevanto-logout']);

    expect(await s.secureStore.get('loginData')).toBeNull();
    expect(s.values).toMatchObject({ isLoggedIn: false, customerId: null, wishlistId: {}, orders: [] });
    // The order screens share the paging record, so it is the same object, started over.
    expect(s.service.orderFilter).toBe(filter);
    expect(filter).toEqual({ page: 0 });
  });

  it.each([
    ['refused by the store', json({ code: 'woocommerce_rest_cannot_delete', message: 'Sorry.', data: { status: 403 } }, 403)],
    ['without a reply', new NoReplyError('network', 'offline')],
    ['answered with something that is not JSON', { status: 200, body: '<html>' }],
  ])('%s: changes nothing and logs nobody out', async (_case, answer) => {
    const http = new RecordingHttp().on('/customers/12', answer);
    const s = await loggedInAs12(http);
    await expect(s.service.deleteCustomer()).rejects.toMatchObject({ name: 'StoreError' });
    expect(http.sent).toHaveLength(1);
    expect(JSON.parse((await s.secureStore.get('loginData')) ?? '')).toEqual({ username: 'ann', password: 'pw' });
    expect(s.values).toMatchObject({ isLoggedIn: true, customerId: 12, wishlistId: { '5': 5 }, orders: [{ id: 70 }] });
    expect(s.service.orderFilter).toEqual({ page: 2, customer: '12' });
  });

  it('ends the session in the app even when the logout after a deletion gets no reply', async () => {
    const http = new RecordingHttp().on('/customers/12', json(record)).on('brevanto-logout', new NoReplyError('network', 'offline'));
    const s = await loggedInAs12(http);
    await s.service.deleteCustomer();
    expect(s.values.isLoggedIn).toBe(false);
    expect(await s.secureStore.get('loginData')).toBeNull();
  });
});

// The same request against a real demo store: the store accepts the signature of a DELETE.
describe('deleteCustomer against the demo store', () => {
  let store: Awaited<ReturnType<typeof startStore>>;
  beforeAll(async () => {
    store = await startStore({ port: 0 });
  });
  afterAll(() => store.close());

  it('deletes the logged-in customer, whose login no longer works', async () => {
    const s = createServices({ storeUrl: store.url }, createNodePlatform());
    await s.service.load();
    const created = await s.service.registerCustomer({
      username: 'Kim Ode',
      email: 'kim@example.test',
      password: 'pw-kim',
      first_name: 'Kim Ode',
      billing: { email: 'kim@example.test', first_name: 'Kim Ode' },
      shipping: { first_name: 'Kim Ode' },
    });
    const credentials = { username: 'Kim Ode', password: 'pw-kim' };
    expect(await s.service.login(credentials, String((await s.service.getNonce())['checkout_login']))).toHaveProperty('data');
    expect(s.values.customerId).toBe(created['id']);

    expect((await s.service.deleteCustomer()).id).toBe(created['id']);
    expect(store.state.users.has(Number(created['id']))).toBe(false);
    expect(s.values.isLoggedIn).toBe(false);
    const again = await s.service.login(credentials, String((await s.service.getNonce())['checkout_login']));
    expect(again).toHaveProperty('errors');
  });
});
