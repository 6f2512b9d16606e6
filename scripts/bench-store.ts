// Load figures for the demo store, for the app's own requests in the shapes the app sends them: Home's
// list (trailing slash, `status=publish`), a search, a category listing, the cart, an add and the order
// review, each with a browser's Accept-Encoding. The store runs in its own process, as `npm run store`
// starts it; the load comes from autocannon's worker threads in this process, never from the store's
// thread. In the same run a bare Fastify server, also in its own process, answers the very replies the
// store sent (headers and compressed bodies byte for byte): that is the ceiling this machine and this
// client allow, and every figure is shown against it. A second store with a large generated catalogue
// answers the same requests, shown against the seed catalogue's figure. Last, a soak of signed Home
// lists, each of which leaves a used nonce behind: any ceiling on those would show as refusals, and
// their memory shows per million requests.
//   tsx scripts/bench-store.ts
// BENCH_SECONDS (12) per figure, in BENCH_ROUNDS (4) windows taken in turn with the other servers,
// BENCH_SOAK_SECONDS (240) of soak, BENCH_CONNECTIONS (20), BENCH_WORKERS (4) load threads,
// BENCH_LARGE_PRODUCTS (5000; 0 leaves the large catalogue out). To look at one request alone:
// BENCH_ROWS (names, comma-separated) measures only those and BENCH_SERVER_FLAGS gives the servers'
// Node flags (`--cpu-prof`, say); such a run leaves bench/store.json as it was.
// Results go to bench/store.json.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { publishedOnly, type ProductFilter } from '../src/services/catalogue-records';
import { Config } from '../src/services/config';
import { NONCE_WINDOW } from '../demo-store/src/rest/used-nonces';
import { record, replyKey, type RecordedReply } from './bench/replies';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 12);
const SOAK_SECONDS = Number(process.env['BENCH_SOAK_SECONDS'] ?? 240);
const CONNECTIONS = Number(process.env['BENCH_CONNECTIONS'] ?? 20);
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? 4);
const LARGE_PRODUCTS = Number(process.env['BENCH_LARGE_PRODUCTS'] ?? 5000);
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 4);
const ROWS = process.env['BENCH_ROWS']?.split(',').map((name) => name.trim()) ?? null;
const SERVER_FLAGS = process.env['BENCH_SERVER_FLAGS']?.split(' ').filter(Boolean) ?? [];
const WARM_UP_SECONDS = 2;
/** What a current browser sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';
// Home scrolls through its first pages; the seed catalogue has seven.
const HOME_PAGES = 6;
const SEARCHES = ['tee', 'hoodie', 'garden', 'phone case'];
const CATEGORIES = [16, 17, 21, 23];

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
function startProcess(args: string[], env: Record<string, string>, ready: RegExp, flags: string[] = []): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...flags, '--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (ready.test(seen)) done(child);
    });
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

interface Figures {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  failed: number;
  /** Processor time the server spent per request answered, in microseconds: steadier than req/s on a busy machine. */
  cpuMicrosPerRequest: number | null;
}

/** A server under load: where it answers, its process (whose processor time is read), and the store whose requests it takes. */
interface Target {
  base: string;
  pid: number | undefined;
  store: Store;
}

/** Processor time of a process so far, in seconds (user and system), where the system tells it. */
function cpuSeconds(pid: number | undefined): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in the kernel's clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

interface Shopper {
  cookie: string;
  body?: string;
}

/** One of the app's requests, as the load client sends it to either server. */
interface Row {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** Sets what the load client's hook reads, for the store at `home`. */
  prepare(store: Store): void;
  hook: { setupRequest: string } | { setupClient: string };
}

async function load(target: Target, row: Row, seconds: number): Promise<Figures> {
  // The hooks read their settings when the load threads start.
  row.prepare(target.store);
  const cpuBefore = cpuSeconds(target.pid);
  const r = await autocannon({
    url: `${target.base}${row.path}`,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    ...('setupRequest' in row.hook
      ? { requests: [{ method: row.method, setupRequest: row.hook.setupRequest }] }
      : { method: row.method, setupClient: row.hook.setupClient }),
  });
  const cpuAfter = cpuSeconds(target.pid);
  const answered = r['2xx'] + r.non2xx;
  return {
    requestsPerSecond: Math.round(r['2xx'] / r.duration),
    p50Ms: r.latency.p50,
    p99Ms: r.latency.p99,
    failed: r.non2xx + r.errors + r.timeouts,
    cpuMicrosPerRequest:
      cpuBefore === null || cpuAfter === null || answered === 0 ? null : Math.round(((cpuAfter - cpuBefore) * 1e6) / answered),
  };
}

