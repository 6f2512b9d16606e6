/*
 * Follows a removed cart line through its undo: removedLine reads the store's raw record,
 * restoreForm turns the result into form fields, and heldOf looks for the same line in a cart. Two
 * sample records feed the cases, one with numeric ids and attributes, one with ids as texts and an
 * empty list for its variation. Cases change a spread copy, so the samples stay as they are for
 * the next one.
 */
import { describe, expect, it } from 'vitest';
import { heldOf, removedLine, restoreForm } from './line-undo';

const mug = {
  key: 'a1',
  product_id: 40,
  variation_id: 302,
  variation: { attribute_pa_color: 'navy', attribute_capacity: '500 ml' },
  quantity: 2,
  name: 'Travel Mug',
};
const beanie = { key: 'b2', product_id: '12', variation_id: 0, variation: [], quantity: '3', name: 'Beanie' };

describe('putting a removed line back', () => {
  it.each([
    [
      'a variation: its id and every attribute, then product and quantity',
      mug,
      undefined,
      [
        ['variation_id', '302'],
        ['variation[attribute_pa_color]', 'navy'],
        ['variation[attribute_capacity]', '500 ml'],
        ['product_id', '40'],
        ['quantity', '2'],
      ],
    ],
    [
      'a simple product as the store writes it (texts, variation as an empty list)',
      beanie,
      undefined,
      [
        ['product_id', '12'],
        ['quantity', '3'],
      ],
    ],
    [
      'the last unit stepped away: the quantity it held before the step',
      { ...beanie, quantity: 0 },
      1,
      [
        ['product_id', '12'],
        ['quantity', '1'],
      ],
    ],
  ])('%s', (_, line, quantity, form) => {
    // The stepped-away beanie holds 0, which alone would give null; the second argument, 1, takes
    // its place. The other cases pass the line's own quantity.
    const removed = removedLine(line, quantity ?? line.quantity);
    expect(removed).not.toBeNull();
    expect(restoreForm(removed!)).toEqual(form);
  });

  it.each([
    ['no product', { quantity: 1 }],
    ['nothing held', { ...beanie, quantity: 0 }],
    ['not a record', 'Beanie'],
  ])('a line with %s has nothing to put back', (_, line) => {
    expect(removedLine(line)).toBeNull();
  });

  it.each([
    ['gone', { b2: beanie }, 0],
    ['back', { a1: mug, b2: beanie }, 2],
    [
      'another colour of the same product is not the line',
      { c3: { ...mug, key: 'c3', variation: { ...mug.variation, attribute_pa_color: 'black' } } },
      0,
    ],
    ['another variation id is not the line', { c3: { ...mug, key: 'c3', variation_id: 303 } }, 0],
    ['an empty cart, as the store sends it', [], 0],
  ])('after a lost reply, the cart read afresh tells whether the line is %s', (_, contents, held) => {
    // Every attribute has to match as well as both ids, so the black mug adds 0 and the navy one
    // its 2.
    expect(heldOf(contents, removedLine(mug)!)).toBe(held);
  });
});
