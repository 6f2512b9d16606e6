// The shop owner's tab under WooCommerce's settings, used as a shop owner uses it: the banners and
// the price filter's upper end saved there are what the keys action hands the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ajax, form, shopper, storeUrl, type Fetch } from './real-store-client';

const tab = `${storeUrl}/wp-admin/admin.php?page=wc-settings&tab=brevanto_shop`;

/**
 * Loads the tab first, because WordPress ties a nonce to the logged-in session: the value has to
 * come from a page fetched with the same client that posts it. The reply's status is not checked
 * here, so callers confirm a save by reading the keys action.
 */
async function save(admin: Fetch, fields: Record<string, string>): Promise<string> {
  const page = await (await admin(tab)).text();
  const nonce = /name="_wpnonce" value="([0-9a-f]+)"/.exec(page)?.[1];
  expect(nonce).toBeDefined();
  const res = await admin(tab, form([
    ...Object.entries(fields), ['save', 'Save changes'], ['_wpnonce', nonce!], ['_wp_http_referer', '/wp-admin/admin.php?page=wc-settings&tab=brevanto_shop'],
  ]));
  return res.text();
}

/**
 * A new shopper for each call, so the reply is read without the shop owner's cookies.
 */
const keys = async () => (await (await shopper()(ajax('brevanto-keys'))).json());

describe.skipIf(!storeUrl)('the app\'s settings tab on a real store', () => {
  let admin: Fetch;
  // Serves both as the list of field names the tab must show and as the values that clear them.
  const blank = { brevanto_shop_banners: '', brevanto_shop_max_price: '', brevanto_shop_push_app_id: '', brevanto_shop_push_sender: '', brevanto_shop_push_api_key: '' };

  beforeAll(async () => {
    admin = shopper();
    const [login, password] = (process.env['REALSTORE_ADMIN'] ?? 'admin:admin-pass-123').split(':');
    // This visit puts WordPress's test cookie in the jar; the login post with testcookie=1 expects
    // it back.
    await admin(`${storeUrl}/wp-login.php`);
    await admin(`${storeUrl}/wp-login.php`, form([['log', login!], ['pwd', password!], ['wp-submit', 'Log In'], ['testcookie', '1']]));
  });
  afterAll(async () => {
    // Settings persist in the store, so they are cleared even when a test fails halfway.
    if (admin) await save(admin, blank);
  });

  it('shows its fields to the shop owner and hands the saved banners and highest price to the app', async () => {
    const page = await (await admin(tab)).text();
    // The id is compared along with the result so that a failure names the missing field.
    for (const id of Object.keys(blank)) expect([id, page.includes(`name="${id}"`)]).toEqual([id, true]);

    await save(admin, {
      ...blank,
      brevanto_shop_banners: `${storeUrl}/wp-content/uploads/summer.png | ${storeUrl}/product-category/clothing/\nnot an address\njavascript:alert(1)\n${storeUrl}/wp-content/uploads/sale.png`,
      brevanto_shop_max_price: '250',
    });
    const reply = await keys();
    expect(reply.banners).toEqual([`${storeUrl}/wp-content/uploads/summer.png`, `${storeUrl}/wp-content/uploads/sale.png`]);
    expect(reply.max_price).toBe(250);

    // Emptied, the highest price is the dearest published one again and no banner shows.
    await save(admin, blank);
    const computed = await keys();
    expect(computed.banners).toEqual([]);
    expect(computed.max_price).toBeGreaterThan(0);
    expect(computed.max_price).not.toBe(250);
  });

  it('is the shop staff\'s only: a shopper cannot save it', async () => {
    const before = await keys();
    const guest = shopper();
    const res = await guest(tab, form([['brevanto_shop_max_price', '1'], ['save', 'Save changes']]));
    // fetch follows redirects, so a guest sent to a login page can still get a 200; the field's
    // absence settles it.
    expect(res.ok && (await res.text()).includes('name="brevanto_shop_max_price"')).toBe(false);
    expect((await keys()).max_price).toBe(before.max_price);
  });
});
