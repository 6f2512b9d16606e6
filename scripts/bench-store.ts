// Load figures for the demo store. The store runs in its own process, as `npm run store` starts it;
// the load comes from autocannon's worker threads in this process, never from the store's thread.
// In the same run a bare Fastify server, also in its own process, answers the very bodies the store
// wrote: that is the ceiling this machine and this client allow, and every figure is shown against it.
//   tsx scripts/bench-store.ts
// BENCH_SECONDS (10) per scenario, BENCH_SOAK_SECONDS (60) of products-list load before the last
// window, BENCH_CONNECTIONS (20), BENCH_WORKERS (4) load threads. Results go to bench/store.json.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const SOAK_SECONDS = Number(process.env['BENCH_SOAK_SECONDS'] ?? 60);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 20);
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? 4);
const WARM_UP_SECONDS = 2;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Hooks are passed as file paths and not as functions, because a function cannot be handed over to
 * a worker thread.
 */
const hook = (name: string) => join(root, 'scripts/bench', name);

interface CannonResult {
  duration: number;
  '2xx': number;
  non2xx: number;
  errors: number;
  timeouts: number;
  latency: { p50: number; p99: number };
}
type Cannon = (opts: Record<string, unknown>) => Promise<CannonResult>;
/**
 * The cast to Cannon admits options such as `workers` and `setupClient`, which the declared module
 * type does not list.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const out = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed back only after
 * the probe has closed, since the server that receives it must be able to listen there itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Starts a TypeScript entry in a process of its own and waits for its first line of output. */
function startProcess(args: string[], env: Record<string, string>, ready: RegExp): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    // Node runs the script itself with tsx as a loader, so child.pid is the server's own process;
    // the memory readings of residentMiB depend on that. Errors go straight to the terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (ready.test(seen)) done(child);
    });
    // Only an exit before `ready` matched rejects; once the promise is settled a later exit has no
    // effect on it.
    child.on('exit', (code) => fail(new Error(`${args[0]} stopped before it was ready (exit ${code})`)));
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended with an exit code sends no second exit event, so waiting for
  // one would hold up the clean-up for good.
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((done) => {
    child.removeAllListeners('exit');
    child.on('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** Resident memory of a process in MiB, where the system tells it. */
function residentMiB(pid: number | undefined): number | null {
  try {
    // A status line of `VmRSS: 204800 kB` gives 200 MiB. Where there is no such file, or the
    // process is gone, the read throws and the result is null, shown as `?` in the output.
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Math.round(Number(kb) / 1024) : null;
  } catch {
    return null;
  }
}

interface Scenario {
  name: string;
  path: string;
  method: 'GET' | 'POST';
  /** A file exporting an autocannon hook, and which hook it is. */
  hook: { setupRequest: string } | { setupClient: string };
}

interface Figures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failed: number;
}

/**
 * Runs one scenario against either server; `base` is the only thing that differs between the store
 * and the ceiling, so both get the same load. The two hook kinds sit in different places of
 * autocannon's options: setupRequest belongs to one entry of `requests`, setupClient to the run as
 * a whole.
 */
async function load(base: string, s: Scenario, seconds: number): Promise<Figures> {
  const r = await autocannon({
    url: `${base}${s.path}`,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    ...('setupRequest' in s.hook
      ? { requests: [{ method: s.method, setupRequest: s.hook.setupRequest }] }
      : { method: s.method, setupClient: s.hook.setupClient }),
  });
  return {
    requestsPerSecond: Math.round(r['2xx'] / r.duration),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts,
  };
}

/** A short run first, so that neither server is measured before it has warmed up. */
async function measure(base: string, s: Scenario): Promise<Figures> {
  // The figures of this run are dropped on purpose; it uses the same scenario so that the same
  // code paths get warm.
  await load(base, s, WARM_UP_SECONDS);
  return load(base, s, SECONDS);
}

/**
 * Makes one request outside the measured load. The status is returned and not checked, so a caller
 * that depends on success has to look at it.
 */
async function send(url: string, init: RequestInit = {}): Promise<{ status: number; cookie: string | null; text: string }> {
  const res = await fetch(url, init);
  // Keeps only the name=value part, which is what a Cookie header takes:
  // `wp_woocommerce_session_x=abc; path=/` becomes `wp_woocommerce_session_x=abc`. A reply that
  // sets no such cookie gives null.
  const session = res.headers.getSetCookie().map((c) => c.split(';')[0]!).find((c) => c.startsWith('wp_woocommerce_session_'));
  return { status: res.status, cookie: session ?? null, text: await res.text() };
}

const formInit = (fields: Record<string, string>, cookie?: string): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(cookie ? { Cookie: cookie } : {}) },
  body: new URLSearchParams(fields).toString(),
});

