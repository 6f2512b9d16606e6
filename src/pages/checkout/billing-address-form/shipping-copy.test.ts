import { describe, expect, it } from 'vitest';
import { copyBillingToShipping, shipsElsewhere } from './shipping-copy';

describe('copyBillingToShipping', () => {
  it('copies the address but keeps the shipping e-mail and phone', () => {
    const form = {
      billing_first_name: 'Ann',
      billing_last_name: 'Lee',
      billing_company: 'Lee & Co',
      billing_email: 'ann@example.com',
      billing_phone: '555 0100',
      billing_address_1: '1 Main St',
      billing_address_2: 'Flat 2',
      billing_city: 'Portland',
      billing_postcode: '97201',
      billing_country: 'US',
      billing_state: 'OR',
      shipping_first_name: 'Old',
      shipping_email: 'ship@example.com',
      shipping_phone: '555 0199',
      shipping_city: 'Elsewhere',
    };
    copyBillingToShipping(form);
    expect(form).toMatchObject({
      shipping_first_name: 'Ann',
      shipping_last_name: 'Lee',
      shipping_company: 'Lee & Co',
      shipping_address_1: '1 Main St',
      shipping_address_2: 'Flat 2',
      shipping_city: 'Portland',
      shipping_postcode: '97201',
      shipping_country: 'US',
      shipping_state: 'OR',
      shipping_email: 'ship@example.com',
      shipping_phone: '555 0199',
    });
  });
});

describe('shipsElsewhere', () => {
  const billing = {
    billing_first_name: 'Ann',
    billing_last_name: 'Lee',
    billing_address_1: '1 Main St',
    billing_city: 'Portland',
    billing_country: 'US',
    billing_state: 'OR',
    billing_postcode: '97201',
  };
  it.each<[string, Record<string, string>, boolean]>([
    [
      'a saved address of its own',
      {
        shipping_first_name: 'Ann',
        shipping_last_name: 'Lee',
        shipping_address_1: '9 Dock Lane',
        shipping_city: 'Seattle',
        shipping_country: 'US',
        shipping_state: 'WA',
        shipping_postcode: '98101',
      },
      true,
    ],
    [
      'the same address, letter case aside',
      {
        shipping_first_name: 'ann',
        shipping_last_name: 'Lee',
        shipping_address_1: '1 main st',
        shipping_city: 'Portland',
        shipping_country: 'US',
        shipping_state: 'OR',
        shipping_postcode: '97201',
      },
      false,
    ],
    ['only the base country the store fills in', { shipping_country: 'CA', shipping_state: '' }, false],
    [
      'the same street for another person',
      {
        shipping_first_name: 'Bo',
        shipping_last_name: 'Lee',
        shipping_address_1: '1 Main St',
        shipping_city: 'Portland',
        shipping_country: 'US',
        shipping_state: 'OR',
        shipping_postcode: '97201',
      },
      true,
    ],
  ])('%s: %s', (_case, shipping, elsewhere) => {
    expect(shipsElsewhere({ ...billing, ...shipping })).toBe(elsewhere);
  });
});
