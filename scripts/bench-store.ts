// Load figures for the demo store: a fresh store in this process on 127.0.0.1, then 50 concurrent
// clients on loopback against the signed products list and the cart action, each for a bounded time.
//   tsx scripts/bench-store.ts        BENCH_SECONDS (default 10) and BENCH_CLIENTS (default 50) may be set
import { createHmac, randomBytes } from 'node:crypto';
import { Agent, request } from 'node:http';
import OAuth from 'oauth-1.0a';
import { startStore, type RunningStore } from '../demo-store/src/index';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const CLIENTS = Number(process.env['BENCH_CLIENTS'] ?? 50);
/** No scenario sends more than this, however fast the store answers. */
const MAX_REQUESTS = 500_000;

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

function send(url: string, opts: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: opts.method ?? 'GET', headers: opts.headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(opts.body);
  });
}

interface Figures {
  name: string;
  requests: number;
  failures: number;
  seconds: number;
  latenciesMs: number[];
}

/** Runs `once` from every client until the time is up or the request budget is spent. */
async function scenario(name: string, setUp: (client: number) => Promise<() => Promise<Reply>>): Promise<Figures> {
  const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => setUp(i)));
  const latenciesMs: number[] = [];
  let issued = 0;
  let failures = 0;
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(clients.map(async (once) => {
    while (performance.now() < deadline && issued < MAX_REQUESTS) {
      issued++;
      const t0 = performance.now();
      try {
        const reply = await once();
        if (reply.status !== 200) failures++;
      } catch {
        failures++;
      }
      latenciesMs.push(performance.now() - t0);
    }
  }));
  return { name, requests: latenciesMs.length, failures, seconds: (performance.now() - started) / 1000, latenciesMs };
}

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

function report(f: Figures): string {
  const sorted = f.latenciesMs.slice().sort((a, b) => a - b);
  const cells = [
    f.name.padEnd(34),
    String(f.requests).padStart(8),
    String(f.failures).padStart(6),
    (f.requests / f.seconds).toFixed(0).padStart(8),
    percentile(sorted, 50).toFixed(2).padStart(8),
    percentile(sorted, 99).toFixed(2).padStart(8),
  ];
  return cells.join('  ');
}

function productsList(store: RunningStore): (client: number) => Promise<() => Promise<Reply>> {
  const key = store.state.apiKeys[0]!;
  const oauth = new OAuth({
    consumer: { key: key.consumerKey, secret: key.consumerSecret },
    signature_method: 'HMAC-SHA1',
    hash_function: (text, k) => createHmac('sha1', k).update(text).digest('base64'),
  });
  // A fresh nonce for every request, so the store's replay check never refuses one.
  oauth.getNonce = () => randomBytes(16).toString('hex');
  const pages = Math.ceil(store.state.catalogue.products.length / 10);
  let next = 0;
  return async () => async () => {
    const page = String((next++ % pages) + 1);
    const base = `${store.url}/wp-json/wc/v2/products`;
    const signed = oauth.authorize({ url: base, method: 'GET', data: { page } });
    const query = new URLSearchParams({ page, ...Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, String(v)])) });
    return send(`${store.address}/wp-json/wc/v2/products?${query.toString()}`);
  };
}

function cartAction(store: RunningStore): (client: number) => Promise<() => Promise<Reply>> {
  const products = store.state.catalogue.products.filter((p) => p.type === 'simple' && p.inStock && p.stockQuantity === null);
  return async (client) => {
    // Each client is one shopper with a line in the cart, known by its session cookie.
    const product = products[client % products.length]!;
    const added = await send(`${store.address}/wp-admin/admin-ajax.php?action=brevanto-add_to_cart`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ product_id: String(product.id), quantity: '1' }).toString(),
    });
    const setCookie = ([] as string[]).concat(added.headers['set-cookie'] ?? []);
    const session = setCookie.map((c) => c.split(';')[0]!).find((c) => c.startsWith('wp_woocommerce_session_'));
    if (!session) throw new Error('the store gave no session cookie');
    return () => send(`${store.address}/wp-admin/admin-ajax.php?action=brevanto-cart`, { headers: { Cookie: session } });
  };
}

async function main(): Promise<void> {
  const store = await startStore({ port: 0, host: '127.0.0.1' });
  const out = (line: string) => process.stdout.write(`${line}\n`);
  try {
    out(`Demo store benchmark: ${CLIENTS} concurrent clients on loopback, ${SECONDS} s per scenario, Node ${process.version}`);
    out(`${'scenario'.padEnd(34)}  ${'requests'.padStart(8)}  ${'failed'.padStart(6)}  ${'req/s'.padStart(8)}  ${'p50 ms'.padStart(8)}  ${'p99 ms'.padStart(8)}`);
    out(report(await scenario('products list (signed, paged)', productsList(store))));
    out(report(await scenario('cart action (session cookie)', cartAction(store))));
  } finally {
    agent.destroy();
    await store.close();
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`The benchmark stopped: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
