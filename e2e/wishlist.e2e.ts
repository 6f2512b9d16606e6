import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openFromAccount, top } from './account-tab';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';

describe('the wishlist screen on a fresh demo store', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop({ viewport: TALL_PHONE });
    await logInBeforeStart(shop, 'demo', 'demo1234');
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('moves a product into the cart, removes another, opens a variable one, and ends empty', async () => {
    const { page } = shop;
    const wishlist = () => shop.store.state.wishlists.get(2) ?? [];
    const cartProducts = async () => {
      const cart = (await (await shop.context.request.get(`${shop.url}/wp-admin/admin-ajax.php?action=brevanto-cart`)).json()) as {
        cart_contents: Record<string, { product_id: number; quantity: number }> | [];
      };
      return Object.values(cart.cart_contents).map((l) => [l.product_id, l.quantity]);
    };
    await openFromAccount(shop, 'wishlist');
    const screen = top(page);
    const rows = screen.locator('[data-test="entry"]');
    const ids = async () => await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-product'))));
    await rows.first().waitFor();
    expect(await ids()).toEqual([100, 254, 185]);

    const knife = screen.locator('[data-product="185"]');
    expect(await knife.locator('[data-test="name"]').innerText()).toBe('Chef’s Knife');
    expect(await knife.locator('[data-test="no-stock"]').innerText()).toBe('No Stock');
    expect(await knife.locator('[data-test="add"]').evaluate((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await screen.locator('[data-product="254"] [data-test="price"]').innerText()).toBe('Price: $12.74');
    expect(await screen.locator('[data-test="wishlist-badge"]').count()).toBe(0);
    await page.screenshot({ path: 'e2e/screenshots/wishlist.png' });

    // A simple product moves into the cart and off the list.
    await screen.locator('[data-product="254"] [data-test="add"]').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('SUCCESS');
    expect(await alert.locator('.alert-message').innerText()).toBe('Item has been added to cart');
    await page.screenshot({ path: 'e2e/screenshots/wishlist-moved.png' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(ids).toEqual([100, 185]);
    expect(await screen.locator('[data-test="wishlist-badge"]').innerText()).toBe('1');
    expect(wishlist()).toEqual([100, 185]);
    expect(await cartProducts()).toEqual([[254, 1]]);

    // The out-of-stock product can still be removed.
    await knife.locator('[data-test="remove"]').click();
    await expect.poll(ids).toEqual([100]);
    expect(wishlist()).toEqual([100]);

    // A product with variations is chosen on its own screen; nothing is added.
    await screen.locator('[data-product="100"] [data-test="add"]').click();
    // The product screen has slid in once the wishlist beneath it is hidden.
    await page.locator('app-wishlist.ion-page-hidden').waitFor({ state: 'attached' });
    const product = top(page);
    expect(await product.evaluate((el) => el.tagName.toLowerCase())).toBe('app-product');
    await expect
      .poll(() =>
        product
          .locator('[data-test="name"]')
          .innerText()
          .catch(() => ''),
      )
      .toBe('Classic Tee');
    expect(await cartProducts()).toEqual([[254, 1]]);
    expect(wishlist()).toEqual([100]);
    await product.locator('ion-back-button').click();
    await expect.poll(() => page.locator('app-product').count()).toBe(0);
    await expect.poll(() => page.locator('app-wishlist.ion-page-hidden').count()).toBe(0);

    await screen.locator('[data-product="100"] [data-test="remove"]').click();
    const empty = screen.locator('[data-test="empty"]');
    await empty.waitFor();
    expect(await empty.innerText()).toBe('Your wishlist is empty!');
    expect(await empty.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(wishlist()).toEqual([]);
    await page.screenshot({ path: 'e2e/screenshots/wishlist-empty.png' });

    // The cart button opens the cart on this tab.
    await screen.locator('[data-test="cart-button"]').click();
    await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).not.toBe('app-wishlist');
    expect(shop.trouble.errors).toEqual([]);
  });
});
