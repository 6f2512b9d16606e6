// Shopper accounts: registration as the shop checks it, addresses, password reset keys and the app's
// push subscriptions. Refusals carry the shop's own codes and texts; each caller wraps them in its
// family's reply (a REST error body, a page notice).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { SeedAddress } from '../../seed/catalogue-types';
import { BILLING_FIELDS, emptyAddress, SHIPPING_FIELDS, storedDate } from './customer-record';
import { sendMail, SHOP_NAME } from '../imitations/outbox';
import { addressLimit, MAX_EMAIL, MAX_USERNAME, tooLong } from '../http/field-limits';
import { hashPassword } from './passwords';
import { findUserByEmail, nowSeconds } from '../state/state';
import type { StoreState, User } from '../state/store-state';
import { SUBSCRIPTION_FIELDS, type PushSubscription } from './account-types';

export class AccountRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** WordPress's remove_accents, for the letters a shopper's name is likely to hold. */
function removeAccents(text: string): string {
  const ligatures: Record<string, string> = {
    ß: 'ss',
    æ: 'ae',
    Æ: 'AE',
    ø: 'o',
    Ø: 'O',
    œ: 'oe',
    Œ: 'OE',
    đ: 'd',
    Đ: 'D',
    ł: 'l',
    Ł: 'L',
    þ: 'th',
    Þ: 'TH',
    ð: 'd',
    Ð: 'D',
  };
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[ßæÆøØœŒđĐłŁþÞðÐ]/g, (c) => ligatures[c]!);
}

/**
 * Drops <script>…</script> and <style>…</style> blocks with what they hold, in one pass: an opening
 * tag whose block never closes cannot close later either, so nothing is scanned twice.
 */
function dropScriptBlocks(text: string): string {
  const lower = text.toLowerCase();
  const opening = /<(script|style)/g;
  const unclosed = new Set<string>();
  let out = '';
  let from = 0;
  for (let m = opening.exec(lower); m; m = opening.exec(lower)) {
    const name = m[1]!;
    if (unclosed.has(name)) continue;
    const tagEnd = lower.indexOf('>', m.index + m[0].length);
    if (tagEnd < 0) break;
    const close = lower.indexOf(`</${name}>`, tagEnd + 1);
    if (close < 0) {
      unclosed.add(name);
      if (unclosed.size === 2) break;
      continue;
    }
    out += text.slice(from, m.index);
    from = close + name.length + 3;
    opening.lastIndex = from;
  }
  return out + text.slice(from);
}

const LINE_BREAK = /[\n\r\u2028\u2029]/g;

/**
 * Drops what looks like an entity: "&", at least one character, then the first ";" on the same line.
 * One pass: where no ";" follows, none follows any later "&" either.
 */
