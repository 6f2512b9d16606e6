// A shopper on a bad network: taps, reads what the app says, taps "Try Again" where it is offered,
// and taps again only while the app shows the thing not done. The store fails a seeded share of
// its replies (fault mode); late replies are made late on the page's clock, not the test's.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openShop, Shop, ShopOptions } from './harness';

export interface FaultShop extends Shop {
  /** Every alert the shopper read, title and text. */
  alerts: { title: string; text: string }[];
  /** What the shopper set out to do, in order: the story of a failed run. */
  steps: string[];
}

/** How long the app waits for a reply (the build's default), which a late reply overruns. */
const APP_TIMEOUT_MS = 30_000;

/** The store requests the journeys fail: the API and shop pages, not pictures (a broken picture is no reply the app handles). */
export const FAULT_ROUTES = ['/wp-admin/admin-ajax.php', '/wp-json/', '/wc-api/', '/cart/', '/checkout', '/my-account/', '/v1/tokens'];

export async function openFaultShop(share: number, seed: number, options: ShopOptions = {}): Promise<FaultShop> {
  const shop = await openShop({ ...options, faults: { share, seed, routes: FAULT_ROUTES } });
  const { page } = shop;
  // The page's timers run on a clock the journey can move: a reply the store holds past the app's
  // timeout then ends in the app's timeout at once, not half a minute later.
  await page.clock.install();
  // A tap that an alert covers waits this long before the shopper looks again.
  page.setDefaultTimeout(5_000);
  shop.store.faults!.listen((fault) => {
    if (fault.kind === 'late') page.clock.fastForward(APP_TIMEOUT_MS + 500).catch(() => undefined);
  });
  return { ...shop, alerts: [], steps: [] };
}

/** The screen on top of the current tab's stack. */
export const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const alertBox = (page: Page) => page.locator('ion-alert');

