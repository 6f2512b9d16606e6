/*
 * Starts a real store on a free port with a throwaway app directory and checks the avatar route
 * over HTTP. All the tests share that one store, which only reads the directory's index page, so
 * they do not depend on each other's order. The app's title serves as the marker that tells its
 * page from a 404 page.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';

let store: RunningStore;
let appDir: string;
beforeAll(async () => {
  // With a built app present, unknown addresses fall back to its index page; avatars must not.
  appDir = mkdtempSync(join(tmpdir(), 'avatar-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  store = await startStore({ port: 0, seed: 'avatars', appDir });
});
// The store closes before its app directory is removed.
afterAll(async () => {
  await store.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Hashes the text as given, without lowercasing it.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const avatar = (path: string) => fetch(`${store.url}/avatar/${path}`);

describe('GET /avatar/<hash>', () => {
  it('draws one picture per hash, the same each time, whatever the query asks', async () => {
    const hash = md5('Robin.Park@example.com');
    const res = await avatar(hash);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    const picture = await res.text();
    expect(picture).toMatch(/^<svg [^>]*width="80"/);
    expect(await (await avatar(hash)).text()).toBe(picture);
    // The query asks for size 200, yet the body must equal the 80-wide picture.
    const queried = await avatar(`${hash}?s=200&d=404`);
    expect(queried.status).toBe(200);
    expect(await queried.text()).toBe(picture);
  });

  it('gives addresses that differ only in letter case different pictures', async () => {
    const pictures = await Promise.all(
      ['Robin.Park@example.com', 'robin.park@example.com', 'shop@example.com'].map(async (email) => (await avatar(md5(email))).text()),
    );
    // A set drops equal strings, so size 3 means all three pictures differ.
    expect(new Set(pictures).size).toBe(3);
  });

  // The lengths sit one either side of 32, and the empty hash requests "/avatar/" itself.
  it.each([
    ['31 digits', 'a'.repeat(31)],
    ['33 digits', 'a'.repeat(33)],
    ['letters that are not hex', 'g'.repeat(32)],
    ['nothing', ''],
  ])('answers a malformed hash (%s) with a 404 page, not the app', async (_name, hash) => {
    const res = await avatar(hash);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<title>app</title>');
  });

  // Shows that the fallback works, without which the malformed-hash checks would prove little.
  it('still serves the app for app addresses', async () => {
    expect(await (await fetch(`${store.url}/tabs/home`)).text()).toContain('<title>app</title>');
  });
});
