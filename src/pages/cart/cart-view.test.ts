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
  it.each([
    ['every row of a cart with a coupon, tax and shipping', full, ['SubTotal', 'Subtotal_ex_tax', 'Tax_total', 'Coupons', 'Shipping', 'Grand Total']],
    ['zeros as numbers and as texts hide their rows', { ...full, cart_contents_total: '0', tax_total: 0, discount_total: '0.00', shipping_total: '0.00' }, ['SubTotal', 'Grand Total']],
    ['a missing tax_total counts as not zero', { ...full, tax_total: undefined }, ['SubTotal', 'Subtotal_ex_tax', 'Tax_total', 'Coupons', 'Shipping', 'Grand Total']],
    ['no discount_total, no coupon row', { ...full, discount_total: undefined }, ['SubTotal', 'Subtotal_ex_tax', 'Tax_total', 'Shipping', 'Grand Total']],
    ['subtotal and grand total show also when zero', { subtotal: 0, cart_contents_total: 0, tax_total: 0, discount_total: 0, shipping_total: 0, total: 0 }, ['SubTotal', 'Grand Total']],
  ])('%s', (_, totals, labels) => {
    expect(totalsRows(totals).map((r) => r.label)).toEqual(labels);
  });

  it('governs the tax row by tax_total and shows total_tax', () => {
    expect(totalsRows({ ...full, tax_total: 0, total_tax: 1 }).find((r) => r.label === 'Tax_total')).toBeUndefined();
    expect(totalsRows({ ...full, tax_total: '2.00', total_tax: 0 }).find((r) => r.label === 'Tax_total')?.amount).toBe(0);
  });

  it('gives no rows without totals', () => {
    expect(totalsRows(undefined)).toEqual([]);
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
    const zone = { '3': { id: 'local_pickup', instance_id: 3, method_title: 'Local pickup' }, '1': { id: 'flat_rate', instance_id: '1', method_title: 'Flat rate' }, x: 'junk' };
    expect(shippingChoices(zone).map((c) => c.value)).toEqual(['flat_rate:1', 'local_pickup:3']);
    expect(shippingChoices(undefined)).toEqual([]);
  });
});

describe('what the cart shows', () => {
  it.each([
    ['no snapshot yet', [], 'nothing'],
    ['a snapshot an order cleared', {}, 'nothing'],
    ['the store\'s empty cart', { cart_contents: [] }, 'empty'],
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

  it('joins the applied coupons by commas', () => {
    expect(couponCodes({ applied_coupons: ['save10', 'freeship'] })).toBe('save10,freeship');
    expect(couponCodes({})).toBe('');
  });
});
