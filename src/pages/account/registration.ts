import { NewCustomer, PushSubscription } from '../../services/account-records';
import { Values } from '../../services/values';

/** What the shopper types into the registration form. */
export interface RegistrationForm {
  first_name?: string;
  email?: string;
  password?: string;
}

/**
 * The first missing field's message, checked in the order the form shows them; null when the
 * form may be sent. Any text counts, blanks included: the store judges the rest.
 */
export function registrationProblem(form: RegistrationForm): string | null {
  if (!form.first_name) return 'Please Enter Full Name';
  if (!form.email) return 'Please Enter Email ID';
  if (!form.password) return 'Please Enter Password';
  return null;
}

/** The customer to create: the full name as typed is also the login name and both addresses' name. */
export function newCustomerOf(form: Required<RegistrationForm>): NewCustomer {
  return {
    first_name: form.first_name,
    email: form.email,
    password: form.password,
    username: form.first_name,
    billing: { email: form.email, first_name: form.first_name },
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