/**
 * A short run first on each server, so that none is measured before it has warmed up; then the
 * servers in turn, ROUNDS times, so that a change in the machine's other load falls on all of them
 * alike. Each server's figure is its median window; each share is the median of the shares of the
 * rounds, every one taken from windows measured one right after the other.
 */
async function measure(targets: Target[], row: Row): Promise<{ figures: Figures[]; shares: number[]; cpuShares: (number | null)[] }> {
  for (const t of targets) await load(t, row, WARM_UP_SECONDS);
  const windows: Figures[][] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const one: Figures[] = [];
    for (const t of targets) one.push(await load(t, row, SECONDS / ROUNDS));
    windows.push(one);
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const figures = targets.map((_, i) => {
    const mine = windows.map((w) => w[i]!);
    const middle = median(mine.map((f) => f.requestsPerSecond));
    return mine.find((f) => f.requestsPerSecond === middle)!;
  });
  // Each server against the one before it in the list: the store against the ceiling, the large store against the store.
  const shares = targets
    .slice(1)
    .map((_, i) => median(windows.map((w) => w[i + 1]!.requestsPerSecond / Math.max(1, w[i]!.requestsPerSecond))));
  // The same shares from processor time per request, which another load on the machine moves less.
  const cpuShares = targets.slice(1).map((_, i) => {
    const ratios = windows
      .map((w) => (w[i]!.cpuMicrosPerRequest ?? 0) / (w[i + 1]!.cpuMicrosPerRequest ?? 0))
      .filter((r) => Number.isFinite(r) && r > 0);
    return ratios.length === windows.length ? median(ratios) : null;
  });
  return { figures, shares, cpuShares };
}

async function send(
  url: string,
  init: RequestInit = {},
): Promise<{ status: number; cookie: string | null; text: string; headers: Headers }> {
  const res = await fetch(url, init);
  const session = res.headers
    .getSetCookie()
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith('wp_woocommerce_session_'));
  return { status: res.status, cookie: session ?? null, text: await res.text(), headers: res.headers };
}

const FORM = 'application/x-www-form-urlencoded';
const ajax = (base: string, action: string) => `${base}/wp-admin/admin-ajax.php?action=${action}`;
const addBody = (productId: number) => new URLSearchParams({ product_id: String(productId), quantity: '1' }).toString();

/** A shopper with one line in the cart; with `review`, also the order review form for its session. */
async function newShopper(base: string, productId: number, review: boolean): Promise<Shopper> {
  const added = await send(ajax(base, 'brevanto-add_to_cart'), {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: addBody(productId),
  });
  if (!added.cookie) throw new Error('the store gave no session cookie');
  if (!review) return { cookie: added.cookie };
  const checkout = JSON.parse((await send(ajax(base, 'brevanto-get_checkout_form'), { headers: { Cookie: added.cookie } })).text);
  const address = { address: '12 Harbour Road', address_2: '', city: 'Portland', postcode: '97201', country: 'US', state: 'OR' };
  // In the order the app writes the form.
  const fields = {
    security: checkout.nonce.update_order_review_nonce,
    payment_method: 'bacs',
    ...address,
    ...Object.fromEntries(Object.entries(address).map(([k, v]) => [`s_${k}`, v])),
  };
  return { cookie: added.cookie, body: new URLSearchParams(fields).toString() };
}

/** A store under measure: its address, the app's signer for it and its shoppers for each action. */
interface Store {
  name: string;
  home: string;
  process: ChildProcess;
  config: Config;
  products: number;
  cart: Shopper[];
  add: Shopper[];
  review: Shopper[];
}

