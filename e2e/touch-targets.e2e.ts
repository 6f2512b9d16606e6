/*
 * Measures the controls a logged-in shopper and a guest meet on a tall phone, in two languages and
 * two colour schemes, and fails on a hit area under 44 × 44. The Arabic app is built once into a
 * temporary folder that goes away at the end. Each test opens its own shop and hands its walk a
 * callback that files the small controls by screen name.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openShop, Shop, TALL_PHONE } from './harness';
import { walkAsGuest, walkAsShopper } from './screens-walk';
import { describeSmall, smallTargets, SmallTarget } from './touch';

const ROOT = resolve(__dirname, '..');
let arabic = '';
let buildsRoot = '';

beforeAll(async () => {
  buildsRoot = mkdtempSync(join(tmpdir(), 'shop-touch-'));
  const out = join(buildsRoot, 'arabic');
  // Output past maxBuffer would kill the build, so the limit is set well above Node's default.
  await promisify(execFile)('node', ['scripts/build.mjs', `--output-path=${out}`], {
    cwd: ROOT,
    env: { ...process.env, LANGUAGE: 'arabic' },
    maxBuffer: 16 * 1024 * 1024,
  });
  arabic = join(out, 'browser');
}, 300_000);

afterAll(() => {
  if (buildsRoot) rmSync(buildsRoot, { recursive: true, force: true });
});

const LOOKS = [
  { language: 'english', scheme: 'light' },
  { language: 'english', scheme: 'dark' },
  { language: 'arabic', scheme: 'light' },
  { language: 'arabic', scheme: 'dark' },
] as const;

describe.each(LOOKS)('every control a thumb can hit, in $language, $scheme', ({ language, scheme }) => {
  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  // Reads arabic only when a test runs, because describe.each collects its suites before beforeAll
  // has filled it.
  const open = () => openShop({ viewport: TALL_PHONE, colorScheme: scheme, appDir: language === 'arabic' ? arabic : undefined });
  const measurer = (found: Record<string, SmallTarget[]>) => async (name: string) => {
    await shop.page.waitForTimeout(400);
    found[name] = await smallTargets(shop.page);
  };

  it('the cart, the checkout, the orders and the account of a logged-in shopper', async () => {
    shop = await open();
    const found: Record<string, SmallTarget[]> = {};
    await walkAsShopper(shop, measurer(found));
    // A screen that was never measured has no small controls to report, so the count of screens is
    // checked first.
    expect(Object.keys(found)).toHaveLength(11);
    expect(describeSmall(found)).toBe('');
  }, 180_000);

  it('a guest: the cart, the checkout with its login, then login, sign-up and the forgotten password', async () => {
    shop = await open();
    const found: Record<string, SmallTarget[]> = {};
    await walkAsGuest(shop, measurer(found));
    expect(Object.keys(found)).toHaveLength(5);
    expect(describeSmall(found)).toBe('');
  }, 120_000);
});