const ajax = (base: string, action: string) => `${base}/wp-admin/admin-ajax.php?action=${action}`;

/** A shopper with one line in the cart; with `review`, also the order review form for its session. */
async function newShopper(base: string, productId: number, review: boolean): Promise<{ cookie: string; body?: string }> {
  // Sent without a cookie, so that the reply has to bring a session of its own; the later requests
  // of this shopper depend on it.
  const added = await send(ajax(base, 'brevanto-add_to_cart'), formInit({ product_id: String(productId), quantity: '1' }));
  if (!added.cookie) throw new Error('the store gave no session cookie');
  if (!review) return { cookie: added.cookie };
  // The nonce for the order review is read from the checkout form fetched with the same cookie, so
  // the form built below goes with this session and not with another shopper's.
  const checkout = JSON.parse((await send(ajax(base, 'brevanto-get_checkout_form'), { headers: { Cookie: added.cookie } })).text);
  const address = { address: '12 Harbour Road', address_2: '', city: 'Portland', postcode: '97201', country: 'US', state: 'OR' };
  const fields = {
    security: checkout.nonce.update_order_review_nonce,
    payment_method: 'bacs',
    ...address,
    ...Object.fromEntries(Object.entries(address).map(([k, v]) => [`s_${k}`, v])),
  };
  return { cookie: added.cookie, body: new URLSearchParams(fields).toString() };
}

function signedPage(key: { consumerKey: string; consumerSecret: string }, home: string, page: number): string {
  const oauth = new OAuth({
    consumer: { key: key.consumerKey, secret: key.consumerSecret },
    signature_method: 'HMAC-SHA1',
    hash_function: (text, k) => createHmac('sha1', k).update(text).digest('base64'),
  });
  const signed = oauth.authorize({ url: `${home}/wp-json/wc/v2/products`, method: 'GET', data: { page: String(page) } });
  // The page number is in the signed data and must be in the query as well; change it in one place
  // only and the signature no longer fits the request.
  const query = new URLSearchParams({ page: String(page) });
  for (const [name, value] of Object.entries(signed)) query.set(name, String(value));
  return `${home}/wp-json/wc/v2/products?${query.toString()}`;
}

const cell = (v: string | number, width: number) => String(v).padStart(width);

/**
 * The last column is the store's rate as a share of the ceiling's: 3000 against 12,000 req/s
 * prints 0.25. Without a ceiling, as in the ceiling's own row, it stays blank. The widths match
 * those of the header line in main.
 */
function row(name: string, f: Figures, ceiling?: Figures): string {
  const share = ceiling ? (f.requestsPerSecond / ceiling.requestsPerSecond).toFixed(2) : '';
  return `${name.padEnd(30)}${cell(f.requestsPerSecond, 9)}${cell(f.p50Ms, 8)}${cell(f.p99Ms, 8)}${cell(f.failed, 8)}${cell(share, 9)}`;
}

