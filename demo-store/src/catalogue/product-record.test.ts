/*
 * Holds productListJson, which copies a prepared page and writes the related ids into it, to the
 * text JSON.stringify gives for the same records. Both sides start from the one seeded catalogue
 * and the same relatedOf function, so a difference can come only from how the bytes are put
 * together. The cases vary the number and length of the ids, and the last test checks the buffer
 * handed in by the caller.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from './catalogue';
import { productListJson, productListRecord } from './product-record';
import { createState } from '../state/state';

describe('the products list page as bytes', () => {
  const { catalogue } = createState({ seed: 'list-bytes' });
  const home = 'http://shop.test';
  // At least two ids each, so dropping the first still leaves a list to write.
  const withRelated = catalogue.products.filter((p) => p.relatedIds.length > 1).slice(0, 6);
  const written = (page: Product[], relatedOf: (p: Product) => number[]) =>
    JSON.stringify(page.map((p) => productListRecord(catalogue, home, p, relatedOf(p))));

  // Each draw is taken twice below (page, then the expected text), so each gives the same ids both times.
  const cases: { name: string; page: Product[]; relatedOf: (p: Product) => number[] }[] = [
    { name: 'the ids as stored', page: withRelated, relatedOf: (p) => p.relatedIds },
    { name: 'the ids reversed', page: withRelated, relatedOf: (p) => p.relatedIds.slice().reverse() },
    { name: 'fewer ids', page: withRelated, relatedOf: (p) => p.relatedIds.slice(1) },
    { name: 'longer ids', page: withRelated, relatedOf: (p) => p.relatedIds.map((id) => id * 1000 + 7) },
    { name: 'shorter ids of the same count', page: withRelated, relatedOf: (p) => p.relatedIds.map((_, i) => i) },
    { name: 'no ids', page: withRelated, relatedOf: () => [] },
    { name: 'one product', page: withRelated.slice(2, 3), relatedOf: (p) => p.relatedIds },
    { name: 'an empty page', page: [], relatedOf: (p) => p.relatedIds },
  ];

  it.each(cases)('writes what JSON.stringify writes: $name', ({ page, relatedOf }) => {
    expect(productListJson(catalogue, home, page, relatedOf).toString('utf8')).toBe(written(page, relatedOf));
  });

  it('writes into the bytes it is given, and again after the page was laid out once', () => {
    const given: Buffer[] = [];
    const allocate = (length: number) => {
      // Filled with "~", so a byte the writer skips shows up in the comparison.
      const bytes = Buffer.alloc(length + 64, 0x7e).subarray(0, length);
      given.push(bytes);
      return bytes;
    };
    // The second round starts from the kept layout, which must not have picked up the reversed
    // ids.
    for (const relatedOf of [(p: Product) => p.relatedIds.slice().reverse(), (p: Product) => p.relatedIds]) {
      const page = productListJson(catalogue, home, withRelated, relatedOf, allocate);
      // Identity, not equality: ids that did not fit would come back in a different buffer.
      expect(page).toBe(given.at(-1));
      expect(page.toString('utf8')).toBe(written(withRelated, relatedOf));
    }
  });
});
