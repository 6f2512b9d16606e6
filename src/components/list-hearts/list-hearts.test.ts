import { describe, expect, it } from 'vitest';
import { Functions } from '../../services/functions';
import { StoreError } from '../../services/store-error';
import { Values } from '../../services/values';
import { settle } from '../../testing/recording-http';
import { ListHearts, WishlistClient } from './list-hearts';

function setUp(loggedIn: boolean, answer: () => Promise<Record<string, unknown>>) {
  const values = new Values();
  values.isLoggedIn = loggedIn;
  const alerts: [string, string][] = [];
  const sent: string[] = [];
  const client: WishlistClient = {
    addToWishlist: (id) => (sent.push(`add ${id}`), answer()),
    deleteItem: (id) => (sent.push(`remove ${id}`), answer()),
  };
  const hearts = new ListHearts(values, new Functions({ show: (t, x) => alerts.push([t, x]) }), client);
  return { values, alerts, sent, hearts };
}

describe('list hearts', () => {
  it('warn a logged-out shopper and send nothing', () => {
    const { hearts, alerts, sent, values } = setUp(false, async () => ({}));
    hearts.add(7);
    expect(alerts).toEqual([['Warning', 'You must login to add product to wishlist']]);
    expect(sent).toEqual([]);
    expect(hearts.isMarked(7)).toBe(false);
    expect(values.wishlistId).toEqual({});
  });

  it.each([
    ['opens the login', true, 1],
    ['only closes', false, 0],
  ])('offer a logged-out shopper the login: the second button %s', async (_case, yes, opened) => {
    const values = new Values();
    const asked: unknown[] = [];
    let opens = 0;
    const functions = new Functions({ show: () => undefined, confirm: async (q) => (asked.push(q), yes) });
    const hearts = new ListHearts(
      values,
      functions,
      { addToWishlist: async () => ({}), deleteItem: async () => ({}) },
      {
        open: () => void opens++,
        buttons: () => ({ ok: 'OK', logIn: 'Log In' }),
      },
    );
    hearts.add(7);
    await settle();
    expect(asked).toEqual([
      { title: 'Warning', text: 'You must login to add product to wishlist', cancelText: 'OK', confirmText: 'Log In', plain: true },
    ]);
    expect(opens).toBe(opened);
    expect(hearts.isMarked(7)).toBe(false);
  });

  it.each([
    ['"Success"', { success: 'Success' }],
    ['any other reply', { success: 'Product already in wishlist' }],
  ])('fill at once and stay filled on %s', async (_, reply) => {
    const { hearts, sent, alerts } = setUp(true, async () => reply);
    hearts.add(7);
    expect(hearts.isMarked(7)).toBe(true);
    await settle();
    expect(hearts.isMarked(7)).toBe(true);
    expect(sent).toEqual(['add 7']);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['"success"', { status: 'success' }],
    ['a refusal', { status: 'Product not in wishlist' }],
  ])('empty at once and stay empty on %s', async (_, reply) => {
    const { hearts, values } = setUp(true, async () => reply);
    values.wishlistId['7'] = 7;
    hearts.remove(7);
    expect(hearts.isMarked(7)).toBe(false);
    await settle();
    expect(hearts.isMarked(7)).toBe(false);
  });

  it.each([
    ['add', false, (h: ListHearts) => h.add(7)],
    ['remove', true, (h: ListHearts) => h.remove(7)],
  ])('go back and say so when the %s gets no reply', async (_, markedBefore, tap) => {
    const { hearts, values, alerts } = setUp(true, () => Promise.reject(new StoreError('network', 'down')));
    if (markedBefore) values.wishlistId['7'] = 7;
    tap(hearts);
    expect(hearts.isMarked(7)).toBe(!markedBefore);
    await settle();
    expect(hearts.isMarked(7)).toBe(markedBefore);
    expect(alerts).toEqual([['Error', 'The wishlist could not be updated. Please try again.']]);
  });
});
