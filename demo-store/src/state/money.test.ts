/*
 * Checks how parseDecimal turns client text into whole cents: 12.345 rounds up to 1235, while
 * blank, dot-only or inner-spaced text gives null.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './money';

describe('decimal texts a client gives', () => {
  it.each([
    ['12', 1200],
    [' 12.5 ', 1250],
    ['12.345', 1235],
    ['.5', 50],
    ['', null],
    ['.', null],
    ['1 2', null],
    [`${' '.repeat(20_000)}x`, null],
    [`1${' '.repeat(20_000)}2`, null],
  ])('%j reads as %s cents', (text, cents) => {
    expect(parseDecimal(text)).toBe(cents);
  });
});
