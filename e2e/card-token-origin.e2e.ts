import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { legacyApiRefusal, logInBeforeStart, openShop, Shop } from './harness';

/** Stands in for Stripe on another origin of the same host: it answers every origin with "*". */
function cardTokenServer(): Promise<{ url: string; server: Server; seen: IncomingHttpHeaders[] }> {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    seen.push(request.headers);
    request.resume();
    request.on('end', () => {
      response
        .writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' })
        .end(JSON.stringify({ id: 'tok_1a2b3c', object: 'token', card: { last4: '4242' } }));
    });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server, seen })),
  );
}

/** The browser build's own HTTP client, bundled for the page. */
async function browserHttpScript(): Promise<string> {
  const out = await build({
    entryPoints: [resolve(import.meta.dirname, '../src/platform/http-browser.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'storeHttp',
    platform: 'browser',
  });
  return out.outputFiles[0]!.text;
}

describe('card tokens from the browser build', () => {
  let shop: Shop;
  let tokens: Awaited<ReturnType<typeof cardTokenServer>>;
  beforeEach(async () => {
    [shop, tokens] = await Promise.all([openShop(), cardTokenServer()]);
  });
  afterEach(async () => {
    tokens.server.close();
    await shop.close();
  });

  it("reach Stripe without the shop's cookies, and the browser accepts the reply", async () => {
    await logInBeforeStart(shop, 'demo', 'demo1234');
    // The demo store's page policy lets the app connect to its own origin only; this page is
    // about what the browser does with cookies and Stripe's reply, so it runs without the policy.
    const context = await shop.browser.newContext({ bypassCSP: true });
    await context.addCookies(await shop.context.cookies());
    const page = await context.newPage();
    const errors: string[] = [];
    // The app on this page starts too; a store without the legacy API refuses its first request.
    page.on('console', (m) => m.type() === 'error' && !legacyApiRefusal(m) && errors.push(m.text()));
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(shop.url);
    await page.addScriptTag({ content: await browserHttpScript() });

    const replies = await page.evaluate(
      async ({ store, stripe }) => {
        const http = new (
          window as unknown as {
            storeHttp: { BrowserHttp: new (o: object) => { request(r: object): Promise<{ status: number; body: string }> } };
          }
        ).storeHttp.BrowserHttp({ storeUrl: store });
        const token = await http.request({
          method: 'POST',
          url: `${stripe}/v1/tokens`,
          form: [
            ['card[number]', '4242424242424242'],
            ['card[exp_month]', '12'],
            ['card[exp_year]', '2031'],
            ['key', 'pk_test_1'],
          ],
        });
        const keys = await http.request({ method: 'GET', url: `${store}/wp-admin/admin-ajax.php?action=brevanto-keys` });
        return { token, keys };
      },
      { store: shop.url, stripe: tokens.url },
    );

    expect(replies.token.status).toBe(200);
    expect(JSON.parse(replies.token.body).id).toBe('tok_1a2b3c');
    expect(tokens.seen).toHaveLength(1);
    expect(tokens.seen[0]!.cookie).toBeUndefined();
    // The shop's own origin still gets the shopper's cookies: the keys reply knows the shopper.
    expect(JSON.parse(replies.keys.body).user?.data?.ID).toBe(2);
    expect(errors).toEqual([]);

    // What the browser did with the same request sent with credentials.
    const withCookies = await page.evaluate(
      (stripe) =>
        fetch(`${stripe}/v1/tokens`, { method: 'POST', credentials: 'include', body: 'key=pk_test_1' }).then(
          () => 'accepted',
          () => 'refused',
        ),
      tokens.url,
    );
    expect(withCookies).toBe('refused');
    expect(tokens.seen[1]!.cookie).toContain('wordpress_logged_in');
  });
});
