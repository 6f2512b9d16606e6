/*
 * Walks through the shop once per language and colour scheme, auditing each screen it stops at and
 * collecting the findings, which are judged together at the end of the walk. A second test per
 * language presses Tab through Home and lists the focus stops of a product card. Expected names
 * are built from the same translation tables the app ships, through t, so a changed wording needs
 * no change here. The arabic app is built once before the tests, and both tests pick their build
 * by language when they open the shop.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { auditScreen, describeFindings, Findings } from './axe';
import { logInBeforeStart, openShop, Shop, TALL_PHONE } from './harness';
import { characterX, top } from './shop-walk';

// What a shopper with a screen reader or a keyboard meets, in english and in a language read
// right to left: every control named in the shop's language and saying what it acts on, money
// that reads as the shop writes it, and no screen that breaks a serious accessibility rule.

const ROOT = resolve(__dirname, '..');
/**
 * rtl turns round the expected reading order and switches on the search for names left in latin
 * letters.
 */
const LANGUAGES = [
  { language: 'english', rtl: false },
  { language: 'arabic', rtl: true },
] as const;

/**
 * english has no build directory of its own to hand to openShop. The arabic entry is added by
 * beforeAll, so builds must be read inside a test: while the suites are being collected it is not
 * there yet.
 */
const builds = new Map<string, string | undefined>([['english', undefined]]);
let buildsRoot = '';

beforeAll(async () => {
  // mkdtempSync gives a directory with a unique name, so runs side by side do not overwrite each
  // other's build.
  buildsRoot = mkdtempSync(join(tmpdir(), 'shop-screen-reader-'));
  const out = join(buildsRoot, 'arabic');
  // execFile stops the child once its output passes maxBuffer, 1 MiB by default, which a build log
  // could exceed; hence 16 MiB. A failed build rejects here and fails the setup.
  await promisify(execFile)('node', ['scripts/build.mjs', `--output-path=${out}`], {
    cwd: ROOT,
    env: { ...process.env, LANGUAGE: 'arabic' },
    maxBuffer: 16 * 1024 * 1024,
  });
  // The app to serve lies in the browser folder of the output path, not at its top.
  builds.set('arabic', join(out, 'browser'));
}, 300_000);

afterAll(() => {
  if (buildsRoot) rmSync(buildsRoot, { recursive: true, force: true });
});

/**
 * Callers pass the same titles, such as 'Orders' or 'Cart', in both languages, untranslated.
 */
const tab = (page: Page, title: string) => page.locator('ion-tab-bar .tab-button', { hasText: title });
/**
 * textContent gives the words as they are in the DOM, untouched by a CSS text-transform, unlike
 * innerText. Runs of white space become one space, so line breaks in a template do not matter.
 */
const text = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim();
/** A control's spoken name: its own, or, for the toolkit's controls, the one its inner control took over. */
const nameOf = (l: Locator) =>
  l.evaluate(
    (el) =>
      el.getAttribute('aria-label') ??
      el.shadowRoot?.querySelector('button, input')?.getAttribute('aria-label') ??
      el.querySelector('input')?.getAttribute('aria-label') ??
      '',
  );

/** The name and text of whatever has the keyboard's focus, looked for through shadow roots. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // document.activeElement stops at the host of a shadow root. With the focus on the button
    // inside an ion-button it gives the ion-button, so the loop goes down until a root has no
    // focused element of its own.
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // closest does not cross a shadow boundary. An element inside the swiper's own shadow root is
    // therefore recognised by that root's host, one in the page's markup by closest.
    const root = el?.getRootNode();
    return {
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      inSlides: !!el?.closest('swiper-container') || (root instanceof ShadowRoot && root.host.tagName === 'SWIPER-CONTAINER'),
    };
  });

/**
 * Names on the screen in view that have no letter of the page's own script: in arabic, a name in
 * latin letters only is english the tables missed, unless it is the shop's own text (a product, a code).
 */
