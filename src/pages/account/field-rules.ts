// The store's own rules for what a shopper types into the account forms, checked where it is
// typed so that nothing goes to the store that it would refuse.

/** How long each member of an address may be, as the store caps it. */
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
  email: 254,
  phone: 40,
};

/** Longer passwords are refused by the store's password hashing. */
export const MAX_PASSWORD = 4096;

/** The store's e-mail check: a local part of its allowed characters, an "@", and a dotted domain. */
export function isEmail(text: string): boolean {
  if (text.length < 6 || text.length > ADDRESS_LIMITS['email']!) return false;
  const at = text.indexOf('@', 1);
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (domain.includes('..') || /^[\s.]|[\s.]$/.test(domain)) return false;
  const parts = domain.split('.');
  if (parts.length < 2) return false;
  return parts.every((p) => /^[a-z0-9-]+$/i.test(p) && !/^-|-$/.test(p));
}

/** The store's phone check: digits, blanks and # _ - + / ( ) . only. */
export function isPhone(text: string): boolean {
  return text.replace(/[\s#0-9_\-+/().]/g, '') === '';
}

/** The postcode forms the store knows; other countries take any postcode. */
const POSTCODES: Readonly<Record<string, RegExp>> = {
  US: /^\d{5}(-?\d{4})?$/,
  CA: /^[ABCEGHJKLMNPRSTVXY]\d[ABCEGHJ-NPRSTV-Z] ?\d[ABCEGHJ-NPRSTV-Z]\d$/i,
  GB: /^(GIR ?0AA|[A-PR-UWYZ]([0-9]{1,2}|[A-HK-Y][0-9]{1,2}|[0-9][A-HJKS-UW]|[A-HK-Y][0-9][ABEHMNPRV-Y]) ?[0-9][ABD-HJLNP-UW-Z]{2})$/i,
  DE: /^\d{5}$/,
  FR: /^\d{5}$/,
  IN: /^\d{3} ?\d{3}$/,
  AU: /^\d{4}$/,
  NL: /^\d{4} ?[A-Z]{2}$/i,
  BR: /^\d{5}-?\d{3}$/,
  JP: /^\d{3}-?\d{4}$/,
};

export function isPostcode(country: unknown, postcode: string): boolean {
  const rule = typeof country === 'string' ? POSTCODES[country.toUpperCase()] : undefined;
  return rule ? rule.test(postcode.trim()) : /^[\sA-Za-z0-9-]*$/.test(postcode);
}

/** Translation keys of what is wrong with a typed value. */
export const PROBLEMS = {
  tooLong: 'At most {n} characters.',
  email: 'Enter an e-mail address such as name@example.com.',
  phone: 'Use digits, spaces and + - ( ) . / # only.',
  postcode: 'This is not a postcode of the chosen country.',
} as const;

export interface Problem {
  key: (typeof PROBLEMS)[keyof typeof PROBLEMS];
  /** The cap, for a text that is too long. */
  n?: number;
}

/** What is wrong with one member of an address as typed, or null; an empty member is no problem here. */
export function addressProblem(member: string, value: unknown, country: unknown): Problem | null {
  const text = typeof value === 'string' ? value : '';
  if (text === '') return null;
  const limit = ADDRESS_LIMITS[member] ?? 100;
  if (text.length > limit) return { key: PROBLEMS.tooLong, n: limit };
  if (member === 'email' && !isEmail(text.trim())) return { key: PROBLEMS.email };
  if (member === 'phone' && !isPhone(text)) return { key: PROBLEMS.phone };
  if (member === 'postcode' && !isPostcode(country, text)) return { key: PROBLEMS.postcode };
  return null;
}
