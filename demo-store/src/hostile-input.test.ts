// What a hostile visitor sends: texts built to make a pattern backtrack, texts too long to keep,
// floods of anonymous entries, absurd quantities and password guessing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_SUBSCRIPTIONS, subscribe } from './accounts/accounts';
import { ATTEMPTS_PER_MINUTE } from './accounts/attempt-limits';
import { startStore, type RunningStore } from './index';
import { ACCOUNT_LIMIT, ADDRESS_LIMIT, THROTTLE_WINDOW_SECONDS } from './accounts/login-throttle';
import { createState } from './state/state';
import { createCardToken, MAX_TOKENS } from './imitations/stripe';
import { ajax, form, shopper, signedUrl } from './testing/store-client';

let store: RunningStore;
let clock = 0;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'hostile' });
  store.state.now = () => Date.now() + clock * 1000;
});
afterAll(() => store.close());

type Client = ReturnType<typeof shopper>;
const getJson = async (client: Client, action: string) => (await client.fetch(ajax(store, action))).json();
const simpleProduct = () => store.state.catalogue.products.find((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null)!;

const registration = (body: Record<string, unknown>) =>
  fetch(signedUrl(store, '/wp-json/wc/v2/customers', {}, { method: 'POST' }), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

async function login(client: Client, username: string, password: string) {
  const { checkout_login } = await getJson(client, 'brevanto-nonce');
  return client.fetch(
    ajax(store, 'brevanto-login'),
    form([
      ['username', username],
      ['password', password],
      ['_wpnonce', checkout_login],
      ['login', 'Login'],
      ['redirect', ajax(store, 'brevanto-userdata')],
    ]),
  );
}

describe('texts built to make a pattern backtrack', () => {
  // Each froze the store for seconds before; the bound is generous so that only a freeze can break it.
  const FREEZE_MS = 500;
  it.each([
    // Sent unescaped, as a form body may carry it, so that it stays within the body limit.
    [
      'a coupon code of 120,000 "<"',
      () =>
        fetch(ajax(store, 'brevanto-apply_coupon'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `coupon_code=${'<'.repeat(120_000)}`,
        }),
      'Coupon is not valid.',
    ],
    [
      'an e-mail address with 120,000 blanks in its domain',
      () => registration({ email: `a@a${' '.repeat(120_000)}b`, password: 'pw123456' }),
      'email must be at most 254 characters long.',
    ],
    [
      'a user name of 120,000 "&"',
      () => registration({ email: 'amp@example.com', username: '&'.repeat(120_000), password: 'pw123456' }),
      'user_login_too_long',
    ],
  ])('%s is refused while another shopper is served', async (_name, hostile, refusal) => {
    const sent = hostile();
    // Time for the hostile text to arrive and its handling to begin.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = performance.now();
    const other = await fetch(ajax(store, 'brevanto-cart'));
    const otherMs = performance.now() - started;
    expect(other.status).toBe(200);
    expect(await (await sent).text()).toContain(refusal);
    expect(otherMs).toBeLessThan(FREEZE_MS);
  });
});

describe('texts too long to keep', () => {
  it.each([
    [
      'a user name',
      { email: 'long1@example.com', username: 'u'.repeat(61), password: 'pw123456' },
      'user_login_too_long',
      'Username may not be longer than 60 characters.',
    ],
    [
      'an e-mail address',
      { email: `${'e'.repeat(250)}@example.com`, password: 'pw123456' },
      'rest_invalid_param',
      'Invalid parameter(s): email',
    ],
    [
      'a first name',
      { email: 'long2@example.com', first_name: 'F'.repeat(101), password: 'pw123456' },
      'rest_invalid_param',
      'Invalid parameter(s): first_name',
    ],
    [
      'a billing city',
      { email: 'long3@example.com', billing: { city: 'C'.repeat(101) }, password: 'pw123456' },
      'rest_invalid_param',
      'Invalid parameter(s): billing',
    ],
  ])('registration refuses %s', async (_name, body, code, message) => {
    const before = store.state.users.size;
    const res = await registration(body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code, message });
    expect(store.state.users.size).toBe(before);
  });

  it('takes texts at their caps', async () => {
    const res = await registration({
      email: 'atcap@example.com',
      username: 'u'.repeat(60),
      first_name: 'F'.repeat(100),
      billing: { city: 'C'.repeat(100) },
      password: 'pw123456',
    });
    expect(res.status).toBe(201);
    expect(await res.json()).toMatchObject({ username: 'u'.repeat(60), first_name: 'F'.repeat(100), billing: { city: 'C'.repeat(100) } });
  });

  it('refuses an over-long billing field at checkout with a notice, and keeps no order', async () => {
    const client = shopper();
    await client.fetch(
      ajax(store, 'brevanto-add_to_cart'),
      form([
        ['product_id', String(simpleProduct().id)],
        ['quantity', '1'],
      ]),
    );
    const { checkout_nonce } = await getJson(client, 'brevanto-get_checkout_form');
    const orders = store.state.orders.size;
    const reply = await (
      await client.fetch(
        `${store.url}/checkout?wc-ajax=checkout`,
        form([
          ['billing_first_name', 'A'.repeat(101)],
          ['billing_last_name', 'Lee'],
          ['billing_email', 'ann@example.com'],
          ['billing_phone', '555 0100'],
          ['billing_address_1', '1 Main St'],
          ['billing_city', 'Portland'],
          ['billing_postcode', '97201'],
          ['billing_country', 'US'],
          ['billing_state', 'OR'],
          ['payment_method', 'cod'],
          ['_wpnonce', checkout_nonce],
        ]),
      )
    ).json();
    expect(reply.result).toBe('failure');
    expect(reply.messages).toContain('<strong>Billing First name</strong> may not be longer than 100 characters.');
    expect(reply.messages).not.toContain('A'.repeat(101));
    expect(store.state.orders.size).toBe(orders);
  });
});

describe('floods of anonymous entries', () => {
  const HUNDRED_KB = 'x'.repeat(100 * 1024);
  const storedSize = (value: unknown) => JSON.stringify(value, (_k, v) => (v instanceof Map ? [...v.values()] : v)).length;

  const FLOOD_TIMEOUT = 60_000;

  it('keeps none of 1,000 push subscriptions or card tokens with a 100 KB field', { timeout: FLOOD_TIMEOUT }, async () => {
    const key = store.state.stripe.publishableKey;
    for (let i = 0; i < 1000; i += 50) {
      await Promise.all(
        Array.from({ length: 50 }, (_, j) =>
          Promise.all([
            fetch(
              ajax(store, 'brevanto-user-subcribe-notify'),
              form([
                ['device_id', `flood-${i + j}`],
                ['city', HUNDRED_KB],
              ]),
            ),
            fetch(
              `${store.url}/v1/tokens`,
              form([
                ['key', key],
                ['card[number]', '4242424242424242'],
                ['card[exp_month]', '12'],
                ['card[exp_year]', '2040'],
                ['card[name]', HUNDRED_KB],
              ]),
            ),
          ]),
        ),
      );
    }
    expect(store.state.subscriptions).toHaveLength(0);
    expect(store.state.stripe.tokens.size).toBe(0);
    const token = await (
      await fetch(
        `${store.url}/v1/tokens`,
        form([
          ['key', key],
          ['card[number]', '4242424242424242'],
          ['card[exp_month]', '12'],
          ['card[exp_year]', '2040'],
          ['card[name]', HUNDRED_KB],
        ]),
      )
    ).json();
    expect(token.error).toMatchObject({ type: 'invalid_request_error', param: 'card[name]' });
  });

  it('keeps the newest subscriptions and tokens once their stores are full, within a bound in size', () => {
    const state = createState({ seed: 'full' });
    for (let i = 0; i < MAX_SUBSCRIPTIONS + 100; i++) subscribe(state, { device_id: `device-${i}`, city: 'c'.repeat(100) }, 'guest');
    const card = { 'card[number]': '4242424242424242', 'card[exp_month]': '12', 'card[exp_year]': '2040', 'card[name]': 'n'.repeat(200) };
    for (let i = 0; i < MAX_TOKENS + 100; i++) createCardToken(state, state.stripe, card, '127.0.0.1');
    expect(state.subscriptions).toHaveLength(MAX_SUBSCRIPTIONS);
    expect(state.subscriptions[0]!.device_id).toBe('device-100');
    expect(state.stripe.tokens.size).toBe(MAX_TOKENS);
    expect(storedSize(state.subscriptions)).toBeLessThan(MAX_SUBSCRIPTIONS * 400);
    expect(storedSize(state.stripe.tokens)).toBeLessThan(MAX_TOKENS * 2000);
  });

  it('lets idle guest sessions end with their cookies while live ones stay', async () => {
    const add = (client: Client) =>
      client.fetch(
        ajax(store, 'brevanto-add_to_cart'),
        form([
          ['product_id', String(simpleProduct().id)],
          ['quantity', '1'],
        ]),
      );
    const guests = () => [...store.state.sessions.keys()].filter((id) => id.startsWith('t_'));
    const idle = Array.from({ length: 30 }, () => shopper());
    await Promise.all(idle.map(add));
    const idleIds = guests();
    expect(idleIds.length).toBeGreaterThanOrEqual(30);

    clock += 47 * 3600;
    const live = shopper();
    await add(live);
    const liveId = guests().find((id) => !idleIds.includes(id))!;
    clock += 2 * 3600;
    await add(shopper());
    expect(guests()).toContain(liveId);
    expect(guests().filter((id) => idleIds.includes(id))).toEqual([]);
    const cart = await getJson(live, 'brevanto-cart');
    expect(Object.values(cart.cart_contents)).toHaveLength(1);
  });
});

describe('absurd quantities', () => {
  const huge = '99999999999999999999999';
  it.each([
    ['at once', ['9999', huge]],
    ['in two steps', ['9999', '1']],
  ])('add to cart refuses more than 9999 %s and the total stays a number', async (_name, quantities) => {
    const client = shopper();
    const p = simpleProduct();
    const replies = [];
    for (const q of quantities) {
      replies.push(
        await (
          await client.fetch(
            ajax(store, 'brevanto-add_to_cart'),
            form([
              ['product_id', String(p.id)],
              ['quantity', q],
            ]),
          )
        ).json(),
      );
    }
    expect(replies[0]).not.toHaveProperty('error');
    expect(replies[1]).toMatchObject({ error: true, message: `You can only have 9999 of &quot;${p.name}&quot; in your cart.` });
    const cart = await getJson(client, 'brevanto-cart');
    expect(Object.values(cart.cart_contents as Record<string, { quantity: number }>).map((l) => l.quantity)).toEqual([9999]);
    expect(String(cart.cart_totals.total)).toMatch(/^\d+(\.\d{1,2})?$/);
  });

  it('the cart form keeps the old quantity and says why', async () => {
    const client = shopper();
    await client.fetch(
      ajax(store, 'brevanto-add_to_cart'),
      form([
        ['product_id', String(simpleProduct().id)],
        ['quantity', '2'],
      ]),
    );
    const cart = await getJson(client, 'brevanto-cart');
    const key = Object.keys(cart.cart_contents)[0]!;
    const page = await (
      await client.fetch(
        `${store.url}/cart/`,
        form([
          [`cart[${key}][qty]`, huge],
          ['_wpnonce', cart.cart_nonce],
          ['update_cart', 'Update Cart'],
        ]),
      )
    ).text();
    expect(page).toContain('You can only have 9999 of');
    expect((await getJson(client, 'brevanto-cart')).cart_contents[key].quantity).toBe(2);
  });
});

describe('password guessing', () => {
  beforeEach(() => {
    clock += THROTTLE_WINDOW_SECONDS;
  });

  it('locks an account after its failed logins, whatever the password, until the window ends', { timeout: 20_000 }, async () => {
    const guesser = shopper();
    for (let i = 0; i < ACCOUNT_LIMIT; i++)
      expect((await (await login(guesser, 'demo', `guess${i}`)).json()).errors).toHaveProperty('incorrect_password');
    for (const [client, name, password] of [
      [guesser, 'demo', 'demo1234'],
      [shopper(), 'demo@example.com', 'demo1234'],
    ] as const) {
      const res = await login(client, name, password);
      expect(res.status).toBe(429);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await res.json()).errors.too_many_retries[0]).toMatch(
        /^<strong>Error:<\/strong> Too many requests\. Please wait \d+ seconds before trying again\.$/,
      );
    }
    // Another account from the same address is not held up by this one.
    expect((await (await login(shopper(), 'jamie', 'shopper5678')).json()).data).toMatchObject({ status: true });
    clock += THROTTLE_WINDOW_SECONDS;
    expect((await (await login(shopper(), 'demo', 'demo1234')).json()).data).toMatchObject({ ID: 2, status: true });
  });

  it('holds up an address that fails across many accounts, also on the shop pages', async () => {
    const guesser = shopper();
    for (let i = 0; i < ADDRESS_LIMIT; i++) await login(guesser, `nobody${i}`, 'guess');
    expect((await login(guesser, 'jamie', 'shopper5678')).status).toBe(429);
    const { checkout_login } = await getJson(guesser, 'brevanto-nonce');
    const page = await guesser.fetch(
      `${store.url}/my-account/`,
      form([
        ['username', 'jamie'],
        ['password', 'shopper5678'],
        ['woocommerce-login-nonce', checkout_login],
        ['login', 'Log in'],
      ]),
    );
    expect(page.status).toBe(429);
    expect(await page.text()).toContain('Too many requests.');
  });

  it('never counts logins that succeed', { timeout: 20_000 }, async () => {
    for (let i = 0; i <= ADDRESS_LIMIT; i++) {
      expect((await (await login(shopper(), 'jamie', 'shopper5678')).json()).data).toMatchObject({ status: true });
    }
  });
});

