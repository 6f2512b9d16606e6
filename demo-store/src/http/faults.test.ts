/*
 * Checks fault mode on two levels. The pure functions are tested by calling them directly with
 * seeds, addresses and environments; the rest runs a real store on a free port and looks at what a
 * client receives, what the cart then holds and what the fault log recorded. The two levels meet
 * in the seed: a test searches for one by calling `decide` with the share, method, address and
 * count that the running store will use, then starts the store with it. If any of these differ
 * between search and store, the expected fault does not occur.
 */
import { connect } from 'node:net';
import { createHook } from 'node:async_hooks';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { appliesTo, decide, FAULT_KINDS, faultSettingsFrom, installFaults, type FaultKind } from './faults';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper, signedUrl } from '../testing/store-client';

const ADD = '/wp-admin/admin-ajax.php?action=brevanto-add_to_cart';

describe('which requests fail', () => {
  it('the same seed fails the same requests; another seed others', () => {
    // `n` stands for the count of earlier requests on the same route. Passed-over requests come
    // back as null, so the comparison covers which requests fail as well as how.
    const draws = (seed: number) => Array.from({ length: 200 }, (_, n) => decide({ share: 0.2, seed }, 'POST', ADD, n));
    expect(draws(7)).toEqual(draws(7));
    expect(draws(7)).not.toEqual(draws(8));
  });

  it('fails about the share asked for, with every kind of fault, before and after the store acts', () => {
    // The page number does not influence the draw: without an action in the query, the route is
    // the bare path, so `n` alone varies.
    const made = Array.from({ length: 4000 }, (_, n) =>
      decide({ share: 0.2, seed: 1 }, 'GET', `/wp-json/wc/v2/products?page=${n}`, n),
    ).filter((d) => d !== null);
    // A share of 0.2 over 4000 draws gives about 800 faults, and the bounds leave 100 either way.
    // The seed is fixed, so the count is the same on each run.
    expect(made.length).toBeGreaterThan(700);
    expect(made.length).toBeLessThan(900);
    for (const kind of FAULT_KINDS) {
      // About 800 faults spread over five kinds and two moments make some 80 for each pair; 50
      // leaves room for chance.
      expect(made.filter((d) => d.kind === kind && d.acted).length, kind).toBeGreaterThan(50);
      expect(made.filter((d) => d.kind === kind && !d.acted).length, kind).toBeGreaterThan(50);
    }
    // Late replies overrun the app's timeout; slow ones stay below it, by different amounts.
    expect(new Set(made.filter((d) => d.kind === 'late').map((d) => d.delayMs))).toEqual(new Set([31_000]));
    // A slow delay is a fraction below 1 of the default 2000 ms, rounded down, so 1999 is the
    // highest possible.
    const slow = made.filter((d) => d.kind === 'slow').map((d) => d.delayMs);
    expect(Math.max(...slow)).toBeLessThan(2_000);
    expect(new Set(slow).size).toBeGreaterThan(50);
  });

  it.each([
    [0, 0],
    [1, 100],
  ])('a share of %d fails %d of 100 requests', (share, failed) => {
    // The drawn fraction runs from 0 up to but not including 1 and fails when below the share:
    // nothing is below 0, everything is below 1.
    const made = Array.from({ length: 100 }, (_, n) => decide({ share, seed: 3 }, 'GET', ADD, n)).filter((d) => d !== null);
    expect(made.length).toBe(failed);
  });

  // Without routes the store's own path pattern decides. With them, an entry starting with a slash
  // is a path prefix, and any other must equal the action exactly.
  it.each([
    ['/wp-admin/admin-ajax.php?action=brevanto-cart', undefined, true],
    ['/wp-json/wc/v2/products?page=1', undefined, true],
    ['/checkout?wc-ajax=checkout', undefined, true],
    ['/main-ABCD1234.js', undefined, false],
    ['/assets/i18n/english.json', undefined, false],
    ['/', undefined, false],
    ['/wp-admin/admin-ajax.php?action=brevanto-cart', ['brevanto-cart'], true],
    ['/wp-admin/admin-ajax.php?action=brevanto-cart', ['brevanto-add_to_cart'], false],
    ['/checkout?wc-ajax=checkout', ['checkout'], true],
    ['/wp-json/wc/v2/orders/12?x=1', ['/wp-json/'], true],
    ['/cart/', ['/wp-json/'], false],
    ['/main-ABCD1234.js', ['/main-'], true],
  ] as const)('%s with routes %j: %s', (url, routes, fails) => {
    expect(appliesTo(url, routes)).toBe(fails);
  });

  it.each([
    [{}, undefined],
    [
      { DEMO_STORE_FAULTS: '0.2', DEMO_STORE_FAULT_SEED: '4' },
      { share: 0.2, seed: '4', routes: undefined },
    ],
    [
      { DEMO_STORE_FAULTS: '20%', DEMO_STORE_FAULT_ROUTES: 'brevanto-cart, /wp-json/' },
      { share: 0.2, seed: undefined, routes: ['brevanto-cart', '/wp-json/'] },
    ],
  ])('the environment %j asks for %j', (env, settings) => {
    expect(faultSettingsFrom(env)).toEqual(settings);
  });

  it('a share outside 0 to 1 is refused at start', () => {
    // Without a percent sign the text is taken as the share itself, so "5" means 5 and not 0.05.
    expect(() => faultSettingsFrom({ DEMO_STORE_FAULTS: '5' })).toThrow(/share/);
  });

  it('with faults off, nothing is added to a request', () => {
    const hooks: string[] = [];
    // `addHook` is the one member `installFaults` uses, so a recorder of hook names can stand in
    // for the whole app.
    const app = { addHook: (name: string) => hooks.push(name) } as unknown as FastifyInstance;
    installFaults(app, { share: 0 });
    expect(hooks).toEqual([]);
  });

  it.each([
    [{}, false],
    [{ faults: 0 }, false],
    [{ faults: 0.2 }, true],
  ])('a store started with %j says fault mode is %s', async (options, on) => {
    const store = await startStore({ port: 0, ...options });
    try {
      expect(store.state.faults).toBe(on);
    } finally {
      await store.close();
    }
  });
});

