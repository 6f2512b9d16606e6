import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { startShop, type Shop } from './testing';

describe("the gateway's settings", () => {
  const dir = mkdtempSync(join(tmpdir(), 'gateway-settings-'));
  const upstream = { GATEWAY_UPSTREAM: 'http://127.0.0.1:1/' };

  it('reads the store secret from a file and keeps a made public pair for the next start', async () => {
    writeFileSync(join(dir, 'secret'), 'cs_real\n');
    const env = { ...upstream, GATEWAY_STORE_KEY: 'ck_real', GATEWAY_STORE_SECRET_FILE: 'secret' };
    const first = await readSettings(env, dir);
    expect(first.storeKey).toEqual({ key: 'ck_real', secret: 'cs_real' });
    expect(first.upstream).toBe('http://127.0.0.1:1');
    const second = await readSettings(env, dir);
    expect(second.publicKey).toEqual(first.publicKey);
    expect(first.publicKey.secret).toMatch(/^cs_[0-9a-f]{40}$/);
    expect(JSON.parse(readFileSync(join(dir, '.gateway-public-key.json'), 'utf8'))).toEqual(first.publicKey);
    expect(first.notes.join('\n')).not.toContain('cs_');
    const given = await readSettings({ ...env, GATEWAY_PUBLIC_KEY: 'ck_pub', GATEWAY_PUBLIC_SECRET: 'cs_pub', GATEWAY_PORT: '9000' }, dir);
    expect([given.publicKey, given.port]).toEqual([{ key: 'ck_pub', secret: 'cs_pub' }, 9000]);
    const limits = await readSettings(
      { ...env, GATEWAY_ALLOWED_HOSTS: 'shop.example, [::1]:8200', GATEWAY_SIGNED_PER_MINUTE: '100000', GATEWAY_ATTEMPTS_PER_MINUTE: '5' },
      dir,
    );
    expect([limits.allowedHosts, limits.signedPerMinute, limits.attemptsPerMinute]).toEqual([['shop.example', '[::1]:8200'], 100000, 5]);
  });

  it.each([
    ['no upstream', {}, /GATEWAY_UPSTREAM/],
    ['a key without its secret', { ...upstream, GATEWAY_STORE_KEY: 'ck_real' }, /GATEWAY_STORE_SECRET/],
    ['half a public pair', { ...upstream, GATEWAY_STORE_KEY: 'k', GATEWAY_STORE_SECRET: 's', GATEWAY_PUBLIC_KEY: 'ck_pub' }, /together/],
    ['a port that is none', { ...upstream, GATEWAY_STORE_KEY: 'k', GATEWAY_STORE_SECRET: 's', GATEWAY_PORT: 'eighty' }, /GATEWAY_PORT/],
    [
      'a host that is an address',
      { ...upstream, GATEWAY_STORE_KEY: 'k', GATEWAY_STORE_SECRET: 's', GATEWAY_ALLOWED_HOSTS: 'https://shop.example' },
      /GATEWAY_ALLOWED_HOSTS/,
    ],
    [
      'a limit that is none',
      { ...upstream, GATEWAY_STORE_KEY: 'k', GATEWAY_STORE_SECRET: 's', GATEWAY_SIGNED_PER_MINUTE: '0' },
      /GATEWAY_SIGNED_PER_MINUTE/,
    ],
  ])('refuses to start with %s', async (_name, env, message) => {
    await expect(readSettings(env, dir)).rejects.toThrow(message);
  });
});

describe('the app as the gateway serves it', () => {
  let shop: Shop;
  const app = mkdtempSync(join(tmpdir(), 'gateway-app-'));
  const script = 'console.log("the app");'.repeat(50);
  beforeAll(async () => {
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Shop</title>');
    writeFileSync(join(app, 'main-ABCD1234.js'), script);
    writeFileSync(join(app, 'main-ABCD1234.js.br'), brotliCompressSync(script));
    shop = await startShop('gateway-static', { appDir: app });
  });
  afterAll(() => shop.close());

  it('sends hashed files compressed and immutable, and has the start page asked for again', async () => {
    const js = await fetch(`${shop.gateway.url}/main-ABCD1234.js`, { headers: { 'Accept-Encoding': 'br' } });
    expect([js.headers.get('content-encoding'), js.headers.get('cache-control')]).toEqual(['br', 'public, max-age=31536000, immutable']);
    expect(await js.text()).toBe(script);
    for (const path of ['/', '/tabs/home', '/tabs/account/order-details/705']) {
      const page = await fetch(`${shop.gateway.url}${path}`);
      expect([path, page.status, page.headers.get('cache-control'), await page.text()]).toEqual([
        path,
        200,
        'no-cache',
        '<!doctype html><title>Shop</title>',
      ]);
      expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self'(;| 'unsafe-hashes').*frame-ancestors 'none'/);
    }
  });

  it("forwards every other path to the store, its cookies on the gateway's origin", async () => {
    const cart = await fetch(`${shop.gateway.url}/cart/`);
    expect([cart.status, cart.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^text\/html/)]);
    const added = await fetch(`${shop.gateway.url}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'product_id=127&quantity=1',
    });
    expect(((await added.json()) as { cart: unknown }).cart).toBeTruthy();
    for (const cookie of added.headers.getSetCookie()) expect(cookie).not.toMatch(/domain=/i);
  });
});
