// Start-up figures for the home screen of the demo build, as a new shopper on a phone network
// meets it: headless Chromium at 390 × 844, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
// the processor slowed four times. Five cold and five warm starts, each in a fresh store.
//   npm run bench            BENCH_RUNS (default 5), BENCH_APP (the built app; default the build)
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

const root = resolve(__dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const APP = resolve(process.env['BENCH_APP'] ?? resolve(root, 'dist/shop-app/browser'));
const RTT_MS = 150;
/**
 * The browser's network emulation takes bytes per second: 1.6 Mbit/s is 200,000, and the 750
 * kbit/s below is 93,750.
 */
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FIRST_CARD = '[data-product]';

/**
 * One response as the page's own timing entries report it. `transfer` is what crossed the network
 * and is 0 for something served from the cache; `body` is the size after decompression; `end` is
 * in milliseconds from the start of the navigation.
 */
interface Loaded {
  url: string;
  kind: 'page' | 'code' | 'styles' | 'translations' | 'store' | 'picture' | 'other';
  transfer: number;
  body: number;
  end: number;
}

/**
 * One measured start. `ms` is the time to the first card, `boundMs` the computed least time it is
 * compared with, and `busyMs` the main thread's work; the byte sums cover only what had arrived by
 * then.
 */
interface Start {
  ms: number;
  transfer: number;
  codeTransfer: number;
  boundMs: number;
  busyMs: number;
  loaded: Loaded[];
}

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      // `which` fails for a name that is not on the path, and execFileSync turns that into an
      // exception, which moves the loop on to the next name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('No chromium found: run scripts/ensure-chromium or set CHROMIUM_PATH');
}

async function serve(): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), [resolve(root, 'scripts/bench-serve.ts'), APP], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    // The first output of scripts/bench-serve.ts is its address on a line of its own, so the first
    // chunk, trimmed, is the URL. If the process ends before printing it, the start rejects.
    child.stdout!.once('data', (d: Buffer) => ok(d.toString().trim()));
    child.once('exit', (code) => fail(new Error(`the store stopped (${code})`)));
  });
  return { url, child };
}

/**
 * The order of the tests matters, since the first match wins: a path starting with /wp- counts as
 * `store` even if it ends in .png. Only the path is looked at, so a signed query makes no
 * difference. /assets/i18n/en.json is `translations`, /tabs/home is `page`.
 */
function kindOf(url: string): Loaded['kind'] {
  const path = new URL(url).pathname;
  if (/^\/(wp-|wc-api)/.test(path)) return 'store';
  if (/\.(m?js)$/.test(path)) return 'code';
  if (/\.css$/.test(path)) return 'styles';
  if (path.startsWith('/assets/i18n/')) return 'translations';
  if (/\.(png|jpe?g|gif|webp|avif|svg|ico)$/.test(path) || path.startsWith('/demo')) return 'picture';
  if (path === '/' || /^\/tabs/.test(path) || path.endsWith('.html')) return 'page';
  return 'other';
}

