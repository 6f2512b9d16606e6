import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page, Response } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, Shop } from './harness';

const BUILT = resolve(__dirname, '../dist/shop-app/browser');
const STORE_REQUEST = /\/(wp-admin|wp-json|wc-api)\//;
const SHELL_FILE = /\.(js|css|json|ico|png|jpe?g)$|\/(tabs\/home)?$/;

/** Waits until the offline cache's worker controls the page, then lists the shop's caches. */
async function controlled(page: Page): Promise<string[]> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('shop-')).sort());
}

const firstProducts = (page: Page) => page.locator('[data-test="products"] .product').first().waitFor();

describe('the offline web cache', () => {
  let shop: Shop;
  let copy: string | undefined;
  afterEach(async () => {
    await shop?.close();
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = undefined;
  });

  it('serves the shell of a second visit from the cache, and store replies always from the store', async () => {
    shop = await openShop();
    const { page, context } = shop;
    await page.goto(`${shop.url}/tabs/home`);
    await firstProducts(page);
    expect((await controlled(page)).filter((n) => n.startsWith('shop-shell-'))).toHaveLength(1);

    const replies: Response[] = [];
    const fetchedByWorker: string[] = [];
    page.on('response', (r) => replies.push(r));
    context.on('request', (r) => {
      if (r.serviceWorker()) fetchedByWorker.push(r.url());
    });
    await page.reload();
    await firstProducts(page);

    const shell = replies.filter((r) => !STORE_REQUEST.test(r.url()) && SHELL_FILE.test(new URL(r.url()).pathname));
    const store = replies.filter((r) => STORE_REQUEST.test(r.url()));
    expect(shell.length).toBeGreaterThan(3);
    expect(shell.filter((r) => !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(fetchedByWorker.filter((u) => !STORE_REQUEST.test(u) && !u.includes('/wp-content/'))).toEqual([]);
    // Keys, categories and products all came from the store itself.
    expect(store.length).toBeGreaterThanOrEqual(3);
    expect(store.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
    expect(shop.trouble.errors).toEqual([]);
  });

  it('opens without a network to the shell and a notice, and recovers on "Try Again"', async () => {
    shop = await openShop();
    const { page, context } = shop;
    await page.goto(shop.url);
    await firstProducts(page);
    await controlled(page);

    await context.setOffline(true);
    await page.reload();
    const notice = page.locator('[data-test="unreachable"]');
    await notice.waitFor();
    expect(await notice.innerText()).toContain('could not be reached');
    await expect.poll(() => page.locator('ion-tab-bar .tab-button').allInnerTexts()).toEqual(['Home', 'Cart', 'Orders', 'Account']);
    expect(await page.locator('[data-test="products"] .product').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/offline-start.png' });

    await context.setOffline(false);
    await notice.locator('ion-button').click();
    await firstProducts(page);
    expect(await notice.count()).toBe(0);
    // The failed requests of the offline start are the only errors the page may have printed.
    expect(shop.trouble.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
  });

  it("a new build's worker replaces the old version's cache", async () => {
    copy = mkdtempSync(join(tmpdir(), 'shop-build-'));
    cpSync(BUILT, copy, { recursive: true });
    shop = await openShop({ appDir: copy });
    const { page } = shop;
    await page.goto(shop.url);
    await firstProducts(page);
    const before = await controlled(page);
    const old = before.filter((n) => n.startsWith('shop-shell-'));
    expect(old).toHaveLength(1);

    // The next build: same files, another version in its worker.
    const workerFile = join(copy, 'service-worker.js');
    const worker = readFileSync(workerFile, 'utf8');
    const version = /"version":"([0-9a-f]+)"/.exec(worker)![1]!;
    rmSync(`${workerFile}.br`, { force: true });
    rmSync(`${workerFile}.gz`, { force: true });
    writeFileSync(workerFile, worker.replace(`"version":"${version}"`, '"version":"0next0build0000"'));
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());

    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).filter((n) => n.startsWith('shop-shell-'))), { timeout: 30_000 })
      .toEqual(['shop-shell-0next0build0000']);
    await page.reload();
    await firstProducts(page);
    expect(shop.trouble.errors).toEqual([]);
  });
});
