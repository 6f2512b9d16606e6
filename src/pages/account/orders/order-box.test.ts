import { describe, expect, it } from 'vitest';
import { orderAction, payAddress, plainTotal } from './order-box';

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

describe('the pay page of an order', () => {
  const STORE = 'https://shop.test';
  it.each([
    [
      "the record's own link",
      {
        id: 5,
        status: 'pending',
        needs_payment: true,
        payment_url: `${STORE}/checkout/order-pay/5/?pay_for_order=true&key=wc_k`,
        order_key: 'wc_k',
      },
      `${STORE}/checkout/order-pay/5/?pay_for_order=true&key=wc_k`,
    ],
    [
      'the key when the link is missing',
      { id: 5, status: 'failed', order_key: 'wc_k' },
      `${STORE}/checkout/order-pay/5/?pay_for_order=true&key=wc_k`,
    ],
    [
      'the key when the link leads off the shop',
      { id: 5, status: 'pending', payment_url: 'https://elsewhere.test/pay', order_key: 'wc_k' },
      `${STORE}/checkout/order-pay/5/?pay_for_order=true&key=wc_k`,
    ],
    ['nothing for a paid order', { id: 5, status: 'processing', payment_url: `${STORE}/checkout/order-pay/5/`, order_key: 'wc_k' }, null],
    ['nothing when the store says nothing is owed', { id: 5, status: 'pending', needs_payment: false, order_key: 'wc_k' }, null],
    ['nothing without link or key', { id: 5, status: 'pending' }, null],
  ])('%s', (_, order, address) => {
    expect(payAddress(order, STORE)).toBe(address);
  });
});
