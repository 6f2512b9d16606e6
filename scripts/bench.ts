// Start-up figures for the home screen of the demo build, as a new shopper on a phone network
// meets it: headless Chromium at 390 × 844, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up,
// the processor slowed four times. Five cold and five warm starts, each in a fresh store, up to the
// first product card drawn with its picture; beside them, in turns, the first content of a blank
// Angular + Ionic tabs app built and served the same way. Each start's bound is the network's least
// time for the bytes it really received over the chain of requests it really made.
//   npm run bench            BENCH_RUNS (default 5), BENCH_APP (the built app; default the build)
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { precompress } from './precompress.mjs';
import { boundOf, leastBound, median, ratioRows, type Bound, type Fetch } from './bench/request-chain';

const root = resolve(__dirname, '..');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const APP = resolve(process.env['BENCH_APP'] ?? resolve(root, 'dist/shop-app/browser'));
const RTT_MS = 150;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const FIRST_CARD = '[data-product]';
const NET = { rttMs: RTT_MS, downBytesPerS: DOWN_BYTES_PER_S };
/**
 * The fewest round trips the build needs before the first card is drawn: cold, the page, its code
 * with the keys asked beside it, the catalogue, the card's picture; warm, the code and the page come
 * from the offline cache, and the picture too once it has been seen.
 */
const LEAST_TRIPS = { cold: 4, warm: 2 };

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

interface Start {
  /** The first card drawn with its picture (the shop), or the first content (the blank app). */
  ms: number;
  /** The first card in the page, before its picture (the shop only). */
  cardMs?: number;
  transfer: number;
  codeTransfer: number;
  bound: Bound;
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

async function serve(app: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), [resolve(root, 'scripts/bench-serve.ts'), app], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((ok, fail) => {
    child.stdout!.once('data', (d: Buffer) => ok(d.toString().trim()));
    child.once('exit', (code) => fail(new Error(`the store stopped (${code})`)));
  });
  return { url, child };
}

/** The blank tabs app, built as the shop is built (same toolchain, merged chunks, pre-compressed). */
function buildBlankApp(): string {
  const out = resolve(root, 'dist/blank-tabs');
  execFileSync('npx', ['ng', 'build', 'blank-tabs', `--output-path=${out}`], {
    cwd: root,
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  precompress(join(out, 'browser'));
  return join(out, 'browser');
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

interface Seen {
  url: string;
  start: number;
  end?: number;
  status?: number;
  mime?: string;
  /** Answered on the device: the memory or disk cache, or the offline cache. */
  local: boolean;
  encoded: number;
}

/** Every request of the page as the browser's network layer saw it, on the protocol's clock (s). */
function recordRequests(cdp: CDPSession): Map<string, Seen> {
  const seen = new Map<string, Seen>();
  cdp.on('Network.requestWillBeSent', (e) => {
    seen.set(e.requestId, { url: e.request.url, start: e.timestamp, local: e.request.url.startsWith('data:'), encoded: 0 });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const s = seen.get(e.requestId);
    if (s) s.local = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const s = seen.get(e.requestId);
    if (!s) return;
    const r = e.response;
    s.status = r.status;
    s.mime = r.mimeType;
    if (r.fromDiskCache || r.fromPrefetchCache) s.local = true;
    if (r.fromServiceWorker && r.serviceWorkerResponseSource !== 'network') s.local = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = seen.get(e.requestId);
    if (!s) return;
    s.end = e.timestamp;
    s.encoded = e.encodedDataLength;
  });
  return seen;
}

/**
 * What each reply brought over the network, as delivered: a text body at its brotli size (what the
 * best server sends), a picture as it came, a revalidation's answer as the bytes it took.
 */
async function networkBytes(cdp: CDPSession, id: string, s: Seen): Promise<number> {
  if (s.local) return 0;
  if (s.status === 304 || s.status === undefined) return Math.max(1, s.encoded);
  try {
    const body = await cdp.send('Network.getResponseBody', { requestId: id });
    const raw = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8');
    const text = !body.base64Encoded || /^(text\/|application\/(json|javascript))|svg/.test(s.mime ?? '');
    return Math.max(1, text ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length : raw.length);
  } catch {
    return Math.max(1, s.encoded);
  }
}

/**
 * Marks the moment the first card is in the page, and the frame after its picture has loaded. The
 * page runs this text as it stands: no named functions inside.
 */
function firstCardWatch(selector: string): void {
  const w = window as unknown as { __card?: number; __cardDrawn?: number; __watching?: boolean };
  new MutationObserver(() => {
    if (w.__watching) return;
    const card = document.querySelector(selector);
    const img = card?.querySelector('img');
    if (!card || !img) return;
    w.__watching = true;
    w.__card = performance.now();
    if (img.complete && img.naturalWidth > 0) {
      requestAnimationFrame((t) => (w.__cardDrawn = t));
      return;
    }
    for (const type of ['load', 'error'])
      img.addEventListener(type, () => requestAnimationFrame((t) => (w.__cardDrawn = t)), { once: true });
  }).observe(document, { subtree: true, childList: true });
}

/** Opens the page once in the given context and measures it up to the moment that counts. */
async function startOnce(context: BrowserContext, url: string, warm: boolean, blank: boolean): Promise<Start> {
  const page = await context.newPage();
  const cdp = await throttle(page);
  const requests = recordRequests(cdp);
  if (!blank) await page.addInitScript(firstCardWatch, FIRST_CARD);
  await page.goto(url, { waitUntil: 'commit' });
  const moment = blank
    ? await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
        timeout: 120_000,
        polling: 50,
      })
    : await page.waitForFunction(() => (window as unknown as { __cardDrawn?: number }).__cardDrawn, null, {
        timeout: 120_000,
        polling: 50,
      });
  const ms = Number(await moment.jsonValue());
  const metrics = await cdp.send('Performance.getMetrics');
  const busyMs = (metrics.metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  const { cardMs, entries } = await page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      cardMs: (window as unknown as { __card?: number }).__card,
      entries: [nav, ...res].map((e) => ({ url: e.name, transfer: e.transferSize, body: e.decodedBodySize, end: e.responseEnd })),
    };
  });
  // The page's clock starts with its navigation; the protocol's with the machine.
  const t0 = Math.min(...[...requests.values()].map((r) => r.start));
  const fetches: Fetch[] = [];
  for (const [id, r] of requests) {
    if (r.end === undefined) continue;
    fetches.push({ url: r.url, start: (r.start - t0) * 1000, end: (r.end - t0) * 1000, bytes: await networkBytes(cdp, id, r) });
  }
  await page.close();
  const loaded: Loaded[] = entries.filter((e) => e.end <= ms).map((e) => ({ ...e, kind: kindOf(e.url) }));
  const transfer = loaded.reduce((n, e) => n + e.transfer, 0);
  const codeTransfer = loaded.filter((e) => e.kind === 'code').reduce((n, e) => n + e.transfer, 0);
  return { ms, ...(cardMs !== undefined ? { cardMs } : {}), transfer, codeTransfer, bound: boundOf(fetches, ms, NET), busyMs, loaded };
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
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
}

