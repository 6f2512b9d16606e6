// The gateway in front of a real WordPress + WooCommerce store of its own (its home address is
// changed here, so it is not the store the rest of the tier shares). Both deployments: the store's
// home its own address, and the store's home the gateway's, as the README tells a shop to set up.
import { randomBytes } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './free-port';
import { startGateway, type RunningGateway } from './gateway';
import { signFor } from './oauth';

const KIT = resolve(__dirname, '../../../shared/realstore');
/**
 * The first tool that `command -v` can't find, else the kit when its setup.sh is absent, else
 * undefined. The kit is looked for only once all four tools are there, so the notice names one
 * thing at a time.
 */
const missing =
  ['php', 'mariadbd', 'mariadb-install-db', 'curl'].find((tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status !== 0) ??
  (existsSync(join(KIT, 'setup.sh')) ? undefined : 'real-store kit');
if (missing) process.stdout.write(`Gateway in front of a real store: skipped, no ${missing} on this machine.\n`);

/**
 * Resolves on exit code 0; any other end, a signal's null code included, rejects with the last
 * 2000 characters of both streams. `close` waits for the pipes as well as the exit, so a server
 * that a script leaves running must not hold on to them, or this promise stays pending.
 */
function run(command: string, args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('error', fail);
    child.on('close', (code) => (code === 0 ? done() : fail(new Error(`${command} failed (${code}):\n${log.slice(-2000)}`))));
  });
}

describe.skipIf(missing !== undefined)('the gateway in front of a real store', () => {
  const work = mkdtempSync(join(tmpdir(), 'gateway-real-store-'));
  let store = '';
  let storeKey = { key: '', secret: '' };
  const publicKey = { key: `ck_${randomBytes(20).toString('hex')}`, secret: `cs_${randomBytes(20).toString('hex')}` };
  const gateways: RunningGateway[] = [];

  beforeAll(async () => {
    const port = await freePort();
    store = `http://127.0.0.1:${port}`;
    await run(join(KIT, 'setup.sh'), [work, String(port)]);
    // Each line is cut at its first `=` only: `A=b=c` gives `A` the value `b=c`. Lines without one
    // are dropped.
    const env = Object.fromEntries(
      readFileSync(join(work, 'store.env'), 'utf8')
        .split('\n')
        .filter((l) => l.includes('='))
        .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
    );
    storeKey = { key: env['REALSTORE_KEY']!, secret: env['REALSTORE_SECRET']! };
  }, 300_000);
  afterAll(async () => {
    // Gateways go first, while their upstream is still up, and the store is stopped before its
    // directory is deleted from under it.
    for (const g of gateways) await g.close();
    spawnSync(join(KIT, 'stop.sh'), [work], { stdio: 'ignore' });
    rmSync(work, { recursive: true, force: true });
  }, 120_000);

  /** The store's home and site address, as the shop sets them in wp-config.php. */
  async function setHome(address: string) {
    const file = join(work, 'site/wp-config.php');
    const before = readFileSync(file, 'utf8');
    // Both constants get the same address, each keeping its own name through the captured group.
    // The pattern takes whatever address stands there now, so the home can be changed more than
    // once and in any order.
    const after = before.replace(
      /define\( 'WP_(HOME|SITEURL)', '[^']*' \);/g,
      (_m, name: string) => `define( 'WP_${name}', '${address}' );`,
    );
    if (after === before) return;
    writeFileSync(file, after);
    // PHP's code cache looks at a file's time at most every 2 seconds.
    await new Promise((r) => setTimeout(r, 3_000));
  }

  async function gatewayFor(home: 'store' | 'gateway'): Promise<RunningGateway> {
    // The port is picked before the gateway starts, since in the `gateway` case wp-config.php must
    // already hold that address. `upstream` stays the store's real address in both cases; only
    // `upstreamHome` follows the home.
    const port = await freePort();
    const address = `http://127.0.0.1:${port}`;
    await setHome(home === 'store' ? store : address);
    const gateway = await startGateway({
      upstream: store,
      upstreamHome: home === 'store' ? store : address,
      port,
      storeKey,
      publicKey,
      log: () => undefined,
    });
    gateways.push(gateway);
    return gateway;
  }

  // Signs as an app would, with the public pair and a timestamp in seconds. The address signed is
  // the gateway's own, because the gateway verifies against the host the request came to.
  const signed = (gateway: RunningGateway, path: string, query: Record<string, string> = {}) =>
    `${gateway.url}${path}?${signFor('GET', `${gateway.url}${path}`, query, publicKey, Math.floor(Date.now() / 1000))}`;

  // Host and port without the scheme, so an address written with escaped slashes in JSON is found
  // too. Computed on call, as `store` is set only in beforeAll.
  const storeHost = () => new URL(store).host;

  it.each(['store', 'gateway'] as const)(
    "serves shop pages without a redirect loop and names only its own address, the home being the %s's",
    async (home) => {
      const gateway = await gatewayFor(home);
      for (const page of ['/cart/', '/my-account/', '/my-account/lost-password/', '/checkout/']) {
        // Redirects are not followed, so a page that sends the shopper to itself shows up as a 302
        // here.
        const res = await fetch(`${gateway.url}${page}`, { redirect: 'manual' });
        const text = await res.text();
        // An empty cart's checkout sends the shopper to the cart; nothing sends a page to itself.
        const location = res.headers.get('location');
        expect([page, res.status, location]).toEqual([
          page,
          page === '/checkout/' ? 302 : 200,
          page === '/checkout/' ? `${gateway.url}/cart/` : null,
        ]);
        expect([page, text.includes(storeHost())]).toEqual([page, false]);
      }
      for (const route of ['/wp-json/wc/v2/products', '/wp-json/wc/v2/products/categories']) {
        const res = await fetch(signed(gateway, route, { per_page: '50' }));
        const text = await res.text();
        expect([route, res.status]).toEqual([route, 200]);
        expect([route, text.includes(storeHost())]).toEqual([route, false]);
        const records = JSON.parse(text) as { permalink?: string; images?: { src: string }[]; image?: { src: string } | null }[];
        // Products carry a list of `images`, categories a single `image` that may be null; one
        // expression gathers both, and the filter drops what a record lacks.
        const addresses = records
          .flatMap((r) => [r.permalink, ...(r.images ?? []).map((i) => i.src), r.image?.src])
          .filter((a): a is string => typeof a === 'string');
        // Guards the loop below, which would pass on an empty list.
        expect(addresses.length).toBeGreaterThan(2);
        for (const a of addresses) expect(a.startsWith(`${gateway.url}/`)).toBe(true);
      }
      // The pictures those addresses name come through the gateway.
      const products = (await (await fetch(signed(gateway, '/wp-json/wc/v2/products'))).json()) as { images: { src: string }[] }[];
      const picture = await fetch(products.find((p) => p.images.length)!.images[0]!.src);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, expect.stringMatching(/^image\//)]);
    },
  );
});
