import { NewCustomer, PushSubscription } from '../../services/account-records';
import { Values } from '../../services/values';
import { isEmail, MAX_PASSWORD } from './field-rules';

/** What the shopper types into the registration form. */
export interface RegistrationForm {
  first_name?: string;
  email?: string;
  password?: string;
}

/**
 * The first problem's message, checked in the order the form shows them; null when the form
 * may be sent. The store's own rules come after the missing fields, in its words: an e-mail
 * address of its form, and a password it takes (any, up to what its hashing accepts).
 */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!form.first_name) return 'Please Enter Full Name';
  if (!form.email) return 'Please Enter Email ID';
  if (!form.password) return 'Please Enter Password';
  if (!isEmail(form.email.trim())) return 'Please provide a valid email address.';
  if (form.password.length > MAX_PASSWORD) return `The password may be at most ${MAX_PASSWORD} characters long.`;
  return null;
}

/** Shorter than WordPress's hint asks for: the store takes it, but only once the shopper confirms it. */
export const HINTED_LENGTH = 12;

export function isWeakPassword(password: string): boolean {
  return [...password].length < HINTED_LENGTH;
}

/**
 * The customer to create: the full name as typed is both addresses' name. No login name is sent:
 * the store makes one from the e-mail address, so a name with blanks never becomes a login; the
 * e-mail address logs in too.
 */
export function newCustomerOf(form: Required<RegistrationForm>): NewCustomer {
  return {
    first_name: form.first_name,
    email: form.email.trim(),
    password: form.password,
    billing: { email: form.email.trim(), first_name: form.first_name },
    shipping: { first_name: form.first_name },
  };
}

/**
 * The push subscription of a new customer. The form asks for no address, so the place fields
 * go out empty.
 */
export function pushSubscriptionOf(customer: NewCustomer, values: Values): PushSubscription {
  const billing: Record<string, unknown> = customer.billing;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    device_id: values.deviceId,
    platform: values.platform,
    email: customer.email,
    city: text(billing['city']),
    state: text(billing['state']),
    country: text(billing['country']),
    pincode: text(billing['postcode']),
  };
}
