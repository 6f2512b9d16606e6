import { describe, expect, it } from 'vitest';
import { billingLines, shippingLines } from './address-lines';

const full = {
  first_name: 'Ann',
  last_name: 'Lee',
  company: 'Lee & Co',
  email: 'ann@example.com',
  phone: '555 0100',
  address_1: '1 Main St',
  address_2: 'Flat 2',
  city: 'Springfield',
  state: 'IL',
  country: 'US',
  postcode: '62701',
};

describe('order address blocks', () => {
  it.each([
    [
      'billing, every part',
      billingLines(full),
      ['Ann Lee,', 'ann@example.com', '555 0100', '1 Main St,', 'Flat 2,', 'Springfield, IL', '62701'],
    ],
    ['shipping, every part', shippingLines(full), ['Ann Lee,', 'Lee & Co', '1 Main St,', 'Flat 2,', 'Springfield, IL', 'US', '62701']],
    [
      'empty parts leave no line and no stray comma',
      shippingLines({ ...full, last_name: '', company: '', address_2: ' ', state: '' }),
      ['Ann,', '1 Main St,', 'Springfield', 'US', '62701'],
    ],
    ['a city-less region stands alone', billingLines({ state: 'IL', postcode: 62701 as unknown as string }), ['IL', '62701']],
    ['no address at all', billingLines({}), []],
    [
      'parts that are no text are left out',
      shippingLines({ first_name: { x: 1 } as unknown as string, city: null as unknown as string }),
      [],
    ],
  ])('%s', (_name, lines, expected) => {
    expect(lines).toEqual(expected);
  });
});
