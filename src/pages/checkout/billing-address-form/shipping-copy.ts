import { CheckoutForm } from '../../../services/checkout-records';

/** Billing to shipping, in this order; e-mail and phone are the billing address's own. */
const COPIED = [
  ['billing_first_name', 'shipping_first_name'],
  ['billing_last_name', 'shipping_last_name'],
  ['billing_company', 'shipping_company'],
  ['billing_address_1', 'shipping_address_1'],
  ['billing_address_2', 'shipping_address_2'],
  ['billing_city', 'shipping_city'],
  ['billing_country', 'shipping_country'],
  ['billing_state', 'shipping_state'],
  ['billing_postcode', 'shipping_postcode'],
] as const;

/** "Same For Shipping": the billing address becomes the shipping address. */
export function copyBillingToShipping(form: CheckoutForm): void {
  for (const [from, to] of COPIED) form[to] = form[from];
}
