/*
 * Runs the built start-up script against a hand-made page object and checks which requests it
 * sends and what it leaves in `shopStartReplies`. `runOn` records addresses and pictures and
 * passes each request to a function the test supplies, which either reaches the demo store shared
 * by the tests or makes up a reply. The script returns before its requests finish, so the tests
 * await its promises before reading the later records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPublished } from '../demo-store/src/catalogue/catalogue';
import { startStore, type RunningStore } from '../demo-store/src/index';
import { earlyStartText } from '../scripts/early-start.mjs';

// The script as the build writes it into the page.
const SCRIPT = earlyStartText('src/early-start-page.ts');
const KEYS = '/wp-admin/admin-ajax.php?action=brevanto-keys';

interface Reply {
  status: number;
  body: string;
}

/** A page at `address` that asked for the keys, running the start-up script against `fetchFn`. */
function runOn(address: string, fetchFn: (url: string, init: RequestInit) => Promise<Response>, page: Record<string, unknown> = {}) {
  const location = new URL(address);
  const pictures: { src: string; priority: string }[] = [];
  const sent: string[] = [];
  const win: Record<string, unknown> = {
    document: {
      querySelector: (selector: string) => (selector.includes('brevanto-keys') ? { href: new URL(KEYS, location).href } : null),
    },
    location,
    crypto: globalThis.crypto,
    btoa,
    fetch: (url: string, init: RequestInit) => {
      sent.push(url);
      return fetchFn(url, init);
    },
    Image: class {
      fetchPriority = '';
      /**
       * Records the priority in force when `src` is assigned, so a script that set `fetchPriority`
       * afterwards would be recorded with an empty one.
       */
      set src(src: string) {
        pictures.push({ src, priority: this.fetchPriority });
      }
    },
    ...page,
  };
  // The parameter is called `self`, so the script's own `self` resolves to this object instead of
  // the real global. The keys request is already in `sent` when the call returns.
  new Function('self', SCRIPT)(win);
  return {
    win,
    pictures,
    sent,
    replies: win['shopStartReplies'] as { keys: Promise<Reply>; products: Promise<Reply> | null; sent?: Promise<void> } | undefined,
  };
}

/**
 * The script publishes no promise for its picture step, so there is nothing to await; a short
 * pause lets that chain run out.
 */
const settled = () => new Promise((r) => setTimeout(r, 50));

describe("the page's own start-up requests", () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startStore({ port: 0 });
  });
  afterAll(async () => {
    await store.close();
  });

  it("signs a first page of products the store accepts, and asks for the first screen's pictures", async () => {
    const { replies, pictures, sent } = runOn(`${store.url}/tabs/home`, (url, init) => fetch(url, init));
    // Resolves once the products request has gone out, so `sent` holds the keys address first and
    // the products address second, even if the products reply is still pending.
    await replies!.sent;
    expect(sent).toHaveLength(2);
    expect((await replies!.keys).status).toBe(200);
    const page = await replies!.products!;
    expect(page.status).toBe(200);
    const products = JSON.parse(page.body) as { id: number; images: { src: string }[] }[];
    const published = new Set(store.state.catalogue.products.filter(isPublished).map((p) => p.id));
    expect(products).toHaveLength(10);
    expect(products.every((p) => published.has(p.id))).toBe(true);
    // The shape Home asks for itself.
    const address = new URL(sent[1]!);
    expect(address.pathname).toBe('/wp-json/wc/v2/products/');
    expect(address.searchParams.get('status')).toBe('publish');
    await settled();
    expect(pictures).toEqual(products.slice(0, 4).map((p) => ({ src: p.images[0]!.src, priority: 'high' })));
  });

  // Trailing slashes are cut only after another character: "/tabs/home/" becomes "/tabs/home",
  // while "/" stays as it is.
  it.each([
    ['a screen other than Home', '/tabs/cart', false],
    ["the shop's root, which opens on Home", '/', true],
    ['Home with a trailing slash', '/tabs/home/', true],
  ])('on %s asks for the first page only when the app opens on Home', async (_case, path, asks) => {
    const { replies, sent } = runOn(`${store.url}${path}`, (url, init) => fetch(url, init));
    expect((await replies!.keys).status).toBe(200);
    if (asks) expect((await replies!.products!).status).toBe(200);
    else expect(replies!.products).toBeNull();
    expect(sent).toHaveLength(asks ? 2 : 1);
  });

  it('hands a page the store refused to the app as it came', async () => {
    const { replies } = runOn(`${store.url}/`, async (url, init) => {
      const reply = await fetch(url, init);
      if (!url.includes('brevanto-keys')) return reply;
      const keys = await reply.json();
      // Only the secret changes, so the products request is still sent but its signature fails.
      // The 401 arrives as a resolved reply, because only the picture step turns an error status
      // into a throw.
      return new Response(JSON.stringify({ ...keys, keys: { ...keys.keys, consumerSecret: 'cs_not_the_secret' } }), { status: 200 });
    });
    expect((await replies!.products!).status).toBe(401);
  });

  it('over https puts the keys in the query instead of signing', async () => {
    const keys = { keys: { consumerKey: 'ck_a', consumerSecret: 'cs_b' }, banners: [] };
    const { replies, sent } = runOn(
      'https://shop.example/',
      async (url) => new Response(url.includes('brevanto-keys') ? JSON.stringify(keys) : '[]', { status: 200 }),
    );
    await replies!.products;
    expect(sent[1]).toBe('https://shop.example/wp-json/wc/v2/products/?consumer_key=ck_a&consumer_secret=cs_b&status=publish');
  });

  // A 502 is a resolved reply that fails on decoding, while a lost request rejects by itself; both
  // stop the chain before the second request.
  it.each([
    ['keys refused', () => Promise.resolve(new Response('Bad Gateway', { status: 502 }))],
    ['keys lost', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('with %s sends nothing more and hands the failure to the app', async (_case, keysReply) => {
    const { replies, sent, pictures } = runOn(`${store.url}/`, keysReply);
    await expect(replies!.products).rejects.toBeTruthy();
    await settled();
    expect([sent.length, pictures]).toEqual([1, []]);
  });

  it('leaves the start to an app whose code ran first', () => {
    // The script tests whether the property exists, not its value, so even null makes it stand
    // back.
    const { replies, sent } = runOn(`${store.url}/`, (url, init) => fetch(url, init), { shopStartReplies: null });
    expect([replies, sent]).toEqual([null, []]);
  });
});