async function main(): Promise<void> {
  const storePort = await freePort();
  const home = `http://127.0.0.1:${storePort}`;
  const work = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const children: ChildProcess[] = [];
  try {
    const store = await startProcess(['demo-store/src/server.ts'], { PORT: String(storePort), HOST: '127.0.0.1', STORE_URL: home }, /Demo store at/);
    children.push(store);

    const keys = JSON.parse((await send(ajax(home, 'brevanto-keys'))).text).keys as { consumerKey: string; consumerSecret: string };
    const pageCount = Number((await fetch(signedPage(keys, home, 1))).headers.get('x-wp-totalpages'));
    const pages: string[] = [];
    // The bodies are kept as the text that arrived, because the ceiling server is given them to
    // answer with; parsing and writing them again could change their size.
    for (let p = 1; p <= pageCount; p++) pages.push((await send(signedPage(keys, home, p))).text);
    const products = JSON.parse(pages[0]!) as { id: number; type: string; in_stock: boolean; manage_stock: boolean }[];
    // Products that manage their stock are left out, so that filling many carts with the same few
    // items does not depend on a quantity running down.
    const simple = products.filter((p) => p.type === 'simple' && p.in_stock && !p.manage_stock).map((p) => p.id);

    // One shopper for each connection, with products handed out in turn: with 6 usable products,
    // the seventh shopper gets the first product again. The two groups have separate sessions, and
    // only the second carries a form body.
    const cartShoppers = await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => newShopper(home, simple[i % simple.length]!, false)));
    const reviewShoppers = await Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => newShopper(home, simple[i % simple.length]!, true)));
    const probe = reviewShoppers[0]!;
    const review = await send(ajax(home, 'brevanto-update_order_review'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: probe.cookie },
      body: probe.body,
    });
    // One review is sent before any measuring. It proves that the form is accepted, and its reply
    // becomes the body the ceiling server gets for that scenario.
    if (review.status !== 200 || !JSON.parse(review.text).totals) throw new Error(`the order review failed (${review.status})`);
    const bodiesFile = join(work, 'bodies.json');
    writeFileSync(bodiesFile, JSON.stringify({ products: pages, cart: (await send(ajax(home, 'brevanto-cart'), { headers: { Cookie: cartShoppers[0]!.cookie } })).text, review: review.text }));

    const ceilingPort = await freePort();
    const ceilingBase = `http://127.0.0.1:${ceilingPort}`;
    // Started only after the bodies file is written, as the file's path is one of its arguments.
    children.push(await startProcess(['scripts/bench/ceiling-server.ts', bodiesFile, String(ceilingPort)], {}, /ready/));

    // Set before the first load, because a worker thread takes its copy of process.env when it
    // starts; a value set later would not reach threads already running.
    process.env['BENCH_SIGNING'] = JSON.stringify({ key: keys.consumerKey, secret: keys.consumerSecret, home, pages: pageCount });
    const productsList: Scenario = { name: 'products list (signed, paged)', path: '/wp-json/wc/v2/products', method: 'GET', hook: { setupRequest: hook('sign-products.cjs') } };
    const cart: Scenario = { name: 'cart action (session cookie)', path: '/wp-admin/admin-ajax.php?action=brevanto-cart', method: 'GET', hook: { setupClient: hook('shopper-client.cjs') } };
    const orderReview: Scenario = { name: 'order review (form post)', path: '/wp-admin/admin-ajax.php?action=brevanto-update_order_review', method: 'POST', hook: { setupClient: hook('shopper-client.cjs') } };

    const cores = availableParallelism();
    out(`Demo store benchmark, Node ${process.version}, ${cores} cores (${cpus()[0]?.model ?? 'unknown CPU'})`);
    out(`${CONNECTIONS} connections from ${WORKERS} load threads in their own process; ${SECONDS} s per figure after ${WARM_UP_SECONDS} s of warm-up`);
    out(`${'scenario'.padEnd(30)}${cell('req/s', 9)}${cell('p50 ms', 8)}${cell('p99 ms', 8)}${cell('failed', 8)}${cell('÷ceiling', 9)}`);

    const results: Record<string, unknown>[] = [];
    const measureCeiling = async (s: Scenario, shoppers?: { cookie: string; body?: string }[]) => {
      // The value stays in place for the store's own run that follows, so a scenario with shoppers
      // must measure its ceiling first. Otherwise the store would be loaded with the previous
      // scenario's shoppers, or with none.
      if (shoppers) process.env['BENCH_SHOPPERS'] = JSON.stringify(shoppers);
      const ceiling = await measure(ceilingBase, s);
      out(row(`ceiling: ${s.name}`, ceiling));
      return ceiling;
    };

    // Products list: the ceiling, then the store, then the store again after SOAK_SECONDS more.
    const productsCeiling = await measureCeiling(productsList);
    // Memory is read three times: before the store's first load, after the soak and after the last
    // window. Growth that goes on between the last two shows apart from the growth of the first
    // minutes.
    const rssBefore = residentMiB(store.pid);
    const first = await measure(home, productsList);
    out(row(productsList.name, first, productsCeiling));
    // Every window of the soak is kept, so that a dip from a busy machine shows as what it is.
    const windows = [first.requestsPerSecond];
    let soaked = 0;
    // The first measured window counts as part of the soak. With 60 s and 10 s windows, 50 s
    // remain, run as five steps; with 25 s, 15 s remain, run as 10 and 5. A soak no longer than
    // one window adds no step. Rates are per second, so a short step can still be compared.
    while (soaked < SOAK_SECONDS - SECONDS) {
      const step = Math.min(SECONDS, SOAK_SECONDS - SECONDS - soaked);
      windows.push((await load(home, productsList, step)).requestsPerSecond);
      soaked += step;
    }
    const rssSoaked = residentMiB(store.pid);
    // Uses load and not measure: the store has just been under this very load, so it needs no
    // warm-up.
    const later = await load(home, productsList, SECONDS);
    windows.push(later.requestsPerSecond);
    const rssAfter = residentMiB(store.pid);
    // The ceiling once more, for a machine whose other load changed during the soak.
    const ceilingLater = await load(ceilingBase, productsList, SECONDS);
    out(row(`  the same after ${SOAK_SECONDS} s`, later, ceilingLater));
    // 950 req/s after 1000 gives -0.05, printed as -5.0 %.
    const drift = later.requestsPerSecond / first.requestsPerSecond - 1;
    // Takes the machine's own change out of the drift. If the store falls from 1000 to 900 req/s
    // while the ceiling falls from 10,000 to 9000, the share is 0.1 both times: this gives 0
    // although the plain drift is -10 %.
    const shareDrift = later.requestsPerSecond / ceilingLater.requestsPerSecond / (first.requestsPerSecond / productsCeiling.requestsPerSecond) - 1;
    out(`  throughput after ${SOAK_SECONDS} s: ${(drift * 100).toFixed(1)} % against the first ${SECONDS} s (${(shareDrift * 100).toFixed(1)} % as a share of the ceiling); req/s by window: ${windows.join(', ')}`);
    out(`  store memory ${rssBefore ?? '?'} → ${rssSoaked ?? '?'} → ${rssAfter ?? '?'} MiB`);
    results.push({ scenario: productsList.name, ceiling: productsCeiling, store: first, afterSoak: later, ceilingAfterSoak: ceilingLater, soakSeconds: SOAK_SECONDS, drift, shareDrift, windows, storeMemoryMiB: [rssBefore, rssSoaked, rssAfter] });

    for (const [s, shoppers] of [[cart, cartShoppers], [orderReview, reviewShoppers]] as const) {
      const ceiling = await measureCeiling(s, [...shoppers]);
      // Inside this loop `store` holds figures and hides the process of the same name outside it.
      const store = await measure(home, s);
      out(row(s.name, store, ceiling));
      results.push({ scenario: s.name, ceiling, store });
    }

    mkdirSync(join(root, 'bench'), { recursive: true });
    const record = {
      date: new Date().toISOString(),
      node: process.version,
      cores,
      cpu: cpus()[0]?.model ?? null,
      connections: CONNECTIONS,
      loadThreads: WORKERS,
      secondsPerFigure: SECONDS,
      warmUpSeconds: WARM_UP_SECONDS,
      results,
    };
    writeFileSync(join(root, 'bench/store.json'), `${JSON.stringify(record, null, 2)}\n`);
    out('Written to bench/store.json');
  } finally {
    // Each stop is awaited, the last one started first, so no child is still running when the
    // folder with its bodies file is removed.
    for (const child of children.reverse()) await stopProcess(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`The benchmark stopped: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
