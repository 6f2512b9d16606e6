// Orders as the store keeps them. Amounts stay in cents; the REST record writes them as texts.
import type { Cents } from '../state/money';

export const ORDER_STATUSES = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'checkout-draft',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export interface Address {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
}
export interface BillingAddress extends Address {
  email: string;
  phone: string;
}

export interface OrderLine {
  id: number;
  productId: number;
  variationId: number;
  name: string;
  sku: string;
  quantity: number;
  subtotal: Cents;
  subtotalTax: Cents;
  total: Cents;
  tax: Cents;
  /** A variation's chosen values, as the line's meta data shows them. */
  meta: { key: string; value: string }[];
}

export interface Order {
  id: number;
  key: string;
  status: OrderStatus;
  /** 0 for a guest order. */
  customerId: number;
  /** The shop session the order was placed from; a guest's way back to the order. */
  sessionId: string | null;
  createdVia: 'checkout' | 'admin';
  /** Milliseconds. */
  created: number;
  modified: number;
  paid: number | null;
  completed: number | null;
  billing: BillingAddress;
  shipping: Address;
  paymentMethod: string;
  paymentMethodTitle: string;
  transactionId: string;
  customerNote: string;
  lines: OrderLine[];
  shippingLines: { id: number; methodId: string; instanceId: number; title: string; total: Cents; tax: Cents }[];
  couponLines: { id: number; code: string; discount: Cents }[];
  discount: Cents;
  discountTax: Cents;
  shippingTotal: Cents;
  shippingTax: Cents;
  /** Tax on the goods; `tax` adds the shipping tax. */
  cartTax: Cents;
  tax: Cents;
  total: Cents;
  cartHash: string;
}

/** What the session knows of the shopper's addresses from the checkout. */
export interface SessionCustomer {
  billing: BillingAddress;
  shipping: Address;
}
