import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openShop, Shop } from './harness';

/** The slide shown and the pager dot lit, as the shopper sees them. */
function shown(shop: Shop) {
  return shop.page.locator('[data-test="banners"] swiper-container').evaluate((el) => {
    const swiper = (el as unknown as { swiper?: { realIndex: number } }).swiper;
    const dots = [...(el.shadowRoot?.querySelectorAll('.swiper-pagination-bullet') ?? [])];
    return {
      slide: swiper?.realIndex ?? -1,
      dot: dots.findIndex((d) => d.classList.contains('swiper-pagination-bullet-active')),
      dots: dots.length,
    };
  });
}

describe('Banner slides', () => {
  let shop: Shop;
  beforeEach(async () => {
    shop = await openShop();
  });
  afterEach(async () => {
    await shop?.close();
  });

  it('advance by themselves at the long delay, loop past the last banner, and keep the pager in step', async () => {
    const { page } = shop;
    await page.goto(shop.url);
    const banners = page.locator('[data-test="banners"] swiper-container');
    await banners.waitFor();
    const count = shop.store.state.catalogue.seed.banners.length;
    await expect.poll(async () => (await shown(shop)).dots).toBe(count);

    // The shopper taps the last dot; the slides go on from there by themselves.
    await banners.evaluate((el, last) => {
      (el.shadowRoot!.querySelectorAll('.swiper-pagination-bullet')[last] as HTMLElement).click();
    }, count - 1);
    await expect.poll(async () => (await shown(shop)).slide).toBe(count - 1);

    // Watch 15 s: at a 5.8 s delay that is two changes; the slider's own 3 s default would give four or five.
    const seen: { slide: number; dot: number }[] = [];
    const end = Date.now() + 15_000;
    while (Date.now() < end) {
      seen.push(await shown(shop));
      await page.waitForTimeout(250);
    }
    const order = seen.map((s) => s.slide).filter((s, i, all) => i === 0 || s !== all[i - 1]);
    expect(order.length - 1).toBeGreaterThanOrEqual(1);
    expect(order.length - 1).toBeLessThanOrEqual(3);
    // From the last banner to the first, not stuck at the end.
    expect(order.slice(0, 3)).toEqual([count - 1, 0, 1].slice(0, order.length));
    expect(order[1]).toBe(0);
    // The lit dot follows the slide, apart from a sample taken mid-change.
    const offStep = seen.filter((s) => s.dot !== s.slide).length;
    expect(offStep).toBeLessThanOrEqual(4);
    expect(shop.trouble.errors).toEqual([]);
  }, 40_000);
});