async function latinNames(page: Page, storeTexts: readonly string[]): Promise<string[]> {
  const snapshot = await top(page).ariaSnapshot();
  // Reads snapshot lines such as - button "Login" into role button and name Login. The optional
  // quote allows for lines that YAML puts in quotes, and the name may contain escaped quotes.
  // Lines without a quoted name are passed over.
  const names = [...snapshot.matchAll(/^\s*- '?(\w+) "((?:[^"\\]|\\.)*)"/gm)].map((m) => ({ role: m[1]!, name: m[2]! }));
  // Two latin letters in a row are needed, so a single letter does not count, and one arabic
  // letter is enough to let a name pass. A store text may be the whole name or its beginning
  // before a space: 'Beanie $18.00' is let through, 'Beanies' is reported.
  return names
    .filter(({ name }) => /[A-Za-z]{2}/.test(name) && !/[\u0600-\u06ff]/.test(name))
    .filter(({ name }) => !storeTexts.some((s) => name === s || name.startsWith(`${s} `)))
    .map(({ role, name }) => `${role} "${name}"`);
}

describe.each(LANGUAGES)('in $language', ({ language, rtl }) => {
  // Read while the suites are collected, so a missing or broken table fails the file before a
  // browser opens.
  const table: Record<string, string> = JSON.parse(readFileSync(join(ROOT, 'public/assets/i18n', `${language}.json`), 'utf8'));
  // A key missing from the table stands for itself, and a placeholder without a value stays as
  // written. Without a table entry, 'One more {name}' with the name Beanie gives 'One more
  // Beanie'.
  const t = (key: string, values: Record<string, string | number> = {}) =>
    (table[key] ?? key).replace(/\{(\w+)\}/g, (whole, n: string) => (n in values ? String(values[n]) : whole));
  /** Whether `a` comes before `b` in the reading direction. */
  const before = (a: number, b: number) => (rtl ? a > b : a < b);

  let shop: Shop;
  afterEach(async () => {
    await shop?.close();
  });

  describe.each(['light', 'dark'] as const)('in the %s scheme', (scheme) => {
    it('cart, checkout, orders and account: every control named in the language, for what it acts on; no serious violation', async () => {
      // The directory is looked up here, inside the test, when beforeAll has already added the
      // arabic build.
      shop = await openShop({ viewport: TALL_PHONE, colorScheme: scheme, appDir: builds.get(language) });
      const { page } = shop;
      // The store refuses the bare order review that follows a placed order, and the browser logs it.
      let reviewRefusals = 0;
      // Counted so that the end of the test can match the logged 403 errors against these
      // refusals, one for one.
      page.on('response', (r) => {
        if (r.status() === 403 && r.url().includes('/checkout?wc-ajax=update_order_review')) reviewRefusals++;
      });
      // Both collections grow with every look and are checked only at the end, so one run reports
      // the problems of all the screens it visited, not just the first.
      const found: Findings = {};
      const english: string[] = [];
      // The shop's own words that no table translates: its products, a state, its shipping and payment methods.
      const storeTexts = [
        'Beanie',
        'Classic Tee',
        'The Quiet Garden',
        'Chef’s Knife',
        'Oregon',
        'Flat rate',
        'Local pickup',
        'Direct bank transfer',
        'Check payments',
        'Cash on delivery',
        'Credit Card (Stripe)',
        'Card payment page',
      ];
      // The screenshot's name holds language, scheme and screen, so no run of the walk overwrites
      // another's. Latin names are collected on the arabic pages only, since in english they are
      // what is wanted.
      const look = async (name: string) => {
        await auditScreen(page, name, found, `e2e/screenshots/screen-reader-${language}-${scheme}-${name}.png`);
        if (rtl) english.push(...(await latinNames(page, storeTexts)).map((n) => `${name}: ${n}`));
      };

      await page.goto(shop.url);
      await page.locator('[data-test="products"] .product').first().waitFor();

      // A guest's Orders tab: one sentence with its link, its mark at the end of the sentence.
      await tab(page, 'Orders').click();
      const prompt = page.locator('app-orders [data-test="login-prompt"] p');
      await prompt.waitFor();
      // The sentence comes from two table entries: the translated link word is put where the
      // translated sentence has {link}, which may be a different place in each language.
      expect(await text(prompt)).toBe(t('You must {link} to see your orders!', { link: t('Login') }));
      // The sentence's last character is read from the screen, as its closing mark can differ
      // between languages. In english it must lie to the right of the first character, in arabic
      // to the left; with the wrong text direction it would jump to the other end.
      const mark = (await prompt.innerText()).trim().slice(-1);
      const first = (await prompt.innerText()).trim().charAt(0);
      expect(before(await characterX(prompt, first), await characterX(prompt, mark))).toBe(true);
      await look('orders-guest');

      await tab(page, 'Account').click();
      await page.locator('app-account [data-test="login-form"]').waitFor();
      expect([
        await text(page.locator('app-account [data-test="login-segment"]')),
        await text(page.locator('app-account [data-test="register-segment"]')),
      ]).toEqual([t('Login'), t('Sign Up')]);
      await look('login');
      await page.locator('app-account [data-test="register-segment"]').click();
      await page.locator('app-account [data-test="register-form"]').waitFor();
      await look('register');
      await page.locator('app-account [data-test="login-segment"]').click();
      await page.locator('app-account [data-test="forgot"]').click();
      await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-account-forgotten');
      expect(await nameOf(top(page).locator('ion-back-button'))).toBe(t('Back'));
      await look('forgotten');

      // Logged in, from a fresh start.
      await logInBeforeStart(shop, 'demo', 'demo1234');
      await page.goto(shop.url);
      await page.locator('[data-test="products"] .product').first().waitFor();
      await page.getByRole('button', { name: t('Search'), exact: true }).click();
      const field = page.locator('app-search [data-test="search-field"] input');
      expect(await nameOf(field)).toBe(t('Search products'));
      await field.fill('Beanie');
      const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: 'Beanie' }).first();
      await tile.getByRole('button', { name: t('Add {name} to the cart', { name: 'Beanie' }), exact: true }).click();
      await tile.getByRole('button', { name: t('One more {name}', { name: 'Beanie' }), exact: true }).waitFor();
      await page.locator('ion-toast').waitFor({ state: 'detached' });

      await tab(page, 'Cart').click();
      const cart = page.locator('app-cart').first();
      const line = cart.locator('[data-line]').first();
      await line.waitFor();
      expect(await nameOf(line.locator('[data-test="remove"]'))).toBe(t('Remove {name} from the cart', { name: 'Beanie' }));
      expect(await nameOf(line.locator('[data-test="plus"]'))).toBe(t('One more {name}', { name: 'Beanie' }));
      // The currency symbol stays before the amount, as the shop writes it, in both directions.
      const price = line.locator('[data-test="line-price"]');
      expect(await characterX(price, '$')).toBeLessThan(await characterX(price, '2'));
      // An alert's one button speaks the language too.
      await cart.locator('[data-test="coupon-field"] input').fill('save10');
      await cart.locator('[data-test="apply"]').click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      // The store's own english words keep their full stop at their end, on a right-to-left page too.
      const message = alert.locator('.alert-message');
      const said = (await message.innerText()).trim();
      // Makes sure the message begins with a capital and ends in a full stop, so the next line
      // really measures the two ends of the sentence.
      expect(said).toMatch(/^[A-Z].*\.$/);
      // A plain less-than rather than before, because the store's message is english and reads
      // from left to right on the arabic page as well.
      expect(await characterX(message, said.charAt(0))).toBeLessThan(await characterX(message, '.'));
      await look('alert');
      await alert.getByRole('button', { name: t('OK'), exact: true }).click();
      // Its backdrop covers the page and would take the next clicks.
      await alert.waitFor({ state: 'detached' });
      const removeCoupon = cart.locator('[data-test="remove-coupon"]');
      await removeCoupon.waitFor();
      expect(await nameOf(removeCoupon)).toBe(t('Remove the coupon {code}', { code: 'save10' }));
      await look('cart');

      await cart.locator('[data-test="checkout"]').click();
      const form = page.locator('app-billing-address-form.ion-page:not(.ion-page-hidden)');
      await form.locator('[data-test="review"]').waitFor();
      // Read as a property of the element, since the toolkit's input takes its label that way and
      // need not show it as an attribute.
      expect(await form.locator('[data-test="coupon-code"]').evaluate((el) => (el as HTMLElement & { label: string }).label)).toBe(
        t('coupon'),
      );
      expect((await text(form.locator('[data-test="coupon-apply"]'))).toLowerCase()).toBe(t('Apply').toLowerCase());
      // The decimal point stands in for the amount here: the currency symbol has to be left of it
      // in both directions.
      const total = form.locator('[data-test="review"] td').first();
      expect(await characterX(total, '$')).toBeLessThan(await characterX(total, '.'));
      await look('checkout');
      await form.locator('[data-test="terms-link"]').click();
      await page.locator('app-terms-condition [data-test="terms"]').waitFor();
      await look('terms');
      await top(page).locator('ion-back-button').click();
      await form.waitFor();
      await form.locator('[data-test="billing_state"]').click();
      await page.locator('ion-popover ion-radio', { hasText: 'Oregon' }).first().click();
      // While the popover is closing, its backdrop would still take the clicks meant for the form.
      await page.locator('ion-popover').waitFor({ state: 'detached' });
      await form.locator('ion-radio[data-method="bacs"]').click();
      await form.locator('[data-test="terms"]').click();
      await form.locator('[data-test="place-order"]').click();
      await page.locator('app-order-summary [data-test="continue"]').waitFor();
      await look('order-summary');
      await page.locator('app-order-summary [data-test="continue"]').click();
      await expect.poll(() => page.locator('ion-tab-bar .tab-button.tab-selected').innerText()).toContain('Home');

      await tab(page, 'Orders').click();
      const order = page.locator('app-orders section.order').first();
      await order.locator('[data-test="view-details"]').waitFor();
      // The number is part of the spoken names below, which tell the buttons of one order from
      // those of the next.
      const number = (await order.locator('[data-test="number"]').innerText()).trim();
      expect(await nameOf(order.locator('[data-test="view-details"]'))).toBe(t('View details of order {number}', { number }));
      // An order may offer either button, so the name of the first one found has to be one of the
      // two wordings in full; the anchors rule out a longer name.
      expect(await nameOf(order.locator('[data-test="cancel"], [data-test="reorder"]').first())).toMatch(
        new RegExp(`^(${[t('Cancel order {number}', { number }), t('Reorder order {number}', { number })].join('|')})$`),
      );
      await look('orders');
      await order.locator('[data-test="view-details"]').click();
      await page.locator('app-order-details [data-test="order-details"]').waitFor();
      await look('order-details');

      await tab(page, 'Account').click();
      await page.locator('app-account [data-test="logged-in"]').waitFor();
      await look('account');
      // Each pass starts on the account screen and has to end there. The row's name is also the
      // tag of the screen it opens: 'address' leads to app-address.
      for (const row of ['address', 'wishlist']) {
        await page.locator(`app-account [data-test="${row}"]`).click();
        await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe(`app-${row}`);
        await look(row);
        // The edit form lies one level deeper, so this branch goes back to app-address itself; the
        // back step shared by both rows then leads to the account.
        if (row === 'address') {
          await top(page).locator('[data-test="edit"]').click();
          await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-edit-address-form');
          await look('edit-address');
          await top(page).locator('ion-back-button').click();
          await expect.poll(() => top(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-address');
        }
        if (row === 'wishlist') {
          const entry = top(page).locator('[data-test="entry"]').first();
          const name = (await entry.locator('[data-test="name"]').innerText()).trim();
          expect(await nameOf(entry.locator('[data-test="remove"]'))).toBe(t('Remove {name} from the wishlist', { name }));
        }
        await top(page).locator('ion-back-button').click();
        await page.locator('app-account.ion-page:not(.ion-page-hidden)').waitFor();
      }

      // Compared as text, so that a failure prints the findings themselves.
      expect(describeFindings(found)).toBe('');
      expect(english).toEqual([]);
      // The browser logs an error for each 403. Their number must equal the refused order reviews
      // counted above, so a 403 from another request fails the test, and the next line allows no
      // other error.
      const refused = shop.trouble.errors.filter((e) => /status of 403/.test(e));
      expect(refused).toHaveLength(reviewRefusals);
      expect(shop.trouble.errors.filter((e) => !refused.includes(e))).toEqual([]);
    }, 240_000);
  });

  it('keyboard: each banner is reached by its title, without a trap; a product card is one stop to open it plus its own controls', async () => {
    shop = await openShop({ viewport: TALL_PHONE, appDir: builds.get(language) });
    const { page } = shop;
    await page.goto(shop.url);
    await page.locator('[data-test="products"] .product').first().waitFor();
    const slides = page.locator('app-home [data-test="banners"] swiper-container');
    await slides.waitFor();
    // The demo store's banners, by their pictures' names.
    const titles = ['Summer', 'Kitchen', 'Music'];
    // The slides are checked as groups in the accessibility tree. With the key's own wording, the
    // first of the three is named 'Summer, 1 of 3'.
    const tree = await slides.ariaSnapshot();
    for (const [i, title] of titles.entries())
      expect(tree).toContain(`group "${t('{title}, {n} of {count}', { title, n: i + 1, count: titles.length })}"`);

    const stops: { name: string; inSlides: boolean }[] = [];
    // Six presses: one for Search, three for the banners and two for the first categories. One
    // stop is stored per press, so stops[i] is the one just reached.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
      // While the keyboard is on the banners they stand still.
      if (stops[i]!.inSlides)
        expect(await slides.evaluate((el) => (el as unknown as { swiper: { autoplay: { paused: boolean } } }).swiper.autoplay.paused)).toBe(
          true,
        );
    }
    // Banner titles are the store's own words and stay the same in both languages; only the text
    // around them is translated. The categories are matched in any case.
    expect(stops.map((s) => s.name)).toEqual([
      t('Search'),
      ...titles.map((title, i) => t('Show picture {n}: {title}', { n: i + 1, title })),
      // Out of the banners at the end, on to the shop's categories.
      expect.stringMatching(/clothing/i),
      expect.stringMatching(/home & garden/i),
    ]);
    // Tabbing on goes on past the banners: no slide keeps the focus.
    expect(stops.slice(4).every((s) => !s.inSlides)).toBe(true);

    // A card of the search results: the heart, the product's name that opens it, and its add.
    await page.getByRole('button', { name: t('Search'), exact: true }).click();
    await page.locator('app-search [data-test="search-field"] input').fill('Beanie');
    const tile = page.locator('app-search [data-test="results"] app-product-tile', { hasText: 'Beanie' }).first();
    // The evaluate below reads the card as it is at that moment, so its controls have to be there
    // first.
    await tile.locator('[data-test="add"]').waitFor();
    const inTile = await tile.evaluate((el) => {
      // The toolkit's buttons take the focus on the button inside them.
      const focusable = [...el.querySelectorAll<HTMLElement>('button, ion-button, a, [tabindex]')].filter((e) => {
        // The search starts at the parent, so an ion-button itself is kept while anything nested
        // in one is dropped and the pair counts as one stop. Whatever a screen reader does not see
        // is left out.
        if (e.closest('[aria-hidden="true"]') || e.parentElement?.closest('ion-button')) return false;
        // An ion-button's host is not focusable itself, so its tabIndex says nothing and the
        // disabled attribute decides; elsewhere a tabIndex of -1 means Tab passes over it.
        return e.tagName === 'ION-BUTTON' ? !e.hasAttribute('disabled') : e.tabIndex >= 0;
      });
      return focusable.map((e) => {
        // The toolkit may have moved the label from the host to the button inside, so both are
        // tried before the visible text.
        const label = e.getAttribute('aria-label') ?? e.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
        return (label ?? e.textContent ?? '').replace(/\s+/g, ' ').trim();
      });
    });
    // querySelectorAll returns elements in document order, so this checks the order of the stops
    // as well as their names, and that there is no fourth.
    expect(inTile).toEqual([
      t('Add {name} to the wishlist', { name: 'Beanie' }),
      'Beanie',
      t('Add {name} to the cart', { name: 'Beanie' }),
    ]);
    expect(shop.trouble.errors).toEqual([]);
  }, 90_000);
});