/** Lighthouse's mobile scores for Home (its own phone network and slowed processor). */
async function lighthouseScores(url: string): Promise<LighthouseScores> {
  const { default: lighthouse } = await import('lighthouse');
  const launcher = await import('chrome-launcher');
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const result = await lighthouse(`${url}/tabs/home`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    const lhr = result!.lhr;
    const audit = (id: string) => Math.round(lhr.audits[id]?.numericValue ?? NaN);
    return {
      performance: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories['accessibility']?.score ?? 0) * 100),
      bestPractices: Math.round((lhr.categories['best-practices']?.score ?? 0) * 100),
      seo: Math.round((lhr.categories['seo']?.score ?? 0) * 100),
      fcpMs: audit('first-contentful-paint'),
      lcpMs: audit('largest-contentful-paint'),
      tbtMs: audit('total-blocking-time'),
    };
  } finally {
    chrome.kill();
  }
}

const range = (xs: number[]) => [Math.min(...xs), Math.max(...xs)];

/** A cold and then a warm start of an app, in a fresh store and browser profile. */
async function startPair(browser: Browser, app: string, blank: boolean): Promise<[Start, Start]> {
  const { url, child } = await serve(app);
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    const cold = await startOnce(context, url, false, blank);
    // Let the first visit finish what it does after its first screen (the offline cache's install).
    await new Promise((r) => setTimeout(r, 3000));
    const warm = await startOnce(context, url, true, blank);
    await context.close();
    return [cold, warm];
  } finally {
    child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  const blankApp = buildBlankApp();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const cold: Start[] = [];
  const warm: Start[] = [];
  const blankCold: Start[] = [];
  const blankWarm: Start[] = [];
  try {
    // The two apps take turns, so that the machine's changing speed falls on both alike.
    for (let i = 0; i < RUNS; i++) {
      const [c, w] = await startPair(browser, APP, false);
      cold.push(c);
      warm.push(w);
      const [bc, bw] = await startPair(browser, blankApp, true);
      blankCold.push(bc);
      blankWarm.push(bw);
    }
    const { url, child } = await serve(APP);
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

    const row = (name: string, xs: number[], unit: string, digits = 0) => {
      const [lo, hi] = range(xs);
      return { name, median: +median(xs).toFixed(digits), min: +lo!.toFixed(digits), max: +hi!.toFixed(digits), unit };
    };
    const kb = (n: number) => n / 1000;
    const ratio = (s: Start[], bound: (x: Start) => Bound) => s.map((x) => x.ms / bound(x).ms);
    const least = (x: Start, trips: number) => leastBound(x.bound.bytes, trips, NET);
    const rows = (label: string, s: Start[], trips: number) => [
      row(
        `${label}: bytes before first card`,
        s.map((x) => kb(x.transfer)),
        'KB',
        1,
      ),
      row(
        `${label}: code before first card`,
        s.map((x) => kb(x.codeTransfer)),
        'KB',
        1,
      ),
      row(
        `${label}: first card in the page`,
        s.map((x) => x.cardMs ?? NaN),
        'ms',
      ),
      row(
        `${label}: first card with its picture drawn`,
        s.map((x) => x.ms),
        'ms',
      ),
      row(
        `${label}: network bytes (text at brotli size)`,
        s.map((x) => kb(x.bound.bytes)),
        'KB',
        1,
      ),
      row(
        `${label}: round trips in the run's chain`,
        s.map((x) => x.bound.trips),
        '',
        0,
      ),
      row(
        `${label}: bound, the run's chain`,
        s.map((x) => x.bound.ms),
        'ms',
      ),
      row(
        `${label}: measured ÷ bound, the run's chain`,
        ratio(s, (x) => x.bound),
        '×',
        2,
      ),
      // Printed beside it when the run's chain is longer than the build needs.
      ...(s.some((x) => x.bound.trips !== trips)
        ? [
            row(
              `${label}: bound, the least chain (${trips} round trips)`,
              s.map((x) => least(x, trips).ms),
              'ms',
            ),
            row(
              `${label}: measured ÷ bound, the least chain`,
              ratio(s, (x) => least(x, trips)),
              '×',
              2,
            ),
          ]
        : []),
      row(
        `${label}: main thread busy`,
        s.map((x) => x.busyMs),
        'ms',
      ),
    ];
    const figures = [
      ...rows('cold', cold, LEAST_TRIPS.cold),
      row(
        'warm: requests before first card',
        warm.map((s) => s.loaded.filter((e) => e.transfer > 0).length),
        '',
        0,
      ),
      ...rows('warm', warm, LEAST_TRIPS.warm),
      row(
        'blank app, cold: first content',
        blankCold.map((s) => s.ms),
        'ms',
      ),
      row(
        'blank app, cold: main thread busy',
        blankCold.map((s) => s.busyMs),
        'ms',
      ),
      row(
        'blank app, warm: first content',
        blankWarm.map((s) => s.ms),
        'ms',
      ),
      row(
        'blank app, warm: main thread busy',
        blankWarm.map((s) => s.busyMs),
        'ms',
      ),
    ];
    const beside = ratioRows([
      {
        figure: "cold: first card with picture ÷ blank app's first content",
        shop: cold.map((s) => s.ms),
        blank: blankCold.map((s) => s.ms),
      },
      {
        figure: "warm: first card with picture ÷ blank app's first content",
        shop: warm.map((s) => s.ms),
        blank: blankWarm.map((s) => s.ms),
      },
      { figure: 'cold: main thread busy, shop ÷ blank app', shop: cold.map((s) => s.busyMs), blank: blankCold.map((s) => s.busyMs) },
      { figure: 'warm: main thread busy, shop ÷ blank app', shop: warm.map((s) => s.busyMs), blank: blankWarm.map((s) => s.busyMs) },
    ]);
    console.table(figures.map((r) => ({ figure: r.name, median: r.median, range: `${r.min}–${r.max}`, unit: r.unit })));
    console.table(beside);
    if (lighthouse) console.table([{ figure: `Lighthouse mobile, median of ${lighthouseRuns.length}`, ...lighthouse }]);
    console.table([
      {
        figure: 'after scrolling Home through every page',
        'JS heap MB': +scrolled.heapMB.toFixed(1),
        'DOM nodes': scrolled.nodes,
        products: scrolled.products,
      },
    ]);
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
          conditions: {
            viewport: VIEWPORT,
            rttMs: RTT_MS,
            downKbit: 1600,
            upKbit: 750,
            cpuSlowdown: CPU_SLOWDOWN,
            runs: RUNS,
            cores: availableParallelism(),
          },
          figures,
          shopBesideBlankApp: beside,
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
