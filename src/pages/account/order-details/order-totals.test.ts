import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../pipes/money';
import { subTotalOf } from './order-totals';

describe('the goods subtotal of an order', () => {
  it.each([
    ['texts as the store sends them', { total: '29.35', shipping_total: '5.00', total_tax: '2.35' }, '$22.00'],
    ['numbers', { total: 40, shipping_total: 0, total_tax: 3.3 }, '$36.70'],
    ['no binary remainder below zero', { total: '10.10', shipping_total: '10.00', total_tax: '0.10' }, '$0.00'],
    ['a free order', { total: '0.00', shipping_total: '0.00', total_tax: '0.00' }, '$0.00'],
    ['a total that is no amount', { total: 'n/a', shipping_total: '5.00', total_tax: '0.00' }, ''],
    ['a missing shipping amount', { total: '12.00', total_tax: '0.00' }, ''],
  ])('%s', (_name, order, shown) => {
    expect(formatMoney(subTotalOf(order), 'USD')).toBe(shown);
  });
});
