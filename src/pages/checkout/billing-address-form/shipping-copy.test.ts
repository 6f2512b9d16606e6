import { describe, expect, it } from 'vitest';
import { copyBillingToShipping } from './shipping-copy';

describe('copyBillingToShipping', () => {
  it('copies the address but keeps the shipping e-mail and phone', () => {
    const form = {
      billing_first_name: 'Ann', billing_last_name: 'Lee', billing_company: 'Lee & Co', billing_email: 'ann@example.com',
      billing_phone: '555 0100', billing_address_1: '1 Main St', billing_address_2: 'Flat 2', billing_city: 'Portland',
      billing_postcode: '97201', billing_country: 'US', billing_state: 'OR',
      shipping_first_name: 'Old', shipping_email: 'ship@example.com', shipping_phone: '555 0199', shipping_city: 'Elsewhere',
    };
    copyBillingToShipping(form);
    expect(form).toMatchObject({
      shipping_first_name: 'Ann', shipping_last_name: 'Lee', shipping_company: 'Lee & Co', shipping_address_1: '1 Main St',
      shipping_address_2: 'Flat 2', shipping_city: 'Portland', shipping_postcode: '97201', shipping_country: 'US', shipping_state: 'OR',
      shipping_email: 'ship@example.com', shipping_phone: '555 0199',
    });
  });
});
