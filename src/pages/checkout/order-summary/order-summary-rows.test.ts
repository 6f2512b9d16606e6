import { describe, expect, it } from 'vitest';
import { orderLines, PlacedOrder, shippingTitles, summaryRows } from './order-summary-rows';

const order: PlacedOrder = {
  id: 41,
  total: '71.39',
  discount_total: '6.10',
  shipping_total: '10.00',
  shipping_tax: '1.00',
  total_tax: '6.49',
  coupon_lines: [{ code: 'save10' }],
};

describe('order summary rows', () => {
  it.each([
    ['a coupon, shipping tax', order, ['coupon', 'Shipping Total', 'Shipping Tax', 'Total Tax', 'Total']],
    ['no coupons, no coupon row', { ...order, coupon_lines: [] }, ['Shipping Total', 'Shipping Tax', 'Total Tax', 'Total']],
    [
      'a "0.00" shipping tax hides its row; zero shipping and tax still show',
      { ...order, coupon_lines: undefined, shipping_tax: '0.00', shipping_total: '0.00', total_tax: '0.00' },
      ['Shipping Total', 'Total Tax', 'Total'],
    ],
    ['the number 0 as shipping tax hides it too', { ...order, shipping_tax: 0 }, ['coupon', 'Shipping Total', 'Total Tax', 'Total']],
  ])('%s', (_, o, labels) => {
    expect(summaryRows(o).map((r) => r.label)).toEqual(labels);
  });

  it('shows the discount as it stands and only the total in bold', () => {
    const rows = summaryRows(order);
    expect(rows[0]).toEqual({ label: 'coupon', amount: '6.10', bold: false });
    expect(rows.filter((r) => r.bold).map((r) => r.label)).toEqual(['Total']);
  });

  it('lists every shipping line and order line, skipping what is no record', () => {
    const o = {
      ...order,
      shipping_lines: [{ method_title: 'Flat rate' }, { method_title: 'Local pickup' }, 'x'],
      line_items: [{ name: 'Mug', quantity: 2, subtotal: '25.00' }, null],
    };
    expect(shippingTitles(o)).toEqual(['Flat rate', 'Local pickup']);
    expect(orderLines(o)).toEqual([{ name: 'Mug', quantity: 2, subtotal: '25.00' }]);
    expect(shippingTitles({ id: 1 })).toEqual([]);
  });
});
