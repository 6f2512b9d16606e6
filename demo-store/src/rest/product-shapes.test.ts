/*
 * Compares the product JSON of the wc/v2 list and of the legacy product address, and the replies
 * to adding to the cart, with the seeded catalogue. One store serves the tests: they find a
 * product in its state by name, take the id from there and ask for it over HTTP. The expected
 * prices and variation indexes rest on that catalogue, so a change to the seeded products has to
 * be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStore, type RunningStore } from '../index';
import { ajax, form, shopper, signedUrl } from '../testing/store-client';

let store: RunningStore;
beforeAll(async () => {
  store = await startStore({ port: 0, seed: 'catalogue' });
});
afterAll(() => store.close());

/**
 * Some names are stored with HTML entities in them, so a lookup must spell them the same way,
 * entity for entity.
 */
const byName = (name: string) => store.state.catalogue.products.find((p) => p.name === name)!;
const getJson = async (path: string, query: Record<string, string> = {}) => (await fetch(signedUrl(store, path, query))).json();
/**
 * The query is spread last, so a test may override per_page; 100 keeps a shorter default page from
 * cutting off the products looked for.
 */
const listed = async (query: Record<string, string>) => (await getJson('/wp-json/wc/v2/products', { per_page: '100', ...query })) as any[];
const legacy = async (name: string) => (await getJson(`/wc-api/v3/products/${byName(name).id}`)).product;
const addForm = async (fields: [string, string][]) => (await shopper().fetch(ajax(store, 'brevanto-add_to_cart'), form(fields))).json();

describe('unpublished products', () => {
  it('lists drafts and private products without status, and only published ones with status=publish', async () => {
    const draft = byName('Prototype Lantern');
    const hidden = byName('Staff Lantern');
    const any = (await listed({})).map((p) => p.id);
    expect(any).toEqual(expect.arrayContaining([draft.id, hidden.id]));
    const published = await listed({ status: 'publish' });
    expect(published.map((p) => p.id)).not.toContain(draft.id);
    expect(published.map((p) => p.id)).not.toContain(hidden.id);
    expect(published.every((p) => p.status === 'publish')).toBe(true);
    // The comparison is exact, so a second draft in the seeded catalogue would fail it.
    expect((await listed({ status: 'draft' })).map((p) => p.id)).toEqual([draft.id]);
    // An unknown status is refused with 400 instead of giving an empty list.
    expect((await fetch(signedUrl(store, '/wp-json/wc/v2/products', { status: 'live' }))).status).toBe(400);
  });
});

describe('scheduled and ended sales', () => {
  it.each([
    ['Linen Apron', '26', '19'],
    ['Oven Mitts', '15', '10'],
  ])('%s keeps its sale price set while not on sale, at the regular price', async (name, regular, sale) => {
    // A search may also match other products, so the exact name picks the one meant.
    const [p] = (await listed({ search: name })).filter((x) => x.name === name);
    // The sale price stays readable while the sale is not running: the apron shows sale_price 19,
    // but its price is the regular 26.
    expect(p).toMatchObject({ on_sale: false, price: regular, regular_price: regular, sale_price: sale });
    expect(await legacy(name)).toMatchObject({ on_sale: false, price: regular, sale_price: sale });
  });
});

