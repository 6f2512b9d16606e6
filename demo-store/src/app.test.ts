import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from './index';

describe('serving the built app beside the shop', () => {
  let store: RunningStore;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-app-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title><app-root></app-root>');
    writeFileSync(join(dir, 'main.js'), 'export {};');
    store = await startStore({ port: 0, appDir: dir });
  });
  afterAll(() => store.close());

  it.each([
    ['/', 200, '<app-root>'],
    ['/tabs/home/product/12', 200, '<app-root>'],
    ['/main.js', 200, 'export {}'],
    ['/missing.js', 404, 'nothing was found'],
    ['/my-account/orders/', 404, 'nothing was found'],
    ['/wp-json/wp/v2/posts', 404, 'rest_no_route'],
  ])('%s → %i', async (path, status, text) => {
    const res = await fetch(`${store.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });
});

describe('what the pages let a browser do', () => {
  let store: RunningStore;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-app-'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><app-root></app-root>`,
    );
    store = await startStore({ port: 0, appDir: dir });
  });
  afterAll(() => store.close());

  const directives = (header: string | null) => new Map((header ?? '').split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

  it.each(['/', '/tabs/home/product/12'])(
    "%s: the app runs only its own scripts and its page's own handler, and no site frames it",
    async (path) => {
      const res = await fetch(`${store.url}${path}`);
      const policy = directives(res.headers.get('content-security-policy'));
      // The hash of "this.media='all'", the built page's one inline handler.
      expect(policy.get('script-src')).toEqual(["'self'", "'unsafe-hashes'", "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='"]);
      expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('the payment page runs no script and posts only to the shop', async () => {
    const res = await fetch(`${store.url}/checkout/order-pay/1/?key=wc_order_none`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const policy = directives(res.headers.get('content-security-policy'));
    expect(policy.get('script-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'self'", store.url]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it('JSON replies carry no page policy', async () => {
    const res = await fetch(`${store.url}/wp-admin/admin-ajax.php?action=brevanto-cart`);
    expect(res.headers.get('content-security-policy')).toBeNull();
  });
});
