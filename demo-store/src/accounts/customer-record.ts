// A shopper as the REST customers endpoint shows it (edit context). The shop runs on UTC, so the
// local and GMT dates agree.
import { createHash } from 'node:crypto';
import type { SeedAddress } from '../../seed/catalogue-types';
import { decimal } from '../state/money';
import { ordersOf } from '../checkout/orders';
import type { StoreState, User } from '../state/store-state';

export const BILLING_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;
/** The shipping address has no e-mail and no phone. */
export const SHIPPING_FIELDS = BILLING_FIELDS.filter((f) => f !== 'email' && f !== 'phone');

export interface OrderStats {
  ordersCount: number;
  totalSpentCents: number;
  isPayingCustomer: boolean;
}

/**
 * The shop counts every order of the customer (drafts of a checkout in progress aside) and adds up
 * only the paid ones, processing or completed, as what the customer has spent.
 */
export function orderStats(state: StoreState, user: User): OrderStats {
  const orders = ordersOf(state, user.id).filter((o) => o.status !== 'checkout-draft');
  const paid = orders.filter((o) => o.status === 'processing' || o.status === 'completed');
  return {
    ordersCount: orders.length,
    totalSpentCents: paid.reduce((sum, o) => sum + o.total, 0),
    isPayingCustomer: paid.length > 0,
  };
}

/** "2023-11-02 10:15:00" as the shop stores dates, "2023-11-02T10:15:00" as the REST API writes them. */
export function restDate(stored: string): string {
  return stored.replace(' ', 'T');
}

export function storedDate(unixSeconds: number): string {
  return new Date(unixSeconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

export function emptyAddress(withContact: boolean): SeedAddress {
  const fields = withContact ? BILLING_FIELDS : SHIPPING_FIELDS;
  return Object.fromEntries(fields.map((f) => [f, ''])) as unknown as SeedAddress;
}

function address(stored: SeedAddress, fields: readonly (keyof SeedAddress)[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f, stored[f] ?? '']));
}

export function avatarUrl(state: StoreState, email: string): string {
  const hash = createHash('md5').update(email.trim().toLowerCase()).digest('hex');
  return `${state.homeUrl}/avatar/${hash}?s=96&d=mm&r=g`;
}

export function customerRecord(state: StoreState, user: User) {
  const stats = orderStats(state, user);
  const base = `${state.homeUrl}/wp-json/wc/v2/customers`;
  const modified = restDate(user.modified ?? user.registered);
  return {
    id: user.id,
    date_created: restDate(user.registered),
    date_created_gmt: restDate(user.registered),
    date_modified: modified,
    date_modified_gmt: modified,
    email: user.email,
    first_name: user.firstName,
    last_name: user.lastName,
    role: user.roles[0] ?? 'customer',
    username: user.login,
    billing: address(user.billing, BILLING_FIELDS),
    shipping: address(user.shipping, SHIPPING_FIELDS),
    is_paying_customer: stats.isPayingCustomer,
    orders_count: stats.ordersCount,
    total_spent: decimal(stats.totalSpentCents),
    avatar_url: avatarUrl(state, user.email),
    meta_data: [],
    _links: {
      self: [{ href: `${base}/${user.id}` }],
      collection: [{ href: base }],
    },
  };
}