function dropEntities(text: string): string {
  let out = '';
  let from = 0;
  let at = text.indexOf('&');
  while (at >= 0) {
    const semi = text.indexOf(';', at + 2);
    if (semi < 0) break;
    LINE_BREAK.lastIndex = at + 1;
    const lineBreak = LINE_BREAK.exec(text);
    if (lineBreak && lineBreak.index < semi) {
      at = text.indexOf('&', lineBreak.index + 1);
      continue;
    }
    out += text.slice(from, at);
    from = semi + 1;
    at = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

/**
 * WordPress's sanitize_user: tags, accents, %XX escapes and entities go; the strict form keeps only
 * letters, digits, space and _.-@; blanks are trimmed and runs of them become one space. Every step
 * runs in time linear in the text.
 */
export function sanitizeUser(name: string, strict = false): string {
  // An unclosed tag takes the rest of the text with it, so each "<" is looked at once.
  let text = dropScriptBlocks(name).replace(/<[^>]*(>|$)/g, '');
  text = dropEntities(removeAccents(text).replace(/%[a-fA-F0-9]{2}/g, ''));
  if (strict) text = text.replace(/[^a-z0-9 _.\-@]/gi, '');
  return text.trim().replace(/\s+/g, ' ');
}

/** Whether PHP's trim() with these characters would change the text: only its two ends matter. */
const trimmable = (text: string, chars: string) => text !== '' && (chars.includes(text[0]!) || chars.includes(text[text.length - 1]!));

/** WordPress's is_email, for addresses no longer than a mail server takes. */
export function isEmail(text: string): boolean {
  if (text.length < 6 || text.length > MAX_EMAIL || text.indexOf('@', 1) < 0) return false;
  const at = text.indexOf('@');
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false;
  if (domain.includes('..') || trimmable(domain, ' \t\n\r\0\x0B.')) return false;
  const parts = domain.split('.');
  if (parts.length < 2) return false;
  return parts.every((p) => !trimmable(p, ' \t\n\r\0\x0B-') && /^[a-z0-9-]+$/i.test(p));
}

/** User names are unique without regard to letter case, as the shop's database compares them. */
export function loginTaken(state: StoreState, login: string): boolean {
  const wanted = login.toLowerCase();
  for (const u of state.users.values()) if (u.login.toLowerCase() === wanted) return true;
  return false;
}

export interface NewCustomer {
  email: string;
  username?: string;
  password?: string;
  firstName?: string;
  lastName?: string;
  billing?: Partial<Record<keyof SeedAddress, string>>;
  shipping?: Partial<Record<keyof SeedAddress, string>>;
}

/** The shop makes up a user name from the e-mail address when none is given. */
function usernameFromEmail(state: StoreState, email: string): string {
  const base = sanitizeUser(email.split('@')[0]!, true) || 'customer';
  let name = base;
  for (let n = 1; loginTaken(state, name); n++) name = `${base}${n}`;
  return name;
}

/** The registration checks; the name to use comes back. Throws the shop's refusal. */
function checkNewCustomer(state: StoreState, input: NewCustomer): { email: string; login: string } {
  const email = input.email.trim();
  if (!isEmail(email)) throw new AccountRefusal('registration-error-invalid-email', 'Please provide a valid email address.');
  if (findUserByEmail(state, email)) {
    throw new AccountRefusal('registration-error-email-exists', 'An account is already registered with your email address. Please log in.');
  }
  // The length is checked first, so the name's cleaning never sees more than the shop stores.
  if (tooLong(input.username, MAX_USERNAME))
    throw new AccountRefusal('user_login_too_long', 'Username may not be longer than 60 characters.');
  let login = sanitizeUser(input.username ?? '');
  if (login) {
    if (sanitizeUser(login, true) !== login)
      throw new AccountRefusal('registration-error-invalid-username', 'Please enter a valid account username.');
    if (loginTaken(state, login)) {
      throw new AccountRefusal(
        'registration-error-username-exists',
        'An account is already registered with that username. Please choose another.',
      );
    }
    // A login name may be an e-mail address, but not another customer's: logins also go by e-mail.
    if (findUserByEmail(state, login)) throw new AccountRefusal('existing_user_email_as_login', 'Sorry, that username is not available.');
  } else {
    login = usernameFromEmail(state, email);
  }
  if (!input.password) throw new AccountRefusal('registration-error-missing-password', 'Please enter an account password.');
  return { email, login };
}

/**
 * Checks run e-mail, then user name, then password, so a used e-mail address is reported even when
 * the name is taken as well. The shop generates user names but not passwords. The checks run again
 * once the password is hashed, as another registration may have taken the address meanwhile.
 */
export async function createCustomer(state: StoreState, input: NewCustomer): Promise<User> {
  checkNewCustomer(state, input);
  const billing = emptyAddress(true);
  const shipping = emptyAddress(false);
  if (input.billing) setAddress(billing, 'billing', input.billing);
  if (input.shipping) setAddress(shipping, 'shipping', input.shipping);
  const firstName = input.firstName ?? '';
  const lastName = input.lastName ?? '';
  const passwordHash = await hashPassword(input.password!, state.random);
  const { email, login } = checkNewCustomer(state, input);
  const now = storedDate(nowSeconds(state));
  state.lastUserId = Math.max(state.lastUserId, ...state.users.keys()) + 1;
  const user: User = {
    id: state.lastUserId,
    login,
    email,
    displayName: `${firstName} ${lastName}`.trim() || login,
    firstName,
    lastName,
    registered: now,
    modified: now,
    passwordHash,
    billing,
    shipping,
    roles: ['customer'],
    sessionTokens: new Map(),
    persistentCart: [],
  };
  state.users.set(user.id, user);
  return user;
}

/**
 * Writes the given members of an address; members the address does not have are ignored. An empty
 * billing e-mail counts as unset (the app's address form lets it be empty); any other must be valid.
 */
export function setAddress(target: SeedAddress, kind: 'billing' | 'shipping', changes: Partial<Record<string, string>>): void {
  const fields: readonly string[] = kind === 'billing' ? BILLING_FIELDS : SHIPPING_FIELDS;
  const email = changes['email'];
  if (kind === 'billing' && email !== undefined && email.trim() !== '' && !isEmail(email.trim())) {
    throw new AccountRefusal('customer_invalid_billing_email', 'Invalid billing email address');
  }
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined || !fields.includes(name)) continue;
    (target as unknown as Record<string, string>)[name] = name === 'email' ? value.trim() : value;
  }
}

