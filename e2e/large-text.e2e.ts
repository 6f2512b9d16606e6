/*
 * Walks the app's screens with doubled text and collects, per screen, what textThatDoesNotFit
 * reports. Each test opens its own shop, doubles the text before the walk begins, and passes the
 * walk a reader that fills a record. The record is judged after the walk, so one failure lists
 * every screen with findings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openShop, Shop, TALL_PHONE } from './harness';
import { walkAsGuest, walkAsShopper } from './screens-walk';
import { doubleTextSize, textThatDoesNotFit } from './text-fit';

describe('every screen with the text twice its size', () => {
  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  const reader = (found: Record<string, string[]>) => async (name: string) => {
    await shop.page.waitForTimeout(400);
    found[name] = await textThatDoesNotFit(shop.page);
    await shop.page.screenshot({ path: `e2e/screenshots/text-200-${name}.png` });
  };
  // Screens with an empty list drop out, so a run without findings gives '' and a failing one
  // prints each screen's name above its indented findings.
  const describeFound = (found: Record<string, string[]>) =>
    Object.entries(found)
      .filter(([, f]) => f.length)
      .map(([screen, f]) => `${screen}:\n${f.map((l) => `  ${l}`).join('\n')}`)
      .join('\n');

  it('a logged-in shopper from Home to the orders and the account: nothing cut, no sideways scrolling, no word broken', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    await doubleTextSize(shop.page);
    const found: Record<string, string[]> = {};
    await walkAsShopper(shop, reader(found), { catalogue: true });
    // The root size the app's text follows is doubled.
    expect(await shop.page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    // A walk that skipped screens could also leave the report empty; the count rules that out.
    expect(Object.keys(found)).toHaveLength(14);
    expect(describeFound(found)).toBe('');
  }, 180_000);

  it('a guest: the cart, the checkout with its login, then login, sign-up and the forgotten password', async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    await doubleTextSize(shop.page);
    const found: Record<string, string[]> = {};
    await walkAsGuest(shop, reader(found));
    expect(describeFound(found)).toBe('');
  }, 120_000);
});
