import { describe, expect, it } from 'vitest';
import { CartSnapshot } from '../../services/cart-records';
import { cartNowHolds } from './cart-now';

const LOST = "The shop's reply was lost.";

describe('what the cart holds after a lost reply', () => {
  it.each<[string, CartSnapshot, string]>([
    [
      'two lines of one product (two variations) add up',
      {
        cart_contents: {
          a: { product_id: 7, variation_id: 71, quantity: 2, name: 'Espresso Cups &amp; Saucers' },
          b: { product_id: '7', variation_id: 72, quantity: '3' },
          c: { product_id: 8, quantity: 4 },
        },
      },
      `${LOST} Your cart now holds 5 × Espresso Cups & Saucers.`,
    ],
    [
      'another product only',
      { cart_contents: { c: { product_id: 8, quantity: 4, name: 'Mugs' } } },
      `${LOST} Your cart does not hold Cups. Please try again.`,
    ],
    ['an empty cart', { cart_contents: [] }, `${LOST} Your cart does not hold Cups. Please try again.`],
  ])('%s', (_, snapshot, text) => {
    expect(cartNowHolds(snapshot, 7, 'Cups')).toBe(text);
  });
});