/** A seed whose first add-to-cart goes through and whose second gets this fault. */
function seedFor(kind: FaultKind, acted: boolean): number {
  // The search has no upper limit. Passing first (1/2), failing second (1/2), the kind (1/5) and
  // the moment (1/2) make about one seed in 40 fit. Share, method and address must stay those of
  // `storeWith` and `addTwice`.
  for (let seed = 0; ; seed++) {
    const d = decide({ share: 0.5, seed }, 'POST', ADD, 1);
    if (decide({ share: 0.5, seed }, 'POST', ADD, 0) === null && d?.kind === kind && d.acted === acted) return seed;
  }
}

describe('the signed products list in fault mode', () => {
  // The list has a faster way through the store than other requests; faults must still reach it.
  it('fails as often as any other route', async () => {
    const store = await startStore({ port: 0, faults: 1, faultRoutes: ['/wp-json/wc/v2/products'] });
    try {
      for (let i = 0; i < 4; i++) {
        // The outcome is ignored, since a fault is logged before it takes effect. The 300 ms limit
        // keeps a late reply, held for 31 seconds, from stalling the loop.
        await fetch(signedUrl(store, '/wp-json/wc/v2/products', { page: String(i + 1) }), { signal: AbortSignal.timeout(300) })
          .then((res) => res.arrayBuffer())
          .catch(() => undefined);
      }
      expect(store.faults?.injected.map((f) => f.route)).toEqual(Array(4).fill('/wp-json/wc/v2/products'));
    } finally {
      await store.close();
    }
  });
});

