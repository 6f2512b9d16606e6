/*
 * Passes the cookie from placedCookie back to placedOrders, as a browser would, to check which
 * order ids survive and that a changed list or another secret yields none.
 */
import { describe, expect, it } from 'vitest';
import { PLACED_COOKIE, placedCookie, placedOrders } from './placed-orders';

describe('the placed-orders cookie', () => {
  const secret = 'cs_secret';
  const header = (set: string) => set.split(';')[0]!;

  it('keeps the newest orders, the one just placed among them', () => {
    let ids = new Set<number>();
    // Each turn reads the ids from the cookie just set, so after seven orders 1 and 2 have dropped
    // out.
    for (let id = 1; id <= 7; id++) ids = placedOrders(secret, header(placedCookie(secret, ids, id, false)));
    expect([...ids]).toEqual([3, 4, 5, 6, 7]);
  });

  it("holds nothing that was not signed with the store's secret", () => {
    const value = header(placedCookie(secret, new Set([1]), 2, true)).slice(PLACED_COOKIE.length + 1);
    const [ids, mac] = value.split('~') as [string, string];
    expect(placedOrders(secret, `${PLACED_COOKIE}=${ids}~${mac}`)).toEqual(new Set([1, 2]));
    // Order 3 is added to the list under the old mac, and the whole list is lost, not just the
    // added id.
    expect(placedOrders(secret, `${PLACED_COOKIE}=${ids}.3~${mac}`)).toEqual(new Set());
    expect(placedOrders('cs_other', `${PLACED_COOKIE}=${ids}~${mac}`)).toEqual(new Set());
  });
});
