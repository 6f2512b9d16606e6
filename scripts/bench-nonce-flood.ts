// What a flood of signed requests does to a gateway: several loopback addresses send fresh signed
// products-list requests as fast as they can for a few seconds, while one shopper from another
// address asks every 100 ms. The store and the gateway run in processes of their own; the flood and
// the shopper come from this one. Then the nonce window alone, filled to its ceiling in this process:
// its memory, and that a fresh nonce still goes in.
//   tsx scripts/bench-nonce-flood.ts    FLOOD_SECONDS (default 5), FLOOD_ADDRESSES (default 4)
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { Pool } from 'undici';
import { freePort } from '../gateway/src/free-port';
import { startServer } from './bench/server-process';
import { MAX_NONCES, MemoryNonces } from '../gateway/src/nonces';
import { signFor } from '../gateway/src/oauth';

const SECONDS = Number(process.env['FLOOD_SECONDS'] ?? 5);
const ADDRESSES = Number(process.env['FLOOD_ADDRESSES'] ?? 4);
const PER_ADDRESS = 16;
const out = (line: string) => process.stdout.write(`${line}\n`);

/** Resident memory of a process and its children, in MiB, from /proc. */
function rssMiB(pid: number | undefined): number | null {
  if (pid === undefined || !existsSync(`/proc/${pid}/status`)) return null;
  const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  const children = existsSync(`/proc/${pid}/task/${pid}/children`) ? readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim() : '';
  return kb / 1024 + (children ? children.split(' ').reduce((sum, c) => sum + (rssMiB(Number(c)) ?? 0), 0) : 0);
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]! : NaN;
}

async function main(): Promise<void> {
  const [storePort, gatewayPort] = [await freePort(), await freePort()];
  const home = `http://127.0.0.1:${gatewayPort}`;
  const pub = { key: `ck_${randomBytes(20).toString('hex')}`, secret: `cs_${randomBytes(20).toString('hex')}` };
  const children: ChildProcess[] = [];
  try {
    children.push(
      await startServer(
        'demo-store/src/server.ts',
        {
          PORT: String(storePort),
          HOST: '127.0.0.1',
          STORE_URL: home,
          DEMO_STORE_OWNER_CHECKS: 'off',
          DEMO_STORE_TRUSTED_PROXY: '127.0.0.1',
        },
        /Demo store at/,
      ),
    );
    const gateway = await startServer(
      'gateway/src/server.ts',
      {
        GATEWAY_UPSTREAM: `http://127.0.0.1:${storePort}`,
        GATEWAY_UPSTREAM_HOME: home,
        GATEWAY_PORT: String(gatewayPort),
        GATEWAY_HOST: '127.0.0.1',
        GATEWAY_PUBLIC_KEY: pub.key,
        GATEWAY_PUBLIC_SECRET: pub.secret,
      },
      /Shop gateway at/,
    );
    children.push(gateway);
    const path = '/wp-json/wc/v2/products';
    const signed = () => `${path}?${signFor('GET', `${home}${path}`, { page: '1' }, pub, Math.floor(Date.now() / 1000))}`;
    const before = rssMiB(gateway.pid);

    const until = Date.now() + SECONDS * 1000;
    const statuses = new Map<number, number>();
    const flooders = Array.from(
      { length: ADDRESSES },
      (_, i) => new Pool(home, { connections: PER_ADDRESS, localAddress: `127.0.0.${10 + i}` }),
    );
    const flood = flooders.flatMap((pool) =>
      Array.from({ length: PER_ADDRESS }, async () => {
        while (Date.now() < until) {
          const res = await pool.request({ method: 'GET', path: signed() });
          await res.body.dump();
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
        }
      }),
    );
    const shopper = new Pool(home, { connections: 1, localAddress: '127.0.0.200' });
    const shopperTimes: number[] = [];
    let shopperFailed = 0;
    const asks = (async () => {
      while (Date.now() < until) {
        const started = performance.now();
        const res = await shopper.request({ method: 'GET', path: signed() });
        await res.body.dump();
        if (res.statusCode === 200) shopperTimes.push(performance.now() - started);
        else shopperFailed++;
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    let peak = before ?? 0;
    const watch = setInterval(() => (peak = Math.max(peak, rssMiB(gateway.pid) ?? 0)), 200);
    await Promise.all([...flood, asks]);
    clearInterval(watch);
    const after = rssMiB(gateway.pid);
    for (const pool of [...flooders, shopper]) await pool.close();

    const sorted = shopperTimes.sort((a, b) => a - b);
    const flooded = [...statuses.values()].reduce((a, b) => a + b, 0);
    out(
      `Flood: ${ADDRESSES} addresses x ${PER_ADDRESS} connections for ${SECONDS} s: ${flooded} requests (${[...statuses].map(([s, n]) => `${n} x ${s}`).join(', ')}), ${(flooded / SECONDS).toFixed(0)} req/s`,
    );
    out(`Gateway memory: ${before?.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at most, ${after?.toFixed(0)} MiB after`);
    out(
      `Shopper from another address: ${sorted.length} of ${sorted.length + shopperFailed} signed requests answered 200, p50 ${percentile(sorted, 50).toFixed(1)} ms, p99 ${percentile(sorted, 99).toFixed(1)} ms`,
    );
  } finally {
    for (const child of children) child.kill();
  }

  // The window itself at its ceiling: nonces as the app makes them (32 characters), timestamps
  // spread over the whole window as a flood signing ahead would.
  let now = Math.floor(Date.now() / 1000);
  const window = new MemoryNonces(() => now);
  globalThis.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  for (let i = 0; i < MAX_NONCES; i++) await window.claim(pub.key, now - 900 + (i % 1801), randomBytes(16).toString('hex'));
  globalThis.gc?.();
  const heapFull = process.memoryUsage().heapUsed;
  const full = window.size;
  const started = performance.now();
  let fresh = 0;
  for (let i = 0; i < 10_000; i++) if (await window.claim(pub.key, now, `fresh${i}`)) fresh++;
  const perClaim = ((performance.now() - started) * 1000) / 10_000;
  out(
    `Nonce window at its ceiling: ${full} nonces, ${((heapFull - heapBefore) / 1024 / 1024).toFixed(0)} MiB of heap (${((heapFull - heapBefore) / MAX_NONCES).toFixed(0)} bytes a nonce); then ${fresh} of 10000 fresh nonces taken, ${perClaim.toFixed(1)} µs a claim, ${window.size} kept`,
  );
  now += 1801;
  window.prune();
  out(`Once the window has passed: ${window.size} nonces kept`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
