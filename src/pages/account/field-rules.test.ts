/*
 * Checks the account form's field rules by table, without a screen: each row gives typed text and
 * the expected verdict. The second table runs through addressProblem, which returns null or a
 * problem key, with the cap added for overlong text.
 */
import { describe, expect, it } from 'vitest';
import { addressProblem, isEmail, PROBLEMS } from './field-rules';

describe("the store's e-mail form", () => {
  it.each([
    ['bea@example.com', true],
    ['bea.newuser+shop@mail.example.co.uk', true],
    ['bea@@example', false],
    ['bea@example', false],
    ['bea@exa mple.com', false],
    ['bea@example..com', false],
    ['bé@example.com', false],
    ['a@b.c', false],
    ['@example.com', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('a typed address member', () => {
  it.each([
    ['first_name', 'x'.repeat(101), 'US', { key: PROBLEMS.tooLong, n: 100 }],
    ['first_name', 'x'.repeat(100), 'US', null],
    ['email', 'bea@@example', 'US', { key: PROBLEMS.email }],
    ['phone', 'abc', 'US', { key: PROBLEMS.phone }],
    ['phone', '+1 (503) 555-0100 #2', 'US', null],
    ['postcode', '!!!', 'ZZ', { key: PROBLEMS.postcode }],
    ['postcode', '9720', 'US', { key: PROBLEMS.postcode }],
    ['postcode', '97201-1234', 'US', null],
    ['postcode', 'sw1a 1aa', 'GB', null],
    ['postcode', 'SW1A', 'GB', { key: PROBLEMS.postcode }],
    // A country without a known form takes letters, digits, blanks and dashes.
    ['postcode', 'AB-12 3', 'IE', null],
    ['postcode', '', 'US', null],
    ['city', 'Portland', 'US', null],
  ])('%s %j in %s → %j', (member, value, country, problem) => {
    expect(addressProblem(member, value, country)).toEqual(problem);
  });
});