describe('variations in the shapes a shop sends', () => {
  it('writes three attributes with term slugs, the hidden and the unpriced variation, names on the parent', async () => {
    const p = await legacy('Men&#8217;s Trail Jacket &#8211; 3-in-1');
    // The parent lists term names such as "XL" and "Laine mérinos", while its variations below
    // carry the slugs "x-large" and "laine-merinos".
    expect(p.attributes.map((a: any) => [a.slug, a.options])).toEqual([
      ['color', ['Black', 'Navy']],
      ['size', ['Medium', 'XL']],
      ['material', ['Cotton', 'Laine mérinos']],
    ]);
    // Two colours, two sizes and two materials give 2 × 2 × 2 = 8 variations, so each combination
    // can have its own.
    expect(p.variations).toHaveLength(8);
    expect(p.variations[0]).toMatchObject({ visible: false, purchaseable: true });
    expect(p.variations[0].attributes.map((a: any) => a.option)).toEqual(['black', 'medium', 'cotton']);
    // The last variation has no price, which makes it unpurchaseable; the first one is just as
    // hidden but can still be bought according to its flag.
    expect(p.variations[7]).toMatchObject({ visible: false, purchaseable: false, price: '' });
    expect(p.variations[7].attributes.map((a: any) => a.option)).toEqual(['navy', 'x-large', 'laine-merinos']);
  });

  it('writes an "any" value as empty text and a local attribute under its own slug', async () => {
    const p = await legacy('Engraved Water Bottle');
    expect(p.variations[0].attributes).toEqual([
      { name: 'Color', slug: 'color', option: '' },
      { name: 'Capacity', slug: 'capacity', option: '500 ml' },
    ]);
    expect(p.attributes[1]).toMatchObject({ name: 'Capacity', slug: 'capacity', options: ['500 ml', '750 ml'] });
  });

  it('adds a variation only with values it accepts', async () => {
    const bottle = byName('Engraved Water Bottle');
    const jacket = byName('Men&#8217;s Trail Jacket &#8211; 3-in-1');
    // Variations are named by their position in the catalogue, because the ids are read from the
    // running store.
    const v = (p: typeof bottle, i: number) => String(p.variations[i]!.id);
    // The bottle's variation 1 leaves the colour to the client: green is accepted, while a missing
    // colour and purple are refused. The jacket's variation 1 is added with its size alone, so
    // values that a variation fixes itself may be left out. The jacket's 0 and 7, the hidden and
    // the unpriced one, are refused.
    const cases: [fields: [string, string][], added: boolean][] = [
      [
        [
          ['variation_id', v(bottle, 1)],
          ['variation[attribute_pa_color]', 'green'],
          ['variation[attribute_capacity]', '750 ml'],
          ['product_id', String(bottle.id)],
          ['quantity', '1'],
        ],
        true,
      ],
      [
        [
          ['variation_id', v(bottle, 1)],
          ['variation[attribute_capacity]', '750 ml'],
          ['product_id', String(bottle.id)],
          ['quantity', '1'],
        ],
        false,
      ],
      [
        [
          ['variation_id', v(bottle, 1)],
          ['variation[attribute_pa_color]', 'purple'],
          ['product_id', String(bottle.id)],
          ['quantity', '1'],
        ],
        false,
      ],
      [
        [
          ['variation_id', v(jacket, 1)],
          ['variation[attribute_pa_size]', 'medium'],
          ['product_id', String(jacket.id)],
          ['quantity', '1'],
        ],
        true,
      ],
      [
        [
          ['variation_id', v(jacket, 0)],
          ['product_id', String(jacket.id)],
          ['quantity', '1'],
        ],
        false,
      ],
      [
        [
          ['variation_id', v(jacket, 7)],
          ['product_id', String(jacket.id)],
          ['quantity', '1'],
        ],
        false,
      ],
    ];
    for (const [fields, added] of cases) {
      const reply = await addForm(fields);
      // A reply without an error field counts as added; the second argument prints the fields of
      // the case that failed.
      expect(Boolean(reply.error), JSON.stringify(fields)).toBe(!added);
    }
    // The loop keeps no reply, so the accepted first case is sent once more to look at its cart
    // line.
    const reply = await addForm(cases[0]![0]);
    const line = Object.values(reply.cart as Record<string, any>)[0];
    expect(line).toMatchObject({
      variation_id: bottle.variations[1]!.id,
      variation: { attribute_pa_color: 'green', attribute_capacity: '750 ml' },
    });
  });
});

describe('grouped and external products', () => {
  it('writes the grouped children, priced by them, and the external address and button text', async () => {
    const set = byName('Kitchen Starter Set');
    const grouped = (await listed({ search: 'Kitchen Starter Set' })).find((p) => p.id === set.id);
    expect(grouped).toMatchObject({ type: 'grouped', regular_price: '', sale_price: '', grouped_products: set.groupedIds });
    // An empty price would turn into 0 here, so this also proves that the set has a price although
    // its own regular_price is empty.
    expect(Number(grouped.price)).toBeGreaterThan(0);
    // With orderby set to include, the list must come back in the order of the ids sent, which the
    // exact comparison checks.
    const children = await listed({ include: set.groupedIds!.join(','), orderby: 'include' });
    expect(children.map((c) => c.id)).toEqual(set.groupedIds);
    expect(await legacy('Concert Tickets &#8211; Blue Hour Live')).toMatchObject({
      type: 'external',
      product_url: 'https://tickets.example.com/blue-hour-live',
      button_text: 'Buy tickets',
      purchaseable: false,
    });
  });

  it('refuses to add a grouped or external product itself', async () => {
    for (const name of ['Kitchen Starter Set', 'Concert Tickets &#8211; Blue Hour Live']) {
      const reply = await addForm([
        ['product_id', String(byName(name).id)],
        ['quantity', '1'],
      ]);
      expect(reply.error).toBeTruthy();
    }
  });
});
