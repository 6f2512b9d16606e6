import { describe, expect, it } from 'vitest';
import { checkQuantity, stockOf, WHOLE_NUMBER } from './quantity';

describe('checkQuantity', () => {
  it.each<[unknown, number | null, string | { reason: string }]>([
    ['1', null, '1'],
    ['3', 5, '3'],
    ['5', 5, '5'],
    [' 2 ', null, '2'],
    ['02', null, '2'],
    [4, null, '4'],
    ['6', 5, { reason: 'Only 5 in stock.' }],
    ['1', 0, { reason: 'This product is out of stock.' }],
    ['0', null, { reason: WHOLE_NUMBER }],
    ['-2', null, { reason: WHOLE_NUMBER }],
    ['', null, { reason: WHOLE_NUMBER }],
    ['abc', null, { reason: WHOLE_NUMBER }],
    ['2.5', null, { reason: WHOLE_NUMBER }],
    ['1e2', null, { reason: WHOLE_NUMBER }],
    ['0x10', null, { reason: WHOLE_NUMBER }],
    ['1 2', null, { reason: WHOLE_NUMBER }],
    ['9999999999', null, { reason: WHOLE_NUMBER }],
    [null, null, { reason: WHOLE_NUMBER }],
  ])('%j with stock %s', (text, stock, expected) => {
    const check = checkQuantity(text, stock);
    expect(check).toEqual(typeof expected === 'string' ? { ok: true, quantity: expected } : { ok: false, ...expected });
  });
});

describe('stockOf', () => {
  it.each<[Record<string, unknown>, number | null]>([
    [{ managing_stock: true, stock_quantity: 7 }, 7],
    [{ managing_stock: true, stock_quantity: '3' }, 3],
    [{ managing_stock: true, stock_quantity: 0 }, 0],
    [{ managing_stock: false, stock_quantity: 7 }, null],
    [{ stock_quantity: null }, null],
    [{}, null],
    [{ stock_quantity: 'many' }, null],
  ])('%j', (product, expected) => expect(stockOf(product)).toBe(expected));
});
