import { describe, expect, it } from 'vitest';
import { CountryList, CustomerRecord } from '../../../services/account-records';
import { copyBillingToShipping, regionsOf, shipsToBilling } from './address-rules';

describe('copyBillingToShipping', () => {
  it('copies the whole name, street lines, city, country, region and postcode; keeps company, phone and the rest', () => {
    const record: CustomerRecord = {
      id: 2,
      billing: {
        first_name: 'Dana',
        last_name: 'Demo',
        company: 'Acme',
        phone: '555-0100',
        email: 'dana@example.com',
        address_1: '1 High St',
        address_2: 'Flat 2',
        city: 'Leeds',
        state: '',
        country: 'GB',
        postcode: 'LS1 1AA',
      },
      shipping: {
        first_name: 'Sam',
        last_name: 'Other',
        company: 'Depot',
        phone: '555-0199',
        address_1: '9 Low Rd',
        address_2: 'Unit 4',
        city: 'Austin',
        state: 'TX',
        country: 'US',
        postcode: '73301',
        note: 'kept',
      },
    };
    const billing = record.billing;
    copyBillingToShipping(record);
    expect(record.shipping).toEqual({
      first_name: 'Dana',
      last_name: 'Demo',
      company: 'Depot',
      phone: '555-0199',
      address_1: '1 High St',
      address_2: 'Flat 2',
      city: 'Leeds',
      state: '',
      country: 'GB',
      postcode: 'LS1 1AA',
      note: 'kept',
    });
    // The shipping address never takes the billing e-mail, and billing itself is left alone.
    expect(record.shipping).not.toHaveProperty('email');
    expect(record.billing).toBe(billing);
    expect(record.billing?.first_name).toBe('Dana');
  });

  it('empties shipping members that billing lacks, and makes a shipping address when there is none', () => {
    const partial: CustomerRecord = { billing: { first_name: 'Ann', city: 'Oslo' }, shipping: { address_2: 'Old line', postcode: '0001' } };
    copyBillingToShipping(partial);
    expect(partial.shipping).toEqual({
      first_name: 'Ann',
      last_name: '',
      address_1: '',
      address_2: '',
      city: 'Oslo',
      country: '',
      state: '',
      postcode: '',
    });

    const none: CustomerRecord = { billing: { first_name: 'Ann', country: 'NO' } };
    copyBillingToShipping(none);
    expect(none.shipping).toMatchObject({ first_name: 'Ann', country: 'NO', city: '' });
  });
});

describe('regionsOf', () => {
  const list = {
    country: { countries: { US: 'United States (US)', DE: 'Germany', NO: 'Norway', '1': 'Numbered' } },
    state: { US: { OR: 'Oregon', TX: 'Texas' }, DE: [], '1': {} },
  } as unknown as CountryList;

  it.each([
    ['a country with regions', 'US', { OR: 'Oregon', TX: 'Texas' }],
    ['a country whose member holds no regions (sent as a list)', 'DE', []],
    ['a country whose member is an empty object', '1', {}],
    ['a country without a member: the state is typed', 'NO', undefined],
    ['a code the list does not know', 'XX', undefined],
    ['a member name that only an object inherits', 'constructor', undefined],
    ['no country at all', undefined, undefined],
  ])('%s', (_name, code, expected) => {
    expect(regionsOf(list, code)).toEqual(expected);
  });

  it('gives nothing before the list has arrived, or when it has no regions member', () => {
    expect(regionsOf(undefined, 'US')).toBeUndefined();
    expect(regionsOf({ country: { countries: {} } } as unknown as CountryList, 'US')).toBeUndefined();
  });
});

describe('shipsToBilling', () => {
  const billing = {
    first_name: 'Dana',
    last_name: 'Demo',
    address_1: '1 High St',
    city: 'Leeds',
    country: 'GB',
    postcode: 'LS1 1AA',
    phone: '1',
    email: 'd@example.com',
  };
  it.each([
    ['the same address, phone and e-mail aside', { ...billing, phone: '', email: undefined }, true],
    ['another street', { ...billing, address_1: '9 Low Rd' }, false],
    ['another last name', { ...billing, last_name: 'Other' }, false],
    ['no shipping address yet against an empty billing one', undefined, false],
  ])('%s → %s', (_, shipping, same) => {
    expect(shipsToBilling({ billing, shipping })).toBe(same);
  });
});
