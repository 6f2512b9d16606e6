/*
 * Drives the list through stub clients that answer at once, and checks what it sends and what it
 * keeps. The cases cover the three ways a "+" can go, the trimming of a product to its card, and
 * the order and dropping of pages. Replies arrive through promises, so the tests settle before
 * they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { ProductRecord } from '../../services/catalogue-records';
import { Functions } from '../../services/functions';
import { Values } from '../../services/values';
import { settle } from '../../testing/recording-http';
import { cardRecord, ProductList, ProductListCartClient } from './product-list';

const wishlist = { addToWishlist: async () => ({ success: 'Success' }), deleteItem: async () => ({ status: 'success' }) };

/**
 * Builds a list whose cart calls and product openings land in one array, so a case can compare the
 * whole sequence, including calls that should not happen.
 */
function listWith(client: Partial<ProductListCartClient>) {
  const sent: string[] = [];
  const cart: ProductListCartClient = {
    addToCart: async (fields) => (sent.push(`add ${fields['product_id']}`), {}),
    deleteFromCart: async (id) => (sent.push(`down ${id}`), 'reply'),
    ...client,
  };
  // Replaces the case's own function with a recording one, but only where the case has one: the
  // list picks its path for "+" by whether this member exists.
  if (client.updateToCart) cart.updateToCart = async (id) => (sent.push(`up ${id}`), 'reply');
  const list = new ProductList({
    values: new Values(),
    functions: new Functions({ show: () => undefined }),
    wishlist,
    openProduct: (id) => sent.push(`open ${id}`),
    cart: { client: cart, added: () => undefined },
    nextPage: async () => [],
    nextPageWhat: 'next page',
  });
  return { list, sent };
}

describe('a product list', () => {
  it.each<[string, Partial<ProductListCartClient>, string | undefined, string[]]>([
    ['with the list step both ways, "+" steps the line up', { updateToCart: async () => '' }, 'simple', ['up 7']],
    ['with the step down only, "+" adds one more', {}, 'simple', ['add 7']],
    ['with the step down only, "+" on a product with choices opens it', {}, 'variable', ['open 7']],
  ])('%s', async (_, client, type, expected) => {
    const { list, sent } = listWith(client);
    list.stepUp(7, type);
    await settle();
    expect(sent).toEqual(expected);
  });

  it('keeps what the cards read of each product, and only the first picture', () => {
    const record: ProductRecord = {
      id: 3,
      name: 'Lamp',
      type: 'simple',
      price: '15',
      regular_price: '20',
      sale_price: '15',
      on_sale: true,
      in_stock: false,
      average_rating: '4.5',
      description: '<p>long</p>',
      images: [{ src: 'a.png', alt: 'A' }, { src: 'b.png' }],
    };
    expect(cardRecord(record)).toEqual({
      id: 3,
      name: 'Lamp',
      type: 'simple',
      price: '15',
      regular_price: '20',
      sale_price: '15',
      on_sale: true,
      in_stock: false,
      average_rating: '4.5',
      images: [{ src: 'a.png' }],
    });
    // An empty picture array stays an empty array, and a product without the member gets none.
    expect(cardRecord({ id: 4, images: [] })).toEqual({ id: 4, images: [] });
    expect(cardRecord({ id: 5 })).toEqual({ id: 5 });
  });

  it('a page of a query since replaced is dropped; the next pages follow the first in order', async () => {
    const pages: Record<string, ProductRecord[]> = { '2': [{ id: 12 }], '3': [{ id: 13 }] };
    const list = new ProductList({
      values: new Values(),
      functions: new Functions({ show: () => undefined }),
      wishlist,
      openProduct: () => undefined,
      nextPage: async (f) => pages[String(f['page'])] ?? [],
      nextPageWhat: 'next page',
    });
    const done = { target: { complete: async () => undefined } };
    list.firstPage(async () => [{ id: 11 }], 'first');
    // The first page has to answer before paging starts; until then doInfinite only completes the
    // event and sends nothing.
    await settle();
    list.doInfinite(done);
    // The second call does not wait for the first: the filter's page goes up before the request is
    // sent, so the two ask for pages 2 and 3.
    list.doInfinite(done);
    await settle();
    expect(list.products?.map((p) => p.id)).toEqual([11, 12, 13]);

    // Asks for page 4, which the stub answers with an empty array. The new first page supersedes
    // that query before the reply lands.
    list.doInfinite(done);
    list.firstPage(async () => [{ id: 21 }], 'first');
    await settle();
    expect(list.products?.map((p) => p.id)).toEqual([21]);
    // Had the late empty page been handled, it would have set this to false and ended the new
    // list's scrolling.
    expect(list.has_more_items).toBe(true);
  });
});