describe('floods of account forms and registrations from one address', () => {
  let flooded: RunningStore;
  beforeAll(async () => {
    flooded = await startStore({ port: 0, seed: 'flooded' });
  });
  afterAll(() => flooded.close());

  const loginPost = () =>
    fetch(
      `${flooded.url}/wp-admin/admin-ajax.php?action=brevanto-login`,
      form([
        ['username', 'demo'],
        ['password', 'x'],
        ['login', 'Login'],
      ]),
    );
  const registrationPost = () =>
    fetch(signedUrl(flooded, '/wp-json/wc/v2/customers', {}, { method: 'POST' }), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'not an address' }),
    });

  it('refuses each kind past its limit in a minute, in the shape of the family asked, and serves the rest', async () => {
    for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) expect((await loginPost()).status).not.toBe(429);
    const refused = await loginPost();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await refused.json()).errors.too_many_retries[0]).toMatch(
      /^<strong>Error:<\/strong> Too many requests\. Please wait \d+ seconds before trying again\.$/,
    );
    const page = await fetch(
      `${flooded.url}/my-account/`,
      form([
        ['username', 'demo'],
        ['password', 'demo1234'],
        ['login', 'Log in'],
      ]),
    );
    expect(page.status).toBe(429);
    expect(await page.text()).toContain('Too many requests.');
    // The lost-password form sends mail and hashes a key: it shares the account forms' count.
    const lost = await fetch(
      `${flooded.url}/my-account/lost-password/`,
      form([
        ['user_login', 'demo'],
        ['wc_reset_password', 'true'],
      ]),
    );
    expect(lost.status).toBe(429);
    expect(await lost.text()).toContain('Too many requests.');

    for (let i = 0; i < ATTEMPTS_PER_MINUTE; i++) expect((await registrationPost()).status).toBe(400);
    const rest = await registrationPost();
    expect(rest.status).toBe(429);
    expect(await rest.json()).toMatchObject({ code: 'rate_limit_exceeded', data: { status: 429 } });

    expect((await fetch(ajax(flooded, 'brevanto-cart'))).status).toBe(200);
  });
});
