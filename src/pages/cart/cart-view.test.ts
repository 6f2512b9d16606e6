import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../pipes/money';
import { cartState, couponCodes, shippingChoices, shownLines, totalsRows } from './cart-view';

const full = {
  subtotal: 61,
  cart_contents_total: 54.9,
  tax_total: 5.49,
  total_tax: 6.49,
  discount_total: 6.1,
  shipping_total: '10.00',
  total: '71.39',
};

describe('cart totals rows', () => {
  const labels = (totals: Parameters<typeof totalsRows>[0], coupons: string[] = []) =>
    totalsRows(totals, coupons).map((r) => r.code ?? r.label);
  it.each([
    [
      'a cart with two coupons, tax and shipping: a line per coupon, one discount, then the goods after it',
      full,
      ['save10', 'fivedollars'],
      ['SubTotal', 'save10', 'fivedollars', 'Discount', 'After discounts (excl. tax)', 'Tax_total', 'Shipping', 'Grand Total'],
    ],
    [
      'zeros as numbers and as texts hide their rows',
      { ...full, cart_contents_total: '0', tax_total: 0, discount_total: '0.00', shipping_total: '0.00' },
      [],
      ['SubTotal', 'Grand Total'],
    ],
    [
      'a coupon that takes nothing off the goods (free shipping) still has its line',
      { ...full, discount_total: 0, cart_contents_total: 61 },
      ['freeship'],
      ['SubTotal', 'freeship', 'Tax_total', 'Shipping', 'Grand Total'],
    ],
    [
      'a missing tax_total counts as not zero',
      { ...full, tax_total: undefined },
      ['save10'],
      ['SubTotal', 'save10', 'Discount', 'After discounts (excl. tax)', 'Tax_total', 'Shipping', 'Grand Total'],
    ],
    [
      'subtotal and grand total show also when zero',
      { subtotal: 0, cart_contents_total: 0, tax_total: 0, discount_total: 0, shipping_total: 0, total: 0 },
      [],
      ['SubTotal', 'Grand Total'],
    ],
  ])('%s', (_, totals, coupons, shown) => {
    expect(labels(totals, coupons)).toEqual(shown);
  });

  it('shows the subtotal before discounts and the goods after them, each under its own label', () => {
    const rows = totalsRows(full, ['save10']);
    expect(rows.find((r) => r.label === 'SubTotal')?.amount).toBe(61);
    expect(rows.find((r) => r.label === 'Discount')?.amount).toBe(6.1);
    expect(rows.find((r) => r.label === 'After discounts (excl. tax)')?.amount).toBe(54.9);
  });

  it('governs the tax row by tax_total and shows total_tax', () => {
    expect(totalsRows({ ...full, tax_total: 0, total_tax: 1 }).find((r) => r.label === 'Tax_total')).toBeUndefined();
    expect(totalsRows({ ...full, tax_total: '2.00', total_tax: 0 }).find((r) => r.label === 'Tax_total')?.amount).toBe(0);
  });

  it('gives no rows without totals', () => {
    expect(totalsRows(undefined, ['save10'])).toEqual([]);
  });
});

describe('shipping choices', () => {
  it.each([
    ['a flat rate as text', '10.00', '$10.00'],
    ['a zero given as text shows 0.00', '0', '$0.00'],
    ['the number 0 shows no amount', 0, null],
    ['an empty cost shows no amount', '', null],
    ['a missing cost shows no amount', undefined, null],
  ])('%s', (_, cost, shown) => {
    const [choice] = shippingChoices({ '1': { id: 'flat_rate', instance_id: 1, method_title: 'Flat rate', cost } });
    expect(choice.value).toBe('flat_rate:1');
    expect(choice.cost === null ? null : formatMoney(choice.cost, 'USD')).toBe(shown);
  });

  it('keeps the methods in their order and skips what is no method', () => {
    const zone = {
      '3': { id: 'local_pickup', instance_id: 3, method_title: 'Local pickup' },
      '1': { id: 'flat_rate', instance_id: '1', method_title: 'Flat rate' },
      x: 'junk',
    };
    expect(shippingChoices(zone).map((c) => c.value)).toEqual(['flat_rate:1', 'local_pickup:3']);
    expect(shippingChoices(undefined)).toEqual([]);
  });
});

describe('what the cart shows', () => {
  it.each([
    ['no snapshot yet', [], 'nothing'],
    ['a snapshot an order cleared', {}, 'nothing'],
    ["the store's empty cart", { cart_contents: [] }, 'empty'],
    ['an object without lines: no notice, the rest of the cart', { cart_contents: {} }, 'lines'],
    ['a cart with lines', { cart_contents: { a1: { product_id: 1, quantity: 1 } } }, 'lines'],
  ])('%s', (_, snapshot, state) => {
    expect(cartState(snapshot)).toBe(state);
  });

  it('hides lines at quantity 0, numbers and texts alike, and keeps the shared records', () => {
    const kept = { product_id: 1, quantity: '2' };
    const lines = shownLines({ a1: kept, b2: { product_id: 2, quantity: 0 }, c3: { product_id: 3, quantity: '0' }, d4: null });
    expect(lines).toEqual([{ key: 'a1', line: kept }]);
    expect(lines[0].line).toBe(kept);
  });

  it.each([
    [
      ['save10', 'freeship'],
      ['save10', 'freeship'],
    ],
    [['save10', 'save10', '', 7], ['save10']],
    ['save10,freeship', ['save10', 'freeship']],
    [undefined, []],
  ])('applied coupons %j are the lines %j', (applied, codes) => {
    expect(couponCodes({ applied_coupons: applied as string[] })).toEqual(codes);
  });
});
