import { describe, expect, it } from 'vitest';
import { formatMediumDate } from './medium-date';
import { formatMoney } from './money';
import { keysOf } from './pipe';
import { isRated, starsOf } from './stars';

describe('keys', () => {
  it.each([
    ['whole-number names first, rising', { b: 1, '10': 2, a: 3, '2': 4 }, ['2', '10', 'b', 'a']],
    ['other names keep the order received', JSON.parse('{"zeta":1,"alpha":2,"mid":3}'), ['zeta', 'alpha', 'mid']],
    [
      'names beyond a safe integer still rise',
      JSON.parse('{"x":0,"99999999999999999999":1,"100000000000000000000":2,"3":3}'),
      ['3', '99999999999999999999', '100000000000000000000', 'x'],
    ],
    ['a list gives its positions', ['a', 'b'], ['0', '1']],
    ['an empty list gives nothing', [], []],
    ['no value gives nothing', undefined, []],
    ['null gives nothing', null, []],
    ['a text gives nothing', 'abc', []],
  ])('%s', (_, input, keys) => {
    expect(keysOf(input).map((e) => e.key)).toEqual(keys);
  });

  it('keeps the values with their keys, shared not copied', () => {
    const line = { product_id: 3 };
    expect(keysOf({ k: line })).toEqual([{ key: 'k', value: line }]);
    expect(keysOf({ k: line })[0].value).toBe(line);
  });
});

describe('money', () => {
  it.each([
    [21.99, 'USD', '$21.99'],
    ['20', 'USD', '$20.00'],
    ['0.5', 'USD', '$0.50'],
    [1234.5, 'EUR', '€1,234.50'],
    [0, 'GBP', '£0.00'],
    ['3.456', 'USD', '$3.46'],
    [-2, 'USD', '-$2.00'],
    ['', 'USD', ''],
    ['abc', 'USD', ''],
    [null, 'USD', ''],
    [undefined, 'USD', ''],
  ])('%j in %s shows %j', (amount, currency, shown) => {
    expect(formatMoney(amount, currency)).toBe(shown);
  });
});

describe('stars', () => {
  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    ['4.50', ['full', 'full', 'full', 'full', 'half']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [0.5, ['half', 'empty', 'empty', 'empty', 'empty']],
    // Only an exact half counts as half.
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [3.6, ['full', 'full', 'full', 'empty', 'empty']],
    ['', ['empty', 'empty', 'empty', 'empty', 'empty']],
    [undefined, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('rating %j', (rating, stars) => {
    expect(starsOf(rating)).toEqual(stars);
  });

  it.each([
    [4.5, true],
    ['0.50', true],
    ['1', true],
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['  ', false],
    [undefined, false],
    [null, false],
    ['n/a', false],
    [-1, false],
  ])('a rating of %j is drawn: %s', (rating, drawn) => {
    expect(isRated(rating)).toBe(drawn);
  });
});

describe('medium date', () => {
  it.each([
    ['2015-06-15T09:03:01', undefined, 'Jun 15, 2015, 9:03:01 AM'],
    ['2015-06-15T21:03:01', undefined, 'Jun 15, 2015, 9:03:01 PM'],
    ['2015-06-15T00:00:00', undefined, 'Jun 15, 2015, 12:00:00 AM'],
    ['2015-06-15T09:03:01Z', 'UTC', 'Jun 15, 2015, 9:03:01 AM'],
    ['not a date', undefined, ''],
    [undefined, undefined, ''],
  ])('%j (zone %s) shows %j', (value, zone, shown) => {
    expect(formatMediumDate(value, zone)).toBe(shown);
  });

  it.each([
    ['2015-06-15T09:03:01', 'Jun 15, 2015, 9:03 AM'],
    ['2015-06-15T21:59:59', 'Jun 15, 2015, 9:59 PM'],
    ['not a date', ''],
  ])('to the minute, %j shows %j', (value, shown) => {
    expect(formatMediumDate(value, undefined, 'minutes')).toBe(shown);
  });
});
