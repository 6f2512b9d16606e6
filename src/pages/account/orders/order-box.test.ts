import { describe, expect, it } from 'vitest';
import { orderAction, plainTotal } from './order-box';

describe('an order box', () => {
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['0.10', '0.1'],
    ['0.00', '0'],
    [29.35, '29.35'],
    ['1234.56', '1234.56'],
    [' 7.20 ', '7.2'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ amount: 5 }, ''],
  ])('total %j shows as %j', (total, shown) => {
    expect(plainTotal(total)).toBe(shown);
  });

  it.each([
    ['cancelled', 'Reorder'],
    ['pending', 'Cancel'],
    ['processing', 'Cancel'],
    ['on-hold', 'Cancel'],
    ['completed', 'Cancel'],
    ['refunded', 'Cancel'],
    ['failed', 'Cancel'],
    ['Cancelled', 'Cancel'],
    [undefined, 'Cancel'],
  ])('status %j offers %s', (status, action) => {
    expect(orderAction(status)).toBe(action);
  });
});
