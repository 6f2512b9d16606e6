/*
 * Runs the tax, totals, shipping and coupon functions over one small catalogue and compares the
 * results in whole cents. The `cart` helper fills a fresh list of lines through addToCart, and
 * cartTotals prices that list with the coupons and shipping choice a case passes in. Catalogue and
 * coupons are built once and shared, so a case that needs a different coupon spreads a copy
 * instead of changing the seeded one. The coupon functions are also called on bare literals,
 * without a cart.
 */
import { describe, expect, it } from 'vitest';
import type { SeedCatalogue, SeedProduct } from '../../seed/catalogue-types';
import { addToCart, cartTotals } from './cart';
import type { CartLine } from './cart-types';
import { couponDiscounts, couponRefusal, seedCoupons } from './coupons';
import { Catalogue } from '../catalogue/catalogue';
import { taxOn } from '../catalogue/tax';

// A small catalogue with known prices, so the figures below are worked out by hand.
const product = (over: Partial<SeedProduct>): SeedProduct => ({
  id: 0,
  name: '',
  slug: '',
  type: 'simple',
  sku: '',
  dateCreated: '',
  dateModified: '',
  featured: false,
  menuOrder: 0,
  regularCents: null,
  saleCents: null,
  inStock: true,
  stockQuantity: null,
  shortDescription: '',
  description: '',
  categoryIds: [],
  images: [],
  attributes: [],
  variations: [],
  reviews: [],
  relatedIds: [],
  upsellIds: [],
  crossSellIds: [],
  totalSales: 0,
  ...over,
});
/**
 * Changing a price here breaks the figures below. The shirt sells at its variation's sale price of
 * 1850, and the lamp at 5000 so that two of them make exactly 10000.
 */
const seed: SeedCatalogue = {
  currency: 'USD',
  categories: [],
  banners: [],
  shoppers: [],
  wishlists: [],
  attributes: [{ id: 1, name: 'Color', slug: 'pa_color', terms: [{ id: 1, name: 'Blue', slug: 'blue' }] }],
  products: [
    product({ id: 1, name: 'Mug', regularCents: 1999 }),
    product({
      id: 2,
      name: 'Shirt',
      type: 'variable',
      variations: [
        { id: 3, sku: '', regularCents: 2000, saleCents: 1850, inStock: true, stockQuantity: null, attributes: { pa_color: 'blue' } },
      ],
    }),
    product({ id: 4, name: 'Lamp', regularCents: 5000 }),
    product({ id: 5, name: 'Pen', regularCents: 1005 }),
  ],
};
const catalogue = new Catalogue(seed);
const coupons = seedCoupons();
/**
 * The `!` only quiets the type checker; a code that is not seeded still comes back undefined.
 */
const coupon = (code: string) => coupons.get(code)!;

/**
 * Each entry is product, quantity and, for the shirt, variation: [2, 2, 3] adds two of variation 3
 * of product 2. No attribute values are posted, as the variation id already settles the colour.
 */
function cart(...adds: [productId: number, quantity: number, variationId?: number][]): CartLine[] {
  const lines: CartLine[] = [];
  for (const [productId, quantity, variationId] of adds) {
    addToCart(
      catalogue,
      lines,
      {
        productId: String(productId),
        variationId: variationId ? String(variationId) : undefined,
        quantity: String(quantity),
        variation: {},
      },
      () => '',
    );
  }
  return lines;
}

// The cases at 5 and 1995 cents sit on the half, 0.5 and 199.5, and must go up to 1 and 200.
describe('tax', () => {
  it.each([
    [0, 0],
    [1, 0],
    [5, 1],
    [1995, 200],
    [1999, 200],
    [5997, 600],
    [5087, 509],
    [1000, 100],
  ])('10 %% of %i cents rounds half up to %i', (cents, tax) => expect(taxOn(cents)).toBe(tax));
});