/**
 * Has to run before the page navigates, or the first requests would go out at full speed. The
 * session is returned because startOnce later reads the performance metrics through it.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: DOWN_BYTES_PER_S,
    uploadThroughput: UP_BYTES_PER_S,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return cdp;
}

const brotliSizes = new Map<string, number>();
async function brotliSize(url: string): Promise<number> {
  const known = brotliSizes.get(url);
  if (known !== undefined) return known;
  // Asks for the body uncompressed, so that the size computed here does not depend on how the
  // store compresses its replies.
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const raw = Buffer.from(await res.arrayBuffer());
  // Images and fonts count at their size as served; other bodies count at what brotli's highest
  // quality makes of them.
  const size = /^(image|font)\//.test(res.headers.get('content-type') ?? '')
    ? raw.length
    : brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  // Store replies change with each request's signature only; their size is what counts.
  brotliSizes.set(url, size);
  return size;
}

/** Opens Home once in the given context and measures it up to the first product card. */
async function startOnce(context: BrowserContext, url: string, warm: boolean): Promise<Start> {
  const page = await context.newPage();
  const cdp = await throttle(page);
  // No named functions inside: the page runs this text as it stands.
  await page.addInitScript((selector: string) => {
    // Installed before the page's own scripts run, it notes the time of the first card from inside
    // the page. The check on the window keeps the first time when later changes to the document
    // trigger it again.
    new MutationObserver(() => {
      if (document.querySelector(selector) && !(window as unknown as { __firstCard?: number }).__firstCard) {
        (window as unknown as { __firstCard?: number }).__firstCard = performance.now();
      }
    }).observe(document, { subtree: true, childList: true });
  }, FIRST_CARD);
  // Returns as soon as the navigation is under way; waiting for the load event could last well
  // past the first card.
  await page.goto(url, { waitUntil: 'commit' });
  // The 50 ms polling decides only how soon the script notices the card. The figure itself is the
  // time stored in the page.
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, {
    timeout: 120_000,
    polling: 50,
  });
  const metrics = await cdp.send('Performance.getMetrics');
  // TaskDuration is in seconds: 0.85 becomes 850 ms.
  const busyMs = (metrics.metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  const { firstCard, entries } = await page.evaluate(() => {
    // The resource entries do not include the document itself, so its navigation entry is put in
    // front of them.
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      firstCard: (window as unknown as { __firstCard: number }).__firstCard,
      entries: [nav, ...res].map((e) => ({ url: e.name, transfer: e.transferSize, body: e.decodedBodySize, end: e.responseEnd })),
    };
  });
  await page.close();
  const loaded: Loaded[] = entries
    .filter((e) => e.end <= firstCard)
    .map((e) => ({ ...e, kind: kindOf(e.url) }));
  const transfer = loaded.reduce((n, e) => n + e.transfer, 0);
  const codeTransfer = loaded.filter((e) => e.kind === 'code').reduce((n, e) => n + e.transfer, 0);
  // The least the start needs: each text at its brotli size (what a warm start still fetches, if
  // warm), then one round trip each for the page, the code, the keys, and categories with products.
  let bytes = 0;
  for (const e of loaded) {
    // On a warm start only the store's replies are counted as still needing the network.
    if (warm && e.kind !== 'store') continue;
    bytes += await brotliSize(e.url);
  }
  const trips = warm ? 2 : 4;
  // Transfer time plus round trips, with nothing for the processor: 300,000 bytes on a cold start
  // give 1500 ms, and four trips of 150 ms bring it to 2100 ms.
  const boundMs = (bytes / DOWN_BYTES_PER_S) * 1000 + trips * RTT_MS;
  return { ms: firstCard, transfer, codeTransfer, boundMs, busyMs, loaded };
}

/** Scrolls Home through every page of products, then reads the heap and the number of nodes. */
async function scrolledHome(context: BrowserContext, url: string): Promise<{ heapMB: number; nodes: number; products: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await page.waitForSelector(FIRST_CARD);
  let last = -1;
  // The limit of 200 rounds ends the scroll even if the list keeps growing.
  for (let i = 0; i < 200; i++) {
    const count = await page.locator(FIRST_CARD).count();
    // An unchanged count may only mean that the next page is slow, so it is counted again after
    // 800 ms, and the loop stops only if it still has not grown.
    if (count === last && i > 0) {
      await page.waitForTimeout(800);
      if ((await page.locator(FIRST_CARD).count()) === count) break;
    }
    last = count;
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content') as unknown as { scrollToBottom(ms: number): Promise<void> } | null;
      await content?.scrollToBottom(0);
    });
    await page.waitForTimeout(300);
  }
  // Without a collection first, the heap figure would include garbage that merely had not been
  // cleared yet.
  await cdp.send('HeapProfiler.collectGarbage');
  const metrics = (await cdp.send('Performance.getMetrics')).metrics;
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const products = await page.locator(FIRST_CARD).count();
  await page.close();
  return { heapMB: get('JSHeapUsedSize') / 1e6, nodes: get('Nodes'), products };
}

