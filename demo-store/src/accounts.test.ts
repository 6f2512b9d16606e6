/*
 * Checks two pure text functions against tables of input and expected output: one cleans user
 * names, the other accepts or refuses e-mail addresses.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, sanitizeUser } from './accounts';

describe('user names as the shop cleans them', () => {
  // The two "ann+lee" rows differ just in the strict flag, which alone removes the plus sign. A
  // name of blanks comes back empty, not as an error.
  it.each([
    ['  Ann   Lee ', false, 'Ann Lee'],
    ['<b>Ann</b> Lee', false, 'Ann Lee'],
    ['José Müller', false, 'Jose Muller'],
    ['ann%20lee', false, 'annlee'],
    ['Tom &amp; Jerry', false, 'Tom Jerry'],
    ['ann+lee', false, 'ann+lee'],
    ['ann+lee', true, 'annlee'],
    ['   ', false, ''],
  ])('%j (strict %s) becomes %j', (name, strict, clean) => {
    expect(sanitizeUser(name, strict)).toBe(clean);
  });
});

describe('e-mail addresses the shop accepts', () => {
  it.each([
    ['ann@example.com', true],
    ['ann.lee+shop@mail.example.co', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['@example.com', false],
    ['ann@example', false],
    ['ann@exa..mple.com', false],
    ['ann@-example.com', false],
    ['ann lee@example.com', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});