describe('cart totals', () => {
  it('adds a simple and a variation line with a percentage and a fixed coupon to the exact cent', () => {
    const lines = cart([1, 3], [2, 2, 3]);
    // The fixed coupon is passed first on purpose: the result must not follow the order of the
    // list. Taken first, it would leave 91.97 and cut the percentage discount to about 9.20
    // instead of 9.70.
    const t = cartTotals(catalogue, lines, null, [coupon('fivedollars'), coupon('save10')]);
    // Mug 3 × 19.99 = 59.97; Shirt (blue, on sale) 2 × 18.50 = 37.00. save10 goes first: 9.70 in all,
    // 5.99 + 3.70 and the rounding cent to the first line; then 5.00 shared 3.10 + 1.90 by what is left.
    expect(t.lines.map((l) => [l.subtotal, l.subtotalTax, l.total, l.tax])).toEqual([
      [5997, 600, 5087, 509],
      [3700, 370, 3140, 314],
    ]);
    expect(Object.fromEntries(t.couponDiscounts)).toEqual({ save10: 970, fivedollars: 500 });
    // The tax on the goods is 509 + 314 = 823, and shipping adds 100 to make 923. The total is
    // then 8227 + 1000 + 923 = 10150. The discount's tax is the difference between the tax before
    // and after coupons, 970 − 823 = 147.
    expect(t).toMatchObject({
      subtotal: 9697,
      subtotalTax: 970,
      discount: 1470,
      discountTax: 147,
      contents: 8227,
      contentsTax: 823,
      shipping: 1000,
      shippingTax: 100,
      tax: 923,
      total: 10150,
      chosenRate: 'flat_rate:1',
    });
  });

  it("rounds each line's tax on its own and adds the rounded figures", () => {
    // Mug 19.99 → 2.00 (1.999) and Pen 10.05 → 1.01 (1.005): 3.01, where 10 % of 30.04 rounded once is 3.00.
    const t = cartTotals(catalogue, cart([1, 1], [5, 1]), null);
    expect(t.lines.map((l) => [l.subtotalTax, l.tax])).toEqual([
      [200, 200],
      [101, 101],
    ]);
    expect(t).toMatchObject({ subtotal: 3004, subtotalTax: 301, contentsTax: 301, shippingTax: 100, tax: 401, total: 4405 });
  });

  it('an empty cart is all zero with no rate chosen', () => {
    // A rate and a coupon are passed all the same, to show that neither has an effect without
    // lines.
    expect(cartTotals(catalogue, [], 'flat_rate:1', [coupon('save10')])).toMatchObject({
      subtotal: 0,
      total: 0,
      tax: 0,
      chosenRate: '',
      rates: [],
    });
  });

  // Columns after the name are the lines added, the coupons, the rate asked for, the rate used and
  // whether free shipping is offered. Five mugs come to 9995 and miss the minimum, two lamps reach
  // it at 10000, and save10 brings those lamps down to 9000. A choice that is not on offer falls
  // back to flat_rate:1.
  it.each([
    ['under the minimum', [[1, 5]], [], 'free_shipping:2', 'flat_rate:1', false],
    ['exactly the minimum', [[4, 2]], [], 'free_shipping:2', 'free_shipping:2', true],
    ['a discount taking it under the minimum', [[4, 2]], ['save10'], 'free_shipping:2', 'flat_rate:1', false],
    ['a free-shipping coupon', [[1, 1]], ['freeship'], 'free_shipping:2', 'free_shipping:2', true],
    ['local pickup chosen', [[1, 1]], [], 'local_pickup:3', 'local_pickup:3', false],
    ['an unknown choice', [[1, 1]], [], 'flat_rate:9', 'flat_rate:1', false],
  ] as [string, [number, number][], string[], string, string, boolean][])(
    'shipping with %s',
    (_name, adds, codes, chosen, rate, freeOffered) => {
      const t = cartTotals(catalogue, cart(...adds), chosen, codes.map(coupon));
      expect(t.chosenRate).toBe(rate);
      expect(t.rates.some((m) => m.id === 'free_shipping')).toBe(freeOffered);
      // Only the flat rate costs anything, 1000 plus 100 tax; free shipping and pickup leave both
      // figures at zero.
      expect([t.shipping, t.shippingTax]).toEqual(rate === 'flat_rate:1' ? [1000, 100] : [0, 0]);
    },
  );
});

describe('coupon discounts', () => {
  it('never takes a line below zero, and a percentage skips sale lines when the coupon excludes them', () => {
    const lines = [
      { key: 'a', amount: 300, onSale: false },
      { key: 'b', amount: 200, onSale: true },
    ];
    // The coupon is worth more than the 500 cents in the cart, so each line gives up its whole
    // amount and no more.
    const big = { ...coupon('fivedollars'), amount: 5000 };
    expect(Object.fromEntries(couponDiscounts(lines, [big]).byLine)).toEqual({ a: 300, b: 200 });
    const noSale = { ...coupon('save10'), excludeSaleItems: true };
    // The skipped sale line is still listed, with a discount of 0.
    expect(Object.fromEntries(couponDiscounts(lines, [noSale]).byLine)).toEqual({ a: 30, b: 0 });
  });

  it.each([
    ['save10', 100, false, null],
    [
      'spend50',
      4999,
      false,
      'The minimum spend for this coupon is <span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>50.00</bdi></span>.',
    ],
    ['spend50', 5000, false, null],
    ['summer2020', 100, false, 'This coupon has expired.'],
    ['fullprice', 100, true, 'Sorry, this coupon is not valid for sale items.'],
    ['fullprice', 100, false, null],
    ['welcome', 100, false, 'Coupon usage limit has been reached.'],
  ] as [string, number, boolean, string | null][])('%s on a %i-cent cart (sale line: %s)', (code, subtotal, onSale, refusal) => {
    // Fixing the clock at the start of 2025, in seconds, keeps the expiry case independent of the
    // day the tests run. A null refusal means the coupon is accepted, as for spend50 at 5000 cents
    // but not at 4999.
    expect(couponRefusal(coupon(code), { subtotal, lines: [{ onSale }] }, Date.UTC(2025, 0, 1) / 1000)).toBe(refusal);
  });
});
