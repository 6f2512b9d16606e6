/** The saved login, kept in the secure store under `loginData`. */
export interface SavedLogin {
  username: string;
  password: string;
}

export const SAVED_LOGIN_KEY = 'loginData';

/** An order as the orders list gives it. */
export interface OrderRecord {
  id: number;
  number?: string;
  status?: string;
  date_created?: string;
  total?: number | string;
  [member: string]: unknown;
}

/** The reply to a login: the user data, or `errors` when the login failed. */
export interface UserDataReply {
  errors?: unknown;
  data?: { ID: number | string; status: unknown; [member: string]: unknown };
  [member: string]: unknown;
}

/** An address of a customer record; the shipping address has no `email`. */
export interface CustomerAddress {
  first_name?: string;
  last_name?: string;
  company?: string;
  phone?: string;
  email?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  state?: string;
  country?: string;
  postcode?: string;
  [member: string]: unknown;
}

/** A customer as the customers endpoint gives and takes it; other members travel along. */
export interface CustomerRecord {
  id?: number;
  billing?: CustomerAddress;
  shipping?: CustomerAddress;
  [member: string]: unknown;
}

/** A customer to register. */
export interface NewCustomer {
  /** Left out, the store makes the login name from the e-mail address. */
  username?: string;
  email: string;
  password: string;
  first_name: string;
  billing: { email: string; first_name: string };
  shipping: { first_name: string };
  [member: string]: unknown;
}

/** The store's countries and their regions. */
export interface CountryList {
  country: { countries: Record<string, string>; [member: string]: unknown };
  state: Record<string, Record<string, string>>;
  [member: string]: unknown;
}

/** The fields of the push subscription; unset members go out empty. */
export interface PushSubscription {
  device_id?: string;
  platform?: string;
  email?: string;
  city?: string;
  state?: string;
  country?: string;
  pincode?: string;
  [member: string]: unknown;
}

/** A change of an order's status. */
export interface OrderChange {
  status: 'cancelled' | 'pending';
  [member: string]: unknown;
}
