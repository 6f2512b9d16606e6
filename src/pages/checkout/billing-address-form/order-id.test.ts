import { describe, expect, it } from 'vitest';
import { orderIdFrom, PAY_MARKER, RECEIVED_MARKER } from './order-id';

describe('orderIdFrom', () => {
  it.each([
    ['the id with its trailing slash', 'https://shop.test/checkout/order-received/123/?key=wc_order_AbC', RECEIVED_MARKER, '123/'],
    ['no slash after the id', 'https://shop.test/checkout/order-received/77?key=wc_order_x', RECEIVED_MARKER, '77'],
    ['the last markers win', 'https://shop.test/order-received/1/?key=wc_order_a/order-received/2/?key=wc_order_b', RECEIVED_MARKER, '2/'],
    ['a payment page', 'https://shop.test/checkout/order-pay/45/?key=wc_order_Zz9', PAY_MARKER, '45/'],
    [
      'the general pay link lacks the key marker',
      'https://shop.test/checkout/order-pay/45/?pay_for_order=true&key=wc_order_Zz9',
      PAY_MARKER,
      null,
    ],
    ['no start marker', 'https://shop.test/checkout/thanks/45/?key=wc_order_Zz9', RECEIVED_MARKER, null],
    ["the other path's marker", 'https://shop.test/checkout/order-pay/45/?key=wc_order_Zz9', RECEIVED_MARKER, null],
    ['nothing between the markers', 'https://shop.test/checkout/order-received/?key=wc_order_Zz9', RECEIVED_MARKER, null],
    ['the key before the id', 'https://shop.test/?key=wc_order_Zz9/order-received/5/', RECEIVED_MARKER, null],
    ['not a text', undefined, RECEIVED_MARKER, null],
  ])('%s', (_case, redirect, marker, id) => {
    expect(orderIdFrom(redirect, marker)).toBe(id);
  });
});
