import type { AutocompleteTypes, TextFieldTypes } from '@ionic/core';

/** The members the form writes as text. */
export type TextMember =
  'first_name' | 'last_name' | 'phone' | 'email' | 'address_1' | 'address_2' | 'city' | 'state' | 'postcode' | 'country';

/** One text field of an address: its label key, a literal after it, the autofill hint and keyboard. */
export interface AddressField {
  member: TextMember;
  label: string;
  suffix: string;
  type: TextFieldTypes;
  autocomplete: AutocompleteTypes;
  inputmode: 'text' | 'tel' | 'email';
  autocapitalize: 'words' | 'off';
}

const field = (member: TextMember, label: string, autocomplete: AutocompleteTypes, more: Partial<AddressField> = {}): AddressField => ({
  member,
  label,
  suffix: '',
  type: 'text',
  autocomplete,
  inputmode: 'text',
  autocapitalize: 'off',
  ...more,
});

/** The billing fields above the country, in the order shown. */
export const BILLING_FIELDS: readonly AddressField[] = [
  field('first_name', 'First Name', 'given-name', { autocapitalize: 'words' }),
  // The checkout asks for it, so the address does too.
  field('last_name', 'Last Name', 'family-name', { autocapitalize: 'words' }),
  field('phone', 'Phone', 'tel', { type: 'tel', inputmode: 'tel' }),
  field('email', 'Email', 'email', { type: 'email', inputmode: 'email' }),
  field('address_1', 'Street Address', 'address-line1', { suffix: ' 1' }),
  field('address_2', 'Street Address', 'address-line2', { suffix: ' 2' }),
  field('city', 'City', 'address-level2'),
];

/** The shipping fields above the country. */
export const SHIPPING_FIELDS: readonly AddressField[] = [
  field('first_name', 'First Name', 'given-name', { autocapitalize: 'words' }),
  field('last_name', 'Last Name', 'family-name', { autocapitalize: 'words' }),
  field('address_1', 'Street Address', 'address-line1', { suffix: ' 1' }),
  field('address_2', 'Street Address', 'address-line2', { suffix: ' 2' }),
  field('city', 'City', 'address-level2'),
];
