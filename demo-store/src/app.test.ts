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
