/*
 * Feeds the store's refusal HTML to refusalsOf and checks the plain text of each message and the
 * field it is tied to. The rows cover the ways a field is found, in order of precedence: the
 * item's data-id, a label listed in the form, then the table of usual words.
 */
import { describe, expect, it } from 'vitest';
import { refusalsOf } from './refused-fields';

/**
 * Kept short on purpose of the cases below: postcode, phone and city are not listed, so their
 * labels must fall through to the usual words. Labels stand here without "Billing" or "Shipping",
 * which is stripped before comparing.
 */
const form = {
  checkout_fields: {
    billing: { billing_first_name: { label: 'First name' }, billing_address_1: { label: 'Street address' } },
    shipping: { shipping_state: { label: 'State / County' } },
  },
};

describe("the store's refusal, field by field", () => {
  // In the data-id row the label alone would give billing_address_1, because "address" is tried
  // before "email" in the word table; the id settles it as billing_email. "Error:" has no billing
  // or shipping prefix, so it yields no field.
  it.each<[string, string, { text: string; field?: string }[]]>([
    [
      'bold labels the form lists',
      '<ul class="woocommerce-error"><li><strong>Billing First name</strong> is a required field.</li><li><strong>Shipping State / County</strong> is not valid.</li></ul>',
      [
        { text: 'Billing First name is a required field.', field: 'billing_first_name' },
        { text: 'Shipping State / County is not valid.', field: 'shipping_state' },
      ],
    ],
    [
      "labels the form does not list, by the shop's usual words",
      '<ul><li><strong>Billing Postcode / ZIP</strong> is not a valid postcode / ZIP.</li><li><strong>Billing Phone</strong> is not a valid phone number.</li><li><strong>Billing Town / City</strong> is a required field.</li></ul>',
      [
        { text: 'Billing Postcode / ZIP is not a valid postcode / ZIP.', field: 'billing_postcode' },
        { text: 'Billing Phone is not a valid phone number.', field: 'billing_phone' },
        { text: 'Billing Town / City is a required field.', field: 'billing_city' },
      ],
    ],
    [
      'the data-id the store puts on an item wins',
      '<ul><li data-id="billing_email"><strong>Billing Email address</strong> is not a valid email address.</li></ul>',
      [{ text: 'Billing Email address is not a valid email address.', field: 'billing_email' }],
    ],
    [
      'messages naming no field stay whole',
      '<ul><li>Please read and accept the terms and conditions to proceed with your order.</li><li>Coupon &quot;x&quot; does not exist!</li></ul>',
      [{ text: 'Please read and accept the terms and conditions to proceed with your order.' }, { text: 'Coupon "x" does not exist!' }],
    ],
    [
      'a bold word that is no address label',
      '<ul><li><strong>Error:</strong> something went wrong.</li></ul>',
      [{ text: 'Error: something went wrong.' }],
    ],
    ['text without a list', 'Sorry, your session has expired.', [{ text: 'Sorry, your session has expired.' }]],
  ])('%s', (_case, messages, refusals) => {
    expect(refusalsOf(messages, form)).toEqual(refusals);
  });

  it('nothing for no messages', () => {
    // A value that is not a string is read as empty HTML, which has no list items and no text to
    // split.
    expect(refusalsOf(undefined, form)).toEqual([]);
  });
});
