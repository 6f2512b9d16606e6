import { describe, expect, it } from 'vitest';
import { isOnSale } from './product-price';

describe('on sale', () => {
  it.each([
    [{ sale_price: '19' }, true],
    [{ sale_price: '19', on_sale: true }, true],
    // A scheduled sale not yet started, or one that has ended, keeps its sale price.
    [{ sale_price: '19', on_sale: false }, false],
    [{ sale_price: '', on_sale: true }, false],
    [{ sale_price: null }, false],
    [{}, false],
    [{ sale_price: 0, on_sale: 'yes' }, true],
  ])('%j → %s', (record, sale) => {
    expect(isOnSale(record as never)).toBe(sale);
  });
});