/** A new password ends every login of the shopper. */
export async function setPassword(state: StoreState, user: User, password: string): Promise<void> {
  user.passwordHash = await hashPassword(password, state.random);
  user.sessionTokens.clear();
  delete user.passwordReset;
}

/**
 * Deletes the shopper for good, as the shop does for a user: the login, addresses, wishlist and
 * sessions go; past orders stay with the shop as guest orders (customer id 0).
 */
export function deleteCustomer(state: StoreState, user: User): void {
  for (const order of state.orders.values()) if (order.customerId === user.id) order.customerId = 0;
  state.wishlists.delete(user.id);
  state.sessions.delete(String(user.id));
  user.sessionTokens.clear();
  state.users.delete(user.id);
}

// --- Password reset -------------------------------------------------------------------------

/** A reset key holds for a day; only the newest one counts. */
const RESET_LIFE = 86400;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The lost-password form: the login is tried as a user name first, then as an e-mail address. */
export function findUserForReset(state: StoreState, login: string): User | undefined {
  const wanted = login.trim().toLowerCase();
  for (const u of state.users.values()) if (u.login.toLowerCase() === wanted) return u;
  return findUserByEmail(state, login.trim());
}

/** Makes a new reset key (only its hash is kept) and mails the link to the shopper. */
export function sendResetMail(state: StoreState, user: User): void {
  const key = state.random.alnum(20);
  user.passwordReset = { keyHash: sha256(key), createdAt: nowSeconds(state) };
  const link = `${state.homeUrl}/my-account/lost-password/?key=${key}&id=${user.id}`;
  sendMail(state, {
    to: user.email,
    subject: `Password Reset Request for ${SHOP_NAME}`,
    text:
      `Hi ${user.firstName || user.login},\n\n` +
      `Someone has requested a new password for the following account on ${SHOP_NAME}:\n\n` +
      `Username: ${user.login}\n\n` +
      `If you didn't make this request, just ignore this email. If you'd like to proceed:\n\n` +
      `Click here to reset your password: ${link}\n\nThanks for reading.\n`,
  });
}

/** The shopper a reset link belongs to, when its key is the newest and still fresh. */
export function checkResetKey(state: StoreState, id: string | undefined, key: string | undefined): User | null {
  if (!id || !key || !/^\d+$/.test(id)) return null;
  const user = state.users.get(Number(id));
  const reset = user?.passwordReset;
  if (!user || !reset || reset.createdAt + RESET_LIFE <= nowSeconds(state)) return null;
  const expected = Buffer.from(reset.keyHash);
  const given = Buffer.from(sha256(key));
  return timingSafeEqual(expected, given) ? user : null;
}

// --- Push subscriptions -----------------------------------------------------------------------

const SUBSCRIPTION_LIMITS: Record<(typeof SUBSCRIPTION_FIELDS)[number], number> = {
  device_id: 200,
  platform: 40,
  email: MAX_EMAIL,
  city: addressLimit('city'),
  state: addressLimit('state'),
  country: addressLimit('country'),
  pincode: addressLimit('postcode'),
};
/** Whether a field of the subscription is longer than the store keeps. */
export function subscriptionTooLong(fields: Partial<Record<string, string>>): boolean {
  return SUBSCRIPTION_FIELDS.some((f) => tooLong(fields[f], SUBSCRIPTION_LIMITS[f]));
}

/** Subscriptions kept at most; past it the oldest goes, so anonymous subscribing cannot grow the store. */
export const MAX_SUBSCRIPTIONS = 5000;

/**
 * Every field may come empty (the app subscribes right after a registration, before it knows the
 * device). A device that subscribes again replaces its earlier entry, but only from the session that
 * made it: anyone else who names the device changes nothing (null). Entries without a device id are
 * each kept.
 */
export function subscribe(state: StoreState, fields: Partial<Record<string, string>>, owner: string): PushSubscription | null {
  if (subscriptionTooLong(fields)) return null;
  const texts = Object.fromEntries(SUBSCRIPTION_FIELDS.map((f) => [f, (fields[f] ?? '').trim()]));
  const entry = { ...texts, subscribedAt: nowSeconds(state), owner } as PushSubscription;
  const earlier = entry.device_id ? state.subscriptions.findIndex((s) => s.device_id === entry.device_id) : -1;
  if (earlier >= 0 && state.subscriptions[earlier]!.owner !== owner) return null;
  if (earlier >= 0) state.subscriptions[earlier] = entry;
  else state.subscriptions.push(entry);
  if (state.subscriptions.length > MAX_SUBSCRIPTIONS) state.subscriptions.splice(0, state.subscriptions.length - MAX_SUBSCRIPTIONS);
  return entry;
}
