/*
 * Checks the related, upsell and cross-sell lists over HTTP against a store started for these
 * tests. The three actions run through the same cases and differ in action name and posted field.
 * Expected ids and names are read from the running store's state, so the cases follow the
 * catalogue instead of fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from the running store.
  store = await startStore({ port: 0, seed: 'catalogue-actions' });
});
afterAll(() => store.close());

const products = () => store.state.catalogue.products;
/**
 * Status and content type are checked before parsing, so every case that posts through here covers
 * them too.
 */
const post = async (action: string, fields: [string, string][]) => {
  const res = await fetch(ajax(store, action), form(fields));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return res.json();
};

describe.each([
  ['brevanto-related_products', 'related_ids'],
  ['brevanto-upsell_products', 'upsell_ids'],
  ['brevanto-cross_sell_products', 'cross_sell_ids'],
])('%s', (action, field) => {
  // Seven entries go in and three records come out: the unknown id, the variation's id and the "x"
  // are dropped, and the second mention of the first product adds nothing.
  it('answers the products in the order given, skipping ids that are not products', async () => {
    const [a, b, c] = [products()[5]!, products()[0]!, products()[20]!];
    const variation = products()[0]!.variations[0]!.id;
    const list = await post(action, [[field, `${a.id},99999,${b.id},${variation},x,${c.id},${a.id}`]]);
    expect(list.map((p: any) => p.id)).toEqual([a.id, b.id, c.id]);
    for (const p of list) expect(Object.keys(p).sort()).toEqual(['average_rating', 'id', 'image_thumb', 'name', 'price', 'regular_price', 'sale_price']);
  });

  // The last case posts a field that belongs to a different action, to show that each action reads
  // its own field.
  it.each([
    ['an empty field', [[field, '']]],
    ['no field', []],
    ['another list’s field', [[field === 'related_ids' ? 'upsell_ids' : 'related_ids', '100']]],
  ] as [string, [string, string][]][])('answers %s with an empty list', async (_name, fields) => {
    expect(await post(action, fields)).toEqual([]);
  });
});

describe('product summaries', () => {
  it('carry the prices as text, the rating and a small picture that the store serves', async () => {
    const sale = products().find((p) => p.type === 'simple' && p.saleCents !== null)!;
    const plain = products().find((p) => p.type === 'simple' && p.saleCents === null)!;
    const variable = products().find((p) => p.type === 'variable')!;
    const [s, q, v] = await post('brevanto-related_products', [['related_ids', `${sale.id},${plain.id},${variable.id}`]]);
    expect(s).toMatchObject({ name: sale.name, regular_price: expect.any(String), sale_price: expect.any(String) });
    // Compared as numbers, because as text "9.00" would sort after "10.00".
    expect(Number(s.sale_price)).toBeLessThan(Number(s.regular_price));
    expect(s.price).toBe(s.sale_price);
    expect(q.sale_price).toBe('');
    expect(q.price).toBe(q.regular_price);
    // A variable product has no regular or sale price of its own here, so both are empty text and
    // price alone carries a figure.
    expect(v).toMatchObject({ regular_price: '', sale_price: '' });
    expect(Number(v.price)).toBeGreaterThan(0);
    for (const p of [s, q, v]) expect(p.average_rating).toMatch(/^\d\.\d\d$/);
    expect(s.image_thumb).toMatch(/-150x150\.svg$/);
    const picture = await fetch(s.image_thumb);
    expect(picture.status).toBe(200);
    expect(await picture.text()).toContain('width="150"');
  });
});
