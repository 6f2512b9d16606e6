import { describe, expect, it } from 'vitest';
import { Values } from './values';

describe('cart counters', () => {
  it.each([
    ['an empty cart', { cart_contents: [] }, {}, null],
    ['a snapshot without lines', {}, {}, null],
    ['a reply that is not a snapshot', 'oops', {}, null],
    [
      'two lines of one product',
      { cart_contents: { a: { product_id: 7, quantity: 1 }, b: { product_id: 7, quantity: 3 } } },
      { '7': 3 },
      4,
    ],
    [
      'quantities as text',
      { cart_contents: { a: { product_id: '7', quantity: '2' }, b: { product_id: 9, quantity: '1' } } },
      { '7': 2, '9': 1 },
      3,
    ],
    ['a line of quantity 0 still counts as a line', { cart_contents: { a: { product_id: 4, quantity: 0 } } }, { '4': 0 }, 0],
    ['an unreadable quantity counts as 0', { cart_contents: { a: { product_id: 4, quantity: 'x' } } }, { '4': 0 }, 0],
  ])('updateCart with %s', (_, snapshot, cart, count) => {
    const values = new Values();
    values.cart = { '99': 5 };
    values.count = 5;
    values.updateCart(snapshot);
    expect(values.cart).toEqual(cart);
    expect(values.count).toBe(count);
  });

  it('keeps the snapshot lines themselves, and leaves cartItems and cartNonce alone', () => {
    const values = new Values();
    const lines = { k1: { product_id: 3, quantity: 2 } };
    values.cartNonce = 'n1';
    values.updateCart({ cart_contents: lines, cart_nonce: 'n2' });
    expect(values.cartItem).toBe(lines);
    expect(values.cartItems).toEqual([]);
    expect(values.cartNonce).toBe('n1');
  });

  it('updateCartTwo takes the lines map of an add-to-cart reply', () => {
    const values = new Values();
    const lines = { k1: { product_id: 3, quantity: 1 }, k2: { product_id: 5, quantity: '4' } };
    values.updateCartTwo(lines);
    expect(values.cartItem).toBe(lines);
    expect(values.cart).toEqual({ '3': 1, '5': 4 });
    expect(values.count).toBe(5);

    values.updateCartTwo([]);
    expect(values.cartItem).toEqual({});
    expect(values.cart).toEqual({});
    expect(values.count).toBeNull();
  });
});

describe('start values', () => {
  it('match a fresh session', () => {
    const v = new Values();
    expect({
      isLoggedIn: v.isLoggedIn,
      customerId: v.customerId,
      currency: v.currency,
      max_price: v.max_price,
      cartItems: v.cartItems,
      cartItem: v.cartItem,
      cart: v.cart,
      count: v.count,
      cartNonce: v.cartNonce,
      wishlistId: v.wishlistId,
      orders: v.orders,
      listview: v.listview,
      avatar: v.avatar,
      attributes: v.attributes,
      attributeTerms: v.attributeTerms,
      deviceId: v.deviceId,
      platform: v.platform,
      loading: v.lan['GettingMoreElements'],
    }).toEqual({
      isLoggedIn: false,
      customerId: null,
      currency: 'USD',
      max_price: null,
      cartItems: [],
      cartItem: {},
      cart: {},
      count: null,
      cartNonce: '',
      wishlistId: {},
      orders: [],
      listview: false,
      avatar: 'assets/image/shop-icon.jpg',
      attributes: null,
      attributeTerms: {},
      deviceId: '',
      platform: '',
      loading: 'Loading more items...',
    });
  });
});
