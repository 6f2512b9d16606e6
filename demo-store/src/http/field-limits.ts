// How long a visitor's text may be before the store keeps it or matches a pattern against it. The
// shop's own limits where it has them (user names, e-mail addresses, passwords), room for any real
// address otherwise; a longer text is refused before anything else looks at it.

export const MAX_COUPON_CODE = 100;
/** The longest address a mail server accepts. */
export const MAX_EMAIL = 254;
export const MAX_USERNAME = 60;
/** Longer passwords are never checked, as the shop's password hashing refuses them. */
export const MAX_PASSWORD = 4096;
export const MAX_NOTE = 5000;
/** A shipping method or payment method choice. */
export const MAX_CHOICE = 100;

/** Per member of an address (and the customer's own names). */
export const ADDRESS_LIMITS: Readonly<Record<string, number>> = {
  first_name: 100,
  last_name: 100,
  company: 100,
  address_1: 200,
  address_2: 200,
  city: 100,
  state: 100,
  postcode: 20,
  country: 100,
  email: MAX_EMAIL,
  phone: 40,
};

/** The cap of an address member; members an address does not have get the tightest one. */
export function addressLimit(member: string): number {
  return ADDRESS_LIMITS[member] ?? 100;
}

export const tooLong = (text: string | undefined, limit: number): boolean => text !== undefined && text.length > limit;
