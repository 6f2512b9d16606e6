import { describe, expect, it } from 'vitest';
import { hasReviewCart, reviewLines, reviewTotals } from './review-rows';

describe('order review rows', () => {
  it("lists the cart lines in the store's order, dropping lines that are not records", () => {
    const review = {
      cart: {
        cart_contents: {
          b2: { name: 'Mug', quantity: 2, line_subtotal: 18 },
          a1: { name: 'Tee', quantity: '1', line_subtotal: '20.00' },
          bad: 'not a line',
        },
      },
    };
    expect(reviewLines(review)).toEqual([
      { key: 'b2', name: 'Mug', quantity: 2, subtotal: 18 },
      { key: 'a1', name: 'Tee', quantity: '1', subtotal: '20.00' },
    ]);
    expect(reviewLines({ cart: { cart_contents: [] } })).toEqual([]);
  });

  it.each([
    [
      "all rows, the goods' total named as after the discount",
      { discount_total: '5.00', subtotal: '40.00', cart_contents_total: '35.00', shipping_total: '10.00', total_tax: 2.8, total: '47.80' },
      ['Coupon', 'SubTotal', 'Subtotal after discount (excl. tax)', 'Shipping', 'Tax_total', 'Total'],
    ],
    [
      "no discount: the goods' total excluding tax, and free shipping still shown",
      { subtotal: '40.00', cart_contents_total: '40.00', shipping_total: '0.00', total: '40.00' },
      ['SubTotal', 'Subtotal_ex_tax', 'Shipping', 'Total'],
    ],
    [
      'zeros as numbers and texts hide their rows',
      { discount_total: 0, subtotal: '40.00', cart_contents_total: '0.00', total_tax: '0', total: '40.00' },
      ['SubTotal', 'Total'],
    ],
    ['missing amounts hide the optional rows', { subtotal: '40.00', total: '40.00' }, ['SubTotal', 'Total']],
    ['no totals at all', undefined, ['SubTotal', 'Total']],
  ])('%s', (_case, totals, labels) => {
    expect(reviewTotals({ cart: {}, totals: totals as Record<string, number | string> }).map((r) => r.label)).toEqual(labels);
  });

  it('marks the discount as taken off and the total as bold', () => {
    const rows = reviewTotals({ totals: { discount_total: '5.00', subtotal: 40, total: 35 } });
    expect(rows.find((r) => r.label === 'Coupon')).toMatchObject({ amount: '5.00', minus: true });
    expect(rows.find((r) => r.label === 'Total')).toMatchObject({ amount: 35, bold: true });
  });

  it.each([
    [undefined, false],
    [{ totals: {} }, false],
    [{ cart: { cart_contents: {} } }, true],
  ])('shows the block for %j: %s', (review, shown) => {
    expect(hasReviewCart(review)).toBe(shown);
  });
});
