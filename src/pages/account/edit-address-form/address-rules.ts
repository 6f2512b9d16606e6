import { CountryList, CustomerAddress, CustomerRecord } from '../../../services/account-records';

/**
 * The members that "Same For Shipping" copies; the shipping company and phone stay. The form asks
 * for the last name too, so the whole name is copied.
 */
export const COPIED_TO_SHIPPING = ['first_name', 'last_name', 'address_1', 'address_2', 'city', 'country', 'state', 'postcode'] as const;

/** Copies the billing address onto the shipping address of the same record, in place. */
export function copyBillingToShipping(record: CustomerRecord): void {
  const billing: CustomerAddress = record.billing ?? {};
  const shipping: CustomerAddress = record.shipping ?? (record.shipping = {});
  // A member the billing address lacks empties the shipping one, so the two end up alike.
  for (const member of COPIED_TO_SHIPPING) shipping[member] = billing[member] ?? '';
}

/** Whether the saved shipping address is the billing one, as far as "Same For Shipping" copies it. */
export function shipsToBilling(record: CustomerRecord): boolean {
  const billing: CustomerAddress = record.billing ?? {};
  const shipping: CustomerAddress = record.shipping ?? {};
  return COPIED_TO_SHIPPING.every((m) => (billing[m] ?? '') === (shipping[m] ?? ''));
}

/** Regions of a country as the store keys them, code to name. */
export type Regions = Record<string, string> | string[];

/**
 * A country's regions from the country list, or nothing when the list has no member for it
 * (the state is then typed). An empty member (the store sends `[]` for "no regions") is a
 * region list without entries, not a typed state.
 */
export function regionsOf(list: CountryList | undefined, country: unknown): Regions | undefined {
  const states: unknown = list?.state;
  if (typeof country !== 'string' || typeof states !== 'object' || states === null) return undefined;
  if (!Object.hasOwn(states, country)) return undefined;
  const regions = (states as Record<string, unknown>)[country];
  return typeof regions === 'object' && regions !== null ? (regions as Regions) : undefined;
}
