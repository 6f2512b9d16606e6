import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { Browser, BrowserContext, chromium, ConsoleMessage, Page } from 'playwright-core';
import { legacyApiSetting, startStore } from '../demo-store/src/index';

const APP_DIR = resolve(__dirname, '../dist/shop-app/browser');

function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: run scripts/ensure-chromium or set CHROMIUM_PATH');
}

/** Holds the requests to `address` until the returned function lets them go on, as a slow reply would. */
export async function holdRoute(page: Page, address: string | RegExp): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((go) => (release = go));
  await page.route(address, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** What the page printed as errors or threw: a journey must end with none. */
export interface PageTrouble {
  errors: string[];
}

/** A browser with one page, as a shopper's phone. */
export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  trouble: PageTrouble;
}

export interface Shop extends Phone {
  url: string;
  store: Awaited<ReturnType<typeof startStore>>;
  close(): Promise<void>;
}

export interface ShopOptions {
  /** The page's size; a small phone by default. */
  viewport?: { width: number; height: number };
  /** The app served by the shop gateway, in front of a store whose key acts as its owner (E2E_GATEWAY=1: every journey). */
  gateway?: boolean;
  /** A built app other than the build's own, e.g. a copy that plays a later build. */
  appDir?: string;
  /** The phone's light or dark setting; light by default. */
  colorScheme?: 'light' | 'dark';
  /** Fault mode: a seeded share of the store's replies fails, on these routes. */
  faults?: { share: number; seed: number; routes?: readonly string[] };
  /** A catalogue of this many products instead of the seed's. */
  products?: number;
}

/** A larger phone, for the screenshots that are looked at. */
export const TALL_PHONE = { width: 390, height: 844 };

/**
 * A store without the legacy API refuses the app's first legacy request, and the browser logs
 * every refused request; the app then reads the current API instead.
 */
export function legacyApiRefusal(m: ConsoleMessage): boolean {
  return m.text().startsWith('Failed to load resource') && new URL(m.location().url || 'about:blank').pathname.startsWith('/wc-api/');
}

/** Headless Chromium with a phone-sized page, whose errors are collected. */
export async function openPhone(options: Pick<ShopOptions, 'viewport' | 'colorScheme'> = {}): Promise<Phone> {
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
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
  });
  const page = await context.newPage();
  const trouble: PageTrouble = { errors: [] };
  page.on('console', (m) => {
    if (m.type() === 'error' && !legacyApiRefusal(m)) trouble.errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => trouble.errors.push(`page: ${e.message}`));
  return { browser, context, page, trouble };
}

/** A fresh demo store serving the built app, and a phone-sized page in headless Chromium. */
export async function openShop(options: ShopOptions = {}): Promise<Shop> {
  if (!existsSync(resolve(APP_DIR, 'index.html'))) {
    throw new Error('The app is not built: run npm run build first');
  }
  // What the gateway refuses shows beside the journey that asked for it.
  // The gateway's test helpers load only when asked for: a benchmark opens a shop without a test runner.
  const front =
    (options.gateway ?? process.env['E2E_GATEWAY'] === '1')
      ? await (
          await import('../gateway/src/testing')
        ).startShop('e2e', { appDir: options.appDir ?? APP_DIR, log: (line) => process.stderr.write(`gateway: ${line}\n`) })
      : null;
  const store =
    front?.store ??
    (await startStore({
      port: 0,
      appDir: options.appDir ?? APP_DIR,
      legacyApi: legacyApiSetting(),
      faults: options.faults?.share,
      faultSeed: options.faults?.seed,
      faultRoutes: options.faults?.routes,
      products: options.products,
    }));
  const { browser, context, page, trouble } = await openPhone(options);
  return {
    url: front?.gateway.url ?? store.url,
    store,
    browser,
    context,
    page,
    trouble,
    async close() {
      await browser.close();
      await (front ?? store).close();
    },
  };
}

/**
 * Logs the shopper in on the store before the app opens, as a shopper who logged in on the
 * shop's site would be: the keys reply at start-up then reports them.
 */
export async function logInBeforeStart(shop: Shop, username: string, password: string): Promise<void> {
  const ajax = `${shop.url}/wp-admin/admin-ajax.php`;
  const nonce = await (await shop.context.request.get(`${ajax}?action=brevanto-nonce`)).json();
  const reply = await shop.context.request.post(`${ajax}?action=brevanto-login`, {
    form: {
      username,
      password,
      _wpnonce: nonce.checkout_login,
      login: 'Login',
      redirect: `${ajax}?action=brevanto-userdata`,
    },
  });
  const body = await reply.json();
  if (!body?.data) throw new Error(`The store refused the login of ${username}`);
}