async function openStore(name: string, env: Record<string, string>): Promise<Store> {
  const port = await freePort();
  const home = `http://127.0.0.1:${port}`;
  const child = await startProcess(
    ['demo-store/src/server.ts'],
    { PORT: String(port), HOST: '127.0.0.1', STORE_URL: home, ...env },
    /Demo store at/,
    SERVER_FLAGS,
  );
  const keys = JSON.parse((await send(ajax(home, 'brevanto-keys'))).text).keys as { consumerKey: string; consumerSecret: string };
  const config = new Config(home);
  config.consumerKey = keys.consumerKey;
  config.consumerSecret = keys.consumerSecret;
  const first = await send(config.setUrl('GET', '/wp-json/wc/v2/products?', publishedOnly({ per_page: 100 })));
  const list = JSON.parse(first.text) as { id: number; type: string; in_stock: boolean; manage_stock: boolean }[];
  const simple = list.filter((p) => p.type === 'simple' && p.in_stock && !p.manage_stock).map((p) => p.id);
  const shoppers = (review: boolean) =>
    Promise.all(Array.from({ length: CONNECTIONS }, (_, i) => newShopper(home, simple[i % simple.length]!, review)));
  return {
    name,
    home,
    process: child,
    config,
    products: Number(first.headers.get('x-wp-total')),
    cart: await shoppers(false),
    // Each adds one more of its product with every request.
    add: (await shoppers(false)).map((s, i) => ({ ...s, body: addBody(simple[i % simple.length]!) })),
    review: await shoppers(true),
  };
}

/** The products list as one screen of the app asks for it, with the filters it cycles through. */
function listRow(name: string, endpoint: string, filters: (ProductFilter | undefined)[]): Row & { urls(store: Store): string[] } {
  const path = endpoint.slice(0, -1);
  return {
    name,
    method: 'GET',
    path,
    hook: { setupRequest: hook('app-lists.cjs') },
    prepare(store) {
      process.env['BENCH_LIST'] = JSON.stringify({
        home: store.home,
        key: store.config.consumerKey,
        secret: store.config.consumerSecret,
        endpoint,
        filters,
        acceptEncoding: ACCEPT_ENCODING,
      });
    },
    urls: (store) => filters.map((f) => store.config.setUrl('GET', endpoint, publishedOnly(f ?? false))),
  };
}

function actionRow(
  name: string,
  action: string,
  method: 'GET' | 'POST',
  shoppers: (store: Store) => Shopper[],
): Row & { shoppers: typeof shoppers; action: string } {
  return {
    name,
    method,
    action,
    shoppers,
    path: `/wp-admin/admin-ajax.php?action=${action}`,
    hook: { setupClient: hook('shopper-client.cjs') },
    prepare(store) {
      process.env['BENCH_SHOPPERS'] = JSON.stringify({ shoppers: shoppers(store), acceptEncoding: ACCEPT_ENCODING });
    },
  };
}

const lists = [
  // Home asks for its first page with no page number, then for the next pages.
  listRow('Home list', '/wp-json/wc/v2/products/?', [undefined, ...Array.from({ length: HOME_PAGES - 1 }, (_, i) => ({ page: i + 2 }))]),
  listRow(
    'search',
    '/wp-json/wc/v2/products?',
    SEARCHES.map((search) => ({ search, page: 1 })),
  ),
  listRow(
    'category listing',
    '/wp-json/wc/v2/products?',
    CATEGORIES.map((category) => ({ category, page: 1 })),
  ),
];
const actions = [
  actionRow('cart', 'brevanto-cart', 'GET', (s) => s.cart),
  actionRow('add to cart', 'brevanto-add_to_cart', 'POST', (s) => s.add),
  actionRow('order review', 'brevanto-update_order_review', 'POST', (s) => s.review),
];

/** Every reply the ceiling server answers with, as the store sent it. */
async function recordReplies(store: Store): Promise<Record<string, RecordedReply>> {
  const replies: Record<string, RecordedReply> = {};
  const keep = (r: RecordedReply, url: string) => {
    if (r.status !== 200) throw new Error(`${r.method} ${r.path} answered ${r.status}`);
    replies[replyKey(r.method, r.path, Object.fromEntries(new URL(url).searchParams))] = r;
  };
  for (const row of lists) {
    for (const url of row.urls(store)) {
      const r = await record(url, { method: 'GET', headers: { 'accept-encoding': ACCEPT_ENCODING } });
      if (JSON.parse(await decoded(r)).length === 0)
        throw new Error(`${row.name} found nothing: ${new URL(url).search.replace(/oauth_[a-z_]+=[^&]*&?/g, '')}`);
      keep(r, url);
    }
  }
  for (const row of actions) {
    const shopper = row.shoppers(store)[0]!;
    const url = `${store.home}${row.path}`;
    keep(
      await record(url, {
        method: row.method,
        headers: {
          cookie: shopper.cookie,
          'accept-encoding': ACCEPT_ENCODING,
          ...(shopper.body === undefined ? {} : { 'content-type': FORM }),
        },
        body: shopper.body,
      }),
      url,
    );
  }
  return replies;
}

