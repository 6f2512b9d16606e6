import { describe, expect, it } from 'vitest';
import { countriesOf, keptState, postcodeKeyboard, statesOf } from './address-states';

const form = {
  country: { countries: { US: 'United States (US)', DE: 'Germany', GB: 'United Kingdom (UK)' } },
  state: { US: { OR: 'Oregon', CA: 'California' }, DE: [] as unknown as Record<string, string> },
};

describe('address choices', () => {
  it.each([
    [
      'a country with states',
      'US',
      [
        { code: 'OR', name: 'Oregon' },
        { code: 'CA', name: 'California' },
      ],
    ],
    ['an empty list from the store', 'DE', null],
    ['no member at all', 'GB', null],
    ['no country chosen', undefined, null],
    ['an inherited member is no country', 'toString', null],
  ])('states of %s', (_case, country, states) => {
    expect(statesOf(form, country)).toEqual(states);
  });

  it("lists the countries in the store's order", () => {
    expect(countriesOf(form).map((c) => c.code)).toEqual(['US', 'DE', 'GB']);
    expect(countriesOf({})).toEqual([]);
  });

  it.each([
    ['US', 'numeric'],
    ['gb', 'text'],
    ['CA', 'text'],
    [undefined, 'numeric'],
  ])('postcode keyboard for %s is %s', (country, keyboard) => {
    expect(postcodeKeyboard(country)).toBe(keyboard);
  });

  it.each([
    ["a code of the country's list", 'US', 'OR', 'OR'],
    ['a code of another country', 'US', 'BC', ''],
    ['any text where the country has no list', 'DE', 'Bayern', 'Bayern'],
    ['nothing given', 'US', undefined, ''],
  ])('keeps the given state: %s', (_case, country, state, kept) => {
    expect(keptState(statesOf(form, country), state)).toBe(kept);
  });
});
