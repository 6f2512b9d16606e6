import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inStock } from '../demo-store/src/catalogue/catalogue';
import { logInBeforeStart, openShop, Shop } from './harness';

// A page of another origin on the same host: the browser counts it as the same site, so it sends the
// shopper's cookies with the requests that page makes it send.
function otherSite(html: string): Promise<{ url: string; server: Server }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(html);
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server })),
  );
}

describe("the shopper's browser on another site's page", () => {
  let shop: Shop;
  let other: Server | undefined;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    other?.close();
    await shop?.close();
  });

  it("cannot be made to log out or lose a cart line, while the shop's own pages can", async () => {
    const { page, context } = shop;
    await logInBeforeStart(shop, 'demo', 'demo1234');
    const product = shop.store.state.catalogue.products.find((p) => p.type === 'simple' && inStock(p))!;
    const added = await (
      await context.request.post(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, {
        form: { product_id: String(product.id), quantity: '1' },
      })
    ).json();
    const key = Object.keys(added.cart)[0]!;
    const action = (name: string) => `${shop.url}/wp-admin/admin-ajax.php?action=${name}`;
    const loggedIn = async () => 'user' in (await (await context.request.get(action('brevanto-keys'))).json());
    const lines = async () => Object.keys((await (await context.request.get(action('brevanto-cart'))).json()).cart_contents).length;

    const site = await otherSite(`<!doctype html><title>elsewhere</title>
      <img id="remove" src="${action('brevanto-remove_cart_item')}&item_key=${key}">
      <a id="logout" href="${action('brevanto-logout')}">a prize</a>
      <script>
        fetch(${JSON.stringify(action('brevanto-logout'))}, { credentials: 'include', mode: 'no-cors' })
          .finally(() => { document.title = 'sent'; });
      </script>`);
    other = site.server;
    await page.goto(site.url);
    await expect.poll(() => page.title()).toBe('sent');
    await page.locator('#remove').evaluate(
      (img: HTMLImageElement) =>
        img.complete ||
        new Promise((done) => {
          img.onload = img.onerror = done;
        }),
    );
    await page.click('#logout');
    await page.waitForURL(/brevanto-logout/);
    expect(await page.locator('body').innerText()).toBe('-1');
    expect(await loggedIn()).toBe(true);
    expect(await lines()).toBe(1);

    // The same requests from the shop's own origin, as the app sends them.
    await page.goto(`${shop.url}/cart/`);
    await page.evaluate(
      async (url) => {
        await fetch(url);
      },
      `${action('brevanto-remove_cart_item')}&item_key=${key}`,
    );
    expect(await lines()).toBe(0);
    await page.evaluate(async (url) => {
      await fetch(url);
    }, action('brevanto-logout'));
    expect(await loggedIn()).toBe(false);
  });
});