/** Reads the alert on screen, if any, and closes it with "OK". */
async function readAlert(shop: FaultShop): Promise<boolean> {
  const alert = alertBox(shop.page);
  if ((await alert.count()) === 0) return false;
  const title = await alert
    .locator('.alert-title')
    .innerText()
    .catch(() => '');
  const text = await alert
    .locator('.alert-message')
    .innerText()
    .catch(() => '');
  shop.alerts.push({ title, text });
  await alert.locator('button', { hasText: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return true;
}

/** Reads every alert the app has put up, as a shopper does before tapping on. */
export async function readAlerts(shop: FaultShop): Promise<void> {
  while (await readAlert(shop));
}

/** Switches tabs once the shopper has read what the app said. */
export async function openTab(shop: FaultShop, title: string): Promise<void> {
  await readAlerts(shop);
  await shop.page.locator('ion-tab-bar .tab-button', { hasText: title }).click();
}

/** A "Try Again" in view, as failed screens offer it. */
async function tapTryAgain(page: Page): Promise<boolean> {
  const again = page.locator('.ion-page:not(.ion-page-hidden) ion-button:visible', { hasText: /try again/i });
  if ((await again.count()) === 0) return false;
  // The screen may mend itself as the shopper reaches for it (a late reply came): nothing tapped.
  return again
    .first()
    .click({ timeout: 1_500 })
    .then(() => true)
    .catch((e: unknown) => {
      if (isTimeout(e)) return false;
      throw e;
    });
}

const isTimeout = (e: unknown) => e instanceof Error && e.name === 'TimeoutError';

/**
 * Taps until the app shows the thing done. After each tap the shopper waits for the app: done,
 * an alert (read, then look again before tapping again) or a "Try Again" (tapped).
 */
export async function persist(
  shop: FaultShop,
  what: string,
  done: () => Promise<boolean>,
  tap?: () => Promise<void>,
  tries = 8,
): Promise<void> {
  shop.steps.push(what);
  for (let attempt = 0; attempt < tries; attempt++) {
    if (await done()) return;
    // An alert may come up in the middle of a tap, as on a phone: the shopper reads it and goes on.
    if (tap && !(await hasAlert(shop.page)))
      await tap().catch((e: unknown) => {
        if (!isTimeout(e)) throw e;
      });
    const until = Date.now() + 8_000;
    while (Date.now() < until) {
      if (await readAlert(shop)) break;
      if (await done()) return;
      if (await tapTryAgain(shop.page)) continue;
      await shop.page.waitForTimeout(150);
    }
  }
  throw new Error(`The shopper gave up on: ${what}`);
}

const hasAlert = async (page: Page) => (await alertBox(page).count()) > 0;

export const visible = async (locator: Locator) => (await locator.count()) > 0 && locator.first().isVisible();

/** What a screen in view says, or '' while it is not there (a screen sliding away mid-look). */
export const textOf = (locator: Locator) =>
  locator.innerText({ timeout: 1_000 }).catch((e: unknown) => {
    if (isTimeout(e)) return '';
    throw e;
  });

/** A request of the test's own through the shopper's cookies, asked again while the store fails it. */
export async function storeJson<T>(shop: Shop, path: string): Promise<T> {
  for (let i = 0; i < 40; i++) {
    const reply = await shop.context.request.get(`${shop.url}${path}`, { timeout: 5_000 }).catch(() => null);
    if (reply?.ok()) {
      const body = await reply.text();
      try {
        return JSON.parse(body) as T;
      } catch {
        // a garbled reply: ask again
      }
    }
  }
  throw new Error(`The store never answered ${path}`);
}

/** The store's cart for the shopper: product id → quantity. */
export async function storeCart(shop: Shop): Promise<Record<number, number>> {
  const cart = await storeJson<{ cart_contents: Record<string, { product_id: number; quantity: number }> | [] }>(
    shop,
    '/wp-admin/admin-ajax.php?action=brevanto-cart',
  );
  const held: Record<number, number> = {};
  for (const line of Object.values(cart.cart_contents)) held[line.product_id] = (held[line.product_id] ?? 0) + line.quantity;
  return held;
}

/** The errors the page printed, less the browser's own notes of failed loads, which the faults make. */
export function pageErrors(shop: Shop): string[] {
  return shop.trouble.errors.filter((e) => !/^console: Failed to load resource/.test(e));
}

/**
 * Once the last reply has come: no spinner turning and no control left disabled on the screens in
 * view, no alert left open, and every alert said something.
 */
export async function expectSettled(shop: FaultShop): Promise<void> {
  const { page } = shop;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  expect(await shown.locator('ion-spinner:visible').count()).toBe(0);
  expect(await shown.locator('ion-button[disabled]:visible, button[disabled]:visible').count()).toBe(0);
  expect(await alertBox(page).count()).toBe(0);
  expect(shop.alerts.filter((a) => a.text.trim() === '')).toEqual([]);
  expect(pageErrors(shop)).toEqual([]);
}

/** Runs the shopper's steps; a shopper who gives up leaves a screenshot and the story of the run. */
export async function shopAs(shop: FaultShop, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (e) {
    await shop.page.screenshot({ path: `e2e/screenshots/${name}.png` });
    throw new Error(
      `${String(e)}\nsteps: ${shop.steps.join(' > ')}\nalerts: ${JSON.stringify(shop.alerts)}\nfaults: ${JSON.stringify(shop.store.faults!.injected)}`,
      { cause: e },
    );
  }
}

/** The run's figures: the faults made (* once the store had acted) on which route, and what the shopper was told. */
export function report(seed: number, shop: FaultShop): void {
  const kinds = shop.store.faults!.injected.map((f) => `${f.kind}${f.acted ? '*' : ''} ${f.route.split(/[/?]/).pop()}`);
  console.info(`seed ${seed}: ${kinds.length} faults (${kinds.join(' ')}); alerts: ${JSON.stringify(shop.alerts.map((a) => a.text))}`);
}