describe('a failed add to cart on the wire', () => {
  // With 400 ms a late reply is held for 1400 ms and a slow one for at most 398, on either side of
  // the client's own limit.
  const APP_TIMEOUT = 400;

  async function storeWith(kind: FaultKind, acted: boolean): Promise<RunningStore> {
    return startStore({
      port: 0,
      faults: 0.5,
      faultSeed: seedFor(kind, acted),
      faultRoutes: ['brevanto-add_to_cart'],
      faultAppTimeoutMs: APP_TIMEOUT,
    });
  }

  /** What the shopper's second add got back, and how many lines the store's cart then holds. */
  async function addTwice(store: RunningStore): Promise<{ reply: string; lines: number }> {
    const client = shopper();
    // Two different products, so that a second add that took effect shows as a second cart line.
    const [first, second] = store.state.catalogue.products.filter((p) => p.type === 'simple' && p.inStock);
    // The first add starts the shopper's session: a guest's cart is lost with the reply that starts it.
    await client.fetch(
      ajax(store, 'brevanto-add_to_cart'),
      form([
        ['product_id', String(first!.id)],
        ['quantity', '1'],
      ]),
    );
    let reply: string;
    try {
      const res = await client.fetch(ajax(store, 'brevanto-add_to_cart'), {
        ...form([
          ['product_id', String(second!.id)],
          ['quantity', '1'],
        ]),
        signal: AbortSignal.timeout(APP_TIMEOUT),
      });
      // Reading the body belongs inside the `try`: a drop after the store acted delivers status
      // 200 first and breaks off only here.
      const body = await res.text();
      reply = res.status === 200 && body.startsWith('{') ? 'json' : `${res.status} ${body.includes('<html') ? 'html' : body.slice(0, 40)}`;
    } catch (e) {
      reply = e instanceof Error && e.name === 'TimeoutError' ? 'timeout' : 'no reply';
    }
    // A late add that was never acted on is not acted on once its sender gave up.
    await new Promise((done) => setTimeout(done, APP_TIMEOUT + 1_500));
    // The 1900 ms pause outlasts the 1400 ms hold of a late add. This read cannot fail itself, as
    // only the add action is among the fault routes.
    const cart = await (await client.fetch(ajax(store, 'brevanto-cart'))).json();
    return { reply, lines: Object.keys(cart.cart_contents).length };
  }

  it.each([
    ['drop', false, 'no reply', 1],
    ['drop', true, 'no reply', 2],
    ['error', false, '500 html', 1],
    ['error', true, '500 html', 2],
    ['garbled', false, '200 html', 1],
    ['garbled', true, '200 html', 2],
    ['late', false, 'timeout', 1],
    ['late', true, 'timeout', 2],
    ['slow', false, 'json', 2],
    ['slow', true, 'json', 2],
  ] as const)('%s (store acted first: %s) answers %s, the cart holds %d lines', async (kind, acted, reply, lines) => {
    const store = await storeWith(kind, acted);
    try {
      expect(await addTwice(store)).toEqual({ reply, lines });
      // Exactly one entry: the seed lets the first add through, and the cart read is not subject
      // to faults.
      expect(store.faults?.injected).toEqual([{ kind, acted, method: 'POST', route: '/wp-admin/admin-ajax.php?brevanto-add_to_cart' }]);
    } finally {
      await store.close();
    }
  });

  it('a reply dropped once the store has acted breaks off after its first bytes', async () => {
    // A browser sends a request again by itself when a kept-alive connection closes before any
    // byte of the reply: the store would then act twice on one tap.
    const store = await storeWith('drop', true);
    try {
      const client = shopper();
      const [first, second] = store.state.catalogue.products.filter((p) => p.type === 'simple' && p.inStock);
      await client.fetch(
        ajax(store, 'brevanto-add_to_cart'),
        form([
          ['product_id', String(first!.id)],
          ['quantity', '1'],
        ]),
      );
      const cookie = await client.jar.getCookieString(store.url);
      const body = `product_id=${second!.id}&quantity=1`;
      const { port } = new URL(store.url);
      // A bare socket shows the bytes that arrived before the cut, where `fetch` would only report
      // a failure. The promise settles when the store destroys the connection.
      const received = await new Promise<string>((done, fail) => {
        const chunks: Buffer[] = [];
        const socket = connect(Number(port), '127.0.0.1', () => {
          socket.write(
            `POST ${ADD} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\nConnection: keep-alive\r\n` +
              `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
          );
        });
        socket.on('data', (c) => chunks.push(c));
        // In latin1 each byte becomes one character, so the text length can be compared with the
        // byte count in the header.
        socket.on('close', () => done(Buffer.concat(chunks).toString('latin1')));
        socket.on('error', fail);
      });
      const [head = '', part = ''] = received.split('\r\n\r\n');
      expect(head).toMatch(/^HTTP\/1\.1 200/);
      // The header announces the whole reply while half is sent: of 1001 bytes, 500 arrive.
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1]);
      expect(part.length).toBeGreaterThan(0);
      expect(part.length).toBeLessThan(length);
    } finally {
      await store.close();
    }
  });

  // Held before the store acts on it, or after, with its reply on the way.
  it.each([false, true])('a reply held back (acted on: %s) is let go at close, leaving no timer of its own', async (acted) => {
    // The held add is the first request on its route here, so the draw is for count 0, with no
    // earlier add to let through.
    let seed = 0;
    for (; ; seed++) {
      const d = decide({ share: 0.5, seed }, 'POST', ADD, 0);
      if (d?.kind === 'late' && d.acted === acted) break;
    }
    // The store's timers for a late reply's wait (a second past the app's timeout), from their start to their end.
    const pending = new Set<number>();
    const hook = createHook({
      init: (id, type, _trigger, resource) => {
        // The app's 60,000 ms plus a second gives 61,000, which tells the late wait apart from
        // other timers.
        if (type === 'Timeout' && (resource as { _idleTimeout?: number })._idleTimeout === 61_000) pending.add(id);
      },
      destroy: (id) => void pending.delete(id),
    }).enable();
    try {
      const store = await startStore({
        port: 0,
        faults: 0.5,
        faultSeed: seed,
        faultRoutes: ['brevanto-add_to_cart'],
        faultAppTimeoutMs: 60_000,
      });
      // Registered before the request is sent, because the log does not replay earlier faults to a
      // new listener.
      const held = new Promise<void>((done) => store.faults!.listen(() => done()));
      const product = store.state.catalogue.products[0]!;
      const add = shopper()
        .fetch(
          ajax(store, 'brevanto-add_to_cart'),
          form([
            ['product_id', String(product.id)],
            ['quantity', '1'],
          ]),
        )
        .catch(() => 'no reply');
      await held;
      // The listener runs before the wait begins; if the store acts first, it must still handle
      // the add before its reply is held.
      await new Promise((done) => setTimeout(done, 100));
      expect(pending.size).toBe(1);
      const closed = store.close().then(() => 'closed');
      // Five seconds is far below the 61 the timer would take, so closing in time means the wait
      // was cut short. `unref` keeps the losing timer from holding the process open.
      expect(await Promise.race([closed, new Promise((done) => setTimeout(() => done('still open'), 5_000).unref())])).toBe('closed');
      await add;
      // Destroy callbacks run some time after a timer is cleared, so the loop gets a turn before
      // the count.
      await new Promise((done) => setImmediate(done));
      expect(pending.size).toBe(0);
    } finally {
      hook.disable();
    }
  });

  it('the store error page of a REST request is the REST error shape', async () => {
    let seed = 0;
    // Either moment will do, since an error before or after the store acts yields the same status
    // and body.
    while (decide({ share: 0.5, seed }, 'GET', '/wp-json/wc/v2/products', 0)?.kind !== 'error') seed++;
    const store = await startStore({ port: 0, faults: 0.5, faultSeed: seed, faultRoutes: ['/wp-json/'] });
    try {
      const res = await fetch(`${store.url}/wp-json/wc/v2/products`);
      expect(res.status).toBe(500);
      expect((await res.json()).code).toBe('internal_server_error');
    } finally {
      await store.close();
    }
  });
});
