/*
 * Starts stores on free ports and sends them signed requests from shoppers that have not logged
 * in, first with the owner checks switched off and then with the default options. The tests of the
 * first suite share one store and change its records, so a later test sees what an earlier one
 * left. Replies are held against the store's own state, which shows whether a change took hold.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { shopper, signedUrl } from '../testing/store-client';

// What a real store's all-powerful key exposes: a visitor without any login, holding only the key
// that the app hands out, reads and changes every shopper's records.
describe('with the owner checks off', () => {
  let store: RunningStore;
  const warnings: string[] = [];
  beforeAll(async () => {
    // The spy must stand before startStore runs, because the warning is written while the store
    // starts; true is what a real write returns when the stream can take more.
    const write = vi.spyOn(process.stderr, 'write').mockImplementation((text) => {
      warnings.push(String(text));
      return true;
    });
    store = await startStore({ port: 0, seed: 'owner-checks', ownerChecks: false });
    write.mockRestore();
  });
  afterAll(() => store.close());

  // The method goes into the signature as well as the request, so both must get the same one.
  const rest = (method: string, path: string, query: Record<string, string> = {}, body?: unknown) =>
    shopper().fetch(signedUrl(store, path, query, { method }), {
      method,
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });

  it('says so when it starts', () => {
    expect(warnings.join('')).toMatch(/^Warning: .*owner checks are off/m);
  });

  it('gives a stranger every order and any status change', async () => {
    const all = await (await rest('GET', '/wp-json/wc/v2/orders')).json();
    expect(all.length).toBe(store.state.orders.size);
    // This is the live order object, so the check after the PUT reads the new status without
    // looking the order up again.
    const completed = [...store.state.orders.values()].find((o) => o.customerId === 2 && o.status === 'completed')!;
    const res = await rest('PUT', `/wp-json/wc/v2/orders/${completed.id}`, {}, { status: 'pending' });
    expect(res.status).toBe(200);
    expect(completed.status).toBe('pending');
  });

  it("gives a stranger another shopper's record and lets it take over the login e-mail", async () => {
    const record = await (await rest('GET', '/wp-json/wc/v2/customers/2')).json();
    expect(record).toMatchObject({ id: 2, email: 'demo@example.com' });
    // Customer 2 keeps the new address from here on, so the read that expects the seeded one must
    // come first.
    const res = await rest('PUT', '/wp-json/wc/v2/customers/2', {}, { ...record, email: 'taken@example.com' });
    expect(res.status).toBe(200);
    expect(store.state.users.get(2)!.email).toBe('taken@example.com');
  });

  it('lists every customer to a stranger, with the total in the paging headers', async () => {
    const res = await rest('GET', '/wp-json/wc/v2/customers', { per_page: '1' });
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveLength(1);
    expect(Number(res.headers.get('x-wp-total'))).toBe([...store.state.users.values()].filter((u) => u.roles.includes('customer')).length);
  });
});

describe('by default', () => {
  it('keeps the owner checks on and prints nothing about them', async () => {
    // Without a mock implementation the spy still lets the text through and merely records it.
    const write = vi.spyOn(process.stderr, 'write');
    const store = await startStore({ port: 0, seed: 'owner-checks' });
    try {
      expect(write.mock.calls.flat().join('')).not.toContain('owner checks');
      const res = await shopper().fetch(signedUrl(store, '/wp-json/wc/v2/customers/2'));
      expect(res.status).toBe(401);
      const list = await shopper().fetch(signedUrl(store, '/wp-json/wc/v2/customers'));
      expect(list.status).toBe(401);
    } finally {
      write.mockRestore();
      await store.close();
    }
  });
});