interface LighthouseScores {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

/** Lighthouse's mobile scores for Home (its own phone network and slowed processor). */
async function lighthouseScores(url: string): Promise<LighthouseScores> {
  // Lighthouse is published as an ES module, so it is loaded with import(), and only when scores
  // are wanted.
  const { default: lighthouse } = await import('lighthouse');
  const launcher = await import('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const result = await lighthouse(`${url}/tabs/home`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    const lhr = result!.lhr;
    // A missing audit gives NaN and not 0, which would read as a perfect time.
    const audit = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
    return {
      performance: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories['accessibility']?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, so the caller's run order is kept. For an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3. It needs at least one number.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const range = (xs: number[]) => [Math.min(...xs), Math.max(...xs)];

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const cold: Start[] = [];
  const warm: Start[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { url, child } = await serve();
      try {
        // A new context has no cache or stored data, which makes the first start cold. The second
        // start uses the same context and finds what the first one left, so the context must stay
        // open between them.
        const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
        cold.push(await startOnce(context, url, false));
        // Let the first visit finish what it does after the first card (the worker's install).
        await new Promise((r) => setTimeout(r, 3000));
        warm.push(await startOnce(context, url, true));
        await context.close();
      } finally {
        child.kill('SIGTERM');
      }
    }
    // Scrolling and Lighthouse get a store of their own, apart from those of the measured starts.
    const { url, child } = await serve();
    let scrolled;
    const lighthouseRuns: LighthouseScores[] = [];
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
      scrolled = await scrolledHome(context, url);
      await context.close();
      for (let i = 0; i < Math.min(RUNS, 3); i++) lighthouseRuns.push(await lighthouseScores(url));
    } finally {
      child.kill('SIGTERM');
    }
    const lighthouse = lighthouseRuns.length
      ? (Object.fromEntries(
          (Object.keys(lighthouseRuns[0]!) as (keyof LighthouseScores)[]).map((k) => [k, median(lighthouseRuns.map((r) => r[k]))]),
        ) as unknown as LighthouseScores)
      : null;

    // toFixed returns text, and the leading + makes it a number again: 1234.56 with one digit
    // becomes 1234.6.
    const row = (name: string, xs: number[], unit: string, digits = 0) => {
      const [lo, hi] = range(xs);
      return { name, median: +median(xs).toFixed(digits), min: +lo!.toFixed(digits), max: +hi!.toFixed(digits), unit };
    };
    const kb = (n: number) => n / 1000;
    // 1 would mean as fast as the bound allows; 4200 ms against a bound of 2100 ms gives 2. The
    // ratio is taken for each start before the median, because the bound differs from start to
    // start.
    const ratio = (s: Start[]) => s.map((x) => x.ms / x.boundMs);
    const rows = [
      row('cold: bytes before first card', cold.map((s) => kb(s.transfer)), 'KB', 1),
      row('cold: code before first card', cold.map((s) => kb(s.codeTransfer)), 'KB', 1),
      row('cold: first product card', cold.map((s) => s.ms), 'ms'),
      row('cold: bound', cold.map((s) => s.boundMs), 'ms'),
      row('cold: measured ÷ bound', ratio(cold), '×', 2),
      row('cold: main thread busy', cold.map((s) => s.busyMs), 'ms'),
      row('warm: bytes before first card', warm.map((s) => kb(s.transfer)), 'KB', 1),
      row('warm: requests before first card', warm.map((s) => s.loaded.filter((e) => e.transfer > 0).length), '', 0),
      row('warm: first product card', warm.map((s) => s.ms), 'ms'),
      row('warm: bound', warm.map((s) => s.boundMs), 'ms'),
      row('warm: measured ÷ bound', ratio(warm), '×', 2),
      row('warm: main thread busy', warm.map((s) => s.busyMs), 'ms'),
    ];
    console.table(rows.map((r) => ({ figure: r.name, median: r.median, range: `${r.min}–${r.max}`, unit: r.unit })));
    if (lighthouse) console.table([{ figure: `Lighthouse mobile, median of ${lighthouseRuns.length}`, ...lighthouse }]);
    console.table([{ figure: 'after scrolling Home through every page', 'JS heap MB': +scrolled.heapMB.toFixed(1), 'DOM nodes': scrolled.nodes, products: scrolled.products }]);
    const byKind = (s: Start) =>
      Object.fromEntries(
        (['page', 'code', 'styles', 'translations', 'store', 'picture', 'other'] as const).map((k) => [
          k,
          s.loaded.filter((e) => e.kind === k).reduce((n, e) => n + e.transfer, 0),
        ]),
      );
    mkdirSync(resolve(root, 'bench'), { recursive: true });
    writeFileSync(
      resolve(root, 'bench/results.json'),
      `${JSON.stringify(
        {
          conditions: { viewport: VIEWPORT, rttMs: RTT_MS, downKbit: 1600, upKbit: 750, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS },
          figures: rows,
          coldBytesByKind: byKind(cold[Math.floor(cold.length / 2)]!),
          scrolled,
          lighthouse,
        },
        null,
        2,
      )}\n`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
