/*
 * Checks how a running store sends a built app's files and its own JSON replies. A temporary
 * folder with ready-made brotli and gzip copies is served over real HTTP to see encodings, cache
 * rules and the page's policy. The rule for file names, the choice of encoding and the reuse of
 * compressed bodies are also called directly, without a request. The HTTP tests share one store;
 * the reuse tests share the module's kept copies, so their bodies carry texts of their own.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { cacheControlFor, chooseEncoding, compressed, keptBody } from './static-files';
import { signedUrl } from '../testing/store-client';

describe('how the built app is sent', () => {
  let store: RunningStore;
  const code = `export const words = ${JSON.stringify('shop '.repeat(400))};`;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shop-app-'));
    const page = `<!doctype html><title>app</title><app-root></app-root>${' '.repeat(2000)}`;
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(dir, 'main-ABCD1234.js'), code);
    writeFileSync(join(dir, 'main-ABCD1234.js.br'), brotliCompressSync(code));
    writeFileSync(join(dir, 'main-ABCD1234.js.gz'), gzipSync(code));
    mkdirSync(join(dir, 'assets/i18n'), { recursive: true });
    writeFileSync(join(dir, 'assets/i18n/english.json'), '{"Home":"Home"}');
    store = await startStore({ port: 0, appDir: dir });
  });
  afterAll(() => store.close());

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('hashed code asked with %j goes out as %s, kept a year', async (accept, encoding) => {
    const res = await fetch(`${store.url}/main-ABCD1234.js`, { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toContain('javascript');
    expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch has already undone the encoding, so the same text must come back for all four headers,
    // the uncompressed case included.
    expect(await res.text()).toBe(code);
  });

  // No file exists for /tabs/home; it is answered with the page, as the policy test below shows by
  // finding the app's root element there.
  it.each(['/', '/tabs/home', '/index.html', '/assets/i18n/english.json'])('%s is checked with the server on each use', async (path) => {
    const res = await fetch(`${store.url}${path}`, { headers: { 'accept-encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The name alone decides. In chunk-B-gykQZx.js the eight characters are B-gykQZx, hyphen
  // included, and a .br ending is dropped before matching. category-clothing.svg also ends in
  // eight letters, but they are small ones and its prefix is not one of those that allow them, so
  // it must be checked again.
  it.each([
    ['main-ABCD1234.js', true],
    ['chunk-B-gykQZx.js', true],
    ['chunk-Dn6CdJi_.js.br', true],
    ['styles-JSIDTXNG.css', true],
    ['media/icon-7F3A9B2C.woff2', true],
    ['index.html', false],
    ['assets/i18n/english.json', false],
    ['assets/image/shop-icon.jpg', false],
    ['service-worker.js', false],
    ['chunk-short.js', false],
    ['category-clothing.svg', false],
  ])('%s kept a year: %s', (path, hashed) => {
    expect(cacheControlFor(path)).toBe(hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  it('the page, sent compressed, still carries its policy', async () => {
    const res = await fetch(`${store.url}/tabs/home`, { headers: { 'accept-encoding': 'br' } });
    expect(res.headers.get('content-encoding')).toBe('br');
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await res.text()).toContain('<app-root>');
  });

  it('a large store reply goes out compressed, a small one as it is', async () => {
    const large = await fetch(signedUrl(store, '/wp-json/wc/v2/products', { per_page: '20' }), { headers: { 'accept-encoding': 'gzip' } });
    expect(large.headers.get('content-encoding')).toBe('gzip');
    expect(large.headers.get('vary')).toContain('Accept-Encoding');
    expect(Array.isArray(await large.json())).toBe(true);
    // A search that matches nothing gives the two bytes [], far below MIN_COMPRESS_BYTES, so gzip
    // is not used although it was offered.
    const small = await fetch(signedUrl(store, '/wp-json/wc/v2/products', { per_page: '1', search: 'no such thing at all' }), {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(small.headers.get('content-encoding')).toBeNull();
    expect(await small.json()).toEqual([]);
  });
});

describe('choosing an encoding', () => {
  // An encoding named in the header uses its own weight, and one not named takes that of the star.
  // With "*;q=0, gzip", br gets 0 from the star while gzip, listed without a weight, gets 1 and
  // wins.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
  ])('%j → %s', (accept, expected) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe('compressing a reply', () => {
  const body = (text: string) => Buffer.from(JSON.stringify({ text, filler: 'shop '.repeat(400) }));
  const decoded = (bytes: Buffer, encoding: 'br' | 'gzip') =>
    (encoding === 'br' ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString();

  it.each(['br', 'gzip'] as const)('%s: once per body, whether the store keeps the bytes or writes them afresh', (encoding) => {
    const kept = body(`kept ${encoding}`);
    // Registers this very Buffer, so its copies are found by object; without the call it would be
    // looked up by a digest of its content.
    keptBody(kept);
    const first = compressed(kept, encoding);
    expect(decoded(first, encoding)).toBe(kept.toString());
    // toBe asks for the same Buffer object, so compressing again to equal bytes would fail.
    expect(compressed(kept, encoding)).toBe(first);

    const written = compressed(body(`written ${encoding}`), encoding);
    expect(compressed(body(`written ${encoding}`), encoding)).toBe(written);
    // Another body, even one as long, is compressed for what it holds.
    const other = compressed(body(`writteN ${encoding}`), encoding);
    expect(other).not.toBe(written);
    expect(decoded(other, encoding)).toBe(body(`writteN ${encoding}`).toString());
  });
});
