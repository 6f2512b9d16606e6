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

/**
 * A saved shipping address of its own: it has a street, and some part of it differs from the
 * billing address. The store fills an unsaved shipping address with the shop's base country
 * alone, which is no address to ship to.
 */
export function shipsElsewhere(form: CheckoutForm): boolean {
  const shipping = (name: string) => (typeof form[name] === 'string' ? (form[name] as string).trim() : '');
  if (shipping('shipping_address_1') === '') return false;
  return COPIED.some(([from, to]) => shipping(to).toLowerCase() !== shipping(from).toLowerCase());
}