async function decoded(r: RecordedReply): Promise<string> {
  const { brotliDecompressSync, gunzipSync } = await import('node:zlib');
  const bytes = Buffer.from(r.body, 'base64');
  const encoding = r.headers['content-encoding'];
  return (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
}

const cell = (v: string | number, width: number) => String(v).padStart(width);

function line(name: string, f: Figures, share = ''): string {
  return `${name.padEnd(34)}${cell(f.requestsPerSecond, 9)}${cell(f.p50Ms, 8)}${cell(f.p99Ms, 8)}${cell(f.failed, 8)}${cell(f.cpuMicrosPerRequest ?? '?', 10)}${cell(share, 10)}`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'store-bench-'));
  const children: ChildProcess[] = [];
  try {
    const store = await openStore('seed catalogue', {});
    children.push(store.process);
    const large =
      LARGE_PRODUCTS > 0 ? await openStore(`${LARGE_PRODUCTS} products`, { DEMO_STORE_PRODUCTS: String(LARGE_PRODUCTS) }) : null;
    if (large) children.push(large.process);

    const repliesFile = join(work, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify(await recordReplies(store)));
    const ceilingPort = await freePort();
    const ceilingProcess = await startProcess(
      ['scripts/bench/ceiling-server.ts', repliesFile, String(ceilingPort)],
      {},
      /ready/,
      SERVER_FLAGS,
    );
    children.push(ceilingProcess);
    // The ceiling takes the seed store's requests, the ones whose replies it holds.
    const ceilingTarget: Target = { base: `http://127.0.0.1:${ceilingPort}`, pid: ceilingProcess.pid, store };
    const targetOf = (s: Store): Target => ({ base: s.home, pid: s.process.pid, store: s });

    const cores = availableParallelism();
    out(`Demo store benchmark, Node ${process.version}, ${cores} cores (${cpus()[0]?.model ?? 'unknown CPU'})`);
    out(`${CONNECTIONS} connections from ${WORKERS} load threads in their own process; Accept-Encoding: ${ACCEPT_ENCODING}`);
    out(
      `Each server ${WARM_UP_SECONDS} s warm-up, then ${ROUNDS} windows of ${SECONDS / ROUNDS} s taken in turn with the others; the median window counts`,
    );
    out(`The seed catalogue has ${store.products} published products${large ? `, the large one ${large.products}` : ''}.`);
    out(
      `${'request'.padEnd(34)}${cell('req/s', 9)}${cell('p50 ms', 8)}${cell('p99 ms', 8)}${cell('failed', 8)}${cell('µs cpu', 10)}${cell('share', 10)}${cell('by cpu', 10)}`,
    );

    const results: Record<string, unknown>[] = [];
    for (const row of [...lists, ...actions]) {
      if (ROWS && !ROWS.includes(row.name)) continue;
      const {
        figures: [ceiling, seed, many],
        shares: [ofCeiling, ofSeed],
        cpuShares: [cpuOfCeiling, cpuOfSeed],
      } = await measure([ceilingTarget, targetOf(store), ...(large ? [targetOf(large)] : [])], row);
      const byCpu = (share: number | null | undefined) => cell(share == null ? '?' : share.toFixed(2), 10);
      out(line(`ceiling: ${row.name}`, ceiling!));
      out(line(row.name, seed!, `${ofCeiling!.toFixed(2)} ×c`) + byCpu(cpuOfCeiling));
      const result: Record<string, unknown> = {
        request: row.name,
        ceiling,
        store: seed,
        shareOfCeiling: ofCeiling,
        shareOfCeilingByCpu: cpuOfCeiling,
      };
      if (large && many) {
        out(line(`  with ${large.products} products`, many, `${ofSeed!.toFixed(2)} ×s`) + byCpu(cpuOfSeed));
        Object.assign(result, { large: many, largeProducts: large.products, largeShareOfSeed: ofSeed, largeShareOfSeedByCpu: cpuOfSeed });
      }
      results.push(result);
    }
    out("×c: share of the ceiling; ×s: share of the seed catalogue's figure; by cpu: the same share from processor time per request");
    if (ROWS) return;

    // The soak: signed Home lists for SOAK_SECONDS, window by window, with the store's memory. Each
    // request leaves a used nonce behind, so this is where a ceiling on kept nonces would show.
    const home = lists[0]!;
    const windows: { seconds: number; requestsPerSecond: number; failed: number; memoryMiB: number | null }[] = [];
    const memoryBefore = residentMiB(store.process.pid);
    let signed = 0;
    for (let soaked = 0; soaked < SOAK_SECONDS; soaked += SECONDS) {
      const step = Math.min(SECONDS, SOAK_SECONDS - soaked);
      const f = await load(targetOf(store), home, step);
      signed += f.requestsPerSecond * step + f.failed;
      windows.push({
        seconds: soaked + step,
        requestsPerSecond: f.requestsPerSecond,
        failed: f.failed,
        memoryMiB: residentMiB(store.process.pid),
      });
    }
    const ceilingAfter = await load(ceilingTarget, home, SECONDS);
    const last = windows[windows.length - 1]!;
    const failed = windows.reduce((n, w) => n + w.failed, 0);
    out(`Soak: ${SOAK_SECONDS} s of signed Home lists, ${signed} requests in all, ${failed} failed`);
    out(`  req/s by window: ${windows.map((w) => w.requestsPerSecond).join(', ')}`);
    out(`  failed by window: ${windows.map((w) => w.failed).join(', ')}`);
    out(`  store memory ${memoryBefore ?? '?'} MiB before, ${windows.map((w) => w.memoryMiB ?? '?').join(', ')} MiB by window`);
    const perMillion =
      memoryBefore !== null && last.memoryMiB !== null && signed > 0 ? ((last.memoryMiB - memoryBefore) * 1e6) / signed : null;
    // A timestamp is taken up to the window either side of the clock and kept until it is the window old.
    const keptSeconds = 2 * NONCE_WINDOW;
    const soakRate = signed / SOAK_SECONDS;
    const boundMiB = perMillion === null ? null : (Math.max(0, perMillion) * soakRate * keptSeconds) / 1e6;
    out(
      `  memory grown by ${perMillion === null ? '?' : perMillion.toFixed(0)} MiB per million signed requests; every nonce is kept until its timestamp is ${NONCE_WINDOW / 60} minutes old`,
    );
    out(
      `  no ceiling on kept nonces (${failed} failed); at most ${keptSeconds / 60} minutes of them are kept, so at this soak's ${Math.round(soakRate)} signed requests a second they come to about ${boundMiB === null ? '?' : boundMiB.toFixed(0)} MiB at most`,
    );
    out(`  the last window against the ceiling just after: ${(last.requestsPerSecond / ceilingAfter.requestsPerSecond).toFixed(2)} ×c`);

    mkdirSync(join(root, 'bench'), { recursive: true });
    const recordFile = {
      date: new Date().toISOString(),
      node: process.version,
      cores,
      cpu: cpus()[0]?.model ?? null,
      connections: CONNECTIONS,
      loadThreads: WORKERS,
      secondsPerFigure: SECONDS,
      rounds: ROUNDS,
      warmUpSeconds: WARM_UP_SECONDS,
      acceptEncoding: ACCEPT_ENCODING,
      seedProducts: store.products,
      largeProducts: large?.products ?? null,
      results,
      soak: {
        seconds: SOAK_SECONDS,
        signedRequests: signed,
        failed,
        memoryBeforeMiB: memoryBefore,
        memoryMiBPerMillionRequests: perMillion,
        keptNonceSeconds: keptSeconds,
        keptNonceBoundMiBAtSoakRate: boundMiB,
        windows,
        ceilingAfter,
      },
    };
    writeFileSync(join(root, 'bench/store.json'), `${JSON.stringify(recordFile, null, 2)}\n`);
    out('Written to bench/store.json');
  } finally {
    for (const child of children.reverse()) await stopProcess(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`The benchmark stopped: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
