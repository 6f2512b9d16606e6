// Orders: the model the shop keeps, creation from a session cart, status changes, and the record the
// REST API writes. Amounts stay in cents; the record writes totals as two-decimal texts.
import { cartTotals, purchasable, type CartTotals } from '../cart/cart';
import type { CartLine } from '../cart/cart-types';
import { amount, decimal } from '../state/money';
import { rateId } from '../cart/shipping';
import { STANDARD_RATE } from '../catalogue/tax';
import type { StoreState } from '../state/store-state';
import { ORDER_STATUSES, type Address, type BillingAddress, type Order, type OrderLine, type OrderStatus } from './order-types';

export const isOrderStatus = (s: unknown): s is OrderStatus => typeof s === 'string' && (ORDER_STATUSES as readonly string[]).includes(s);

export const emptyAddress = (): Address => ({
  first_name: '',
  last_name: '',
  company: '',
  address_1: '',
  address_2: '',
  city: '',
  state: '',
  postcode: '',
  country: '',
});
export const emptyBilling = (): BillingAddress => ({ ...emptyAddress(), email: '', phone: '' });

/** Order keys as the shop makes them: "wc_order_" and 13 letters and digits. */
export function newOrderKey(state: StoreState): string {
  return `wc_order_${state.random.alnum(13)}`;
}

/** Order ids share the shop's post numbers, so they start above every catalogue id. */
export function nextOrderId(state: StoreState): number {
  let max = 699;
  for (const p of state.catalogue.products) {
    max = Math.max(max, p.id, ...p.variations.map((v) => v.id));
  }
  for (const id of state.orders.keys()) max = Math.max(max, id);
  return max + 1;
}

function lineItemIdBase(state: StoreState): number {
  let n = 0;
  for (const o of state.orders.values()) n += o.lines.length + o.shippingLines.length + o.couponLines.length;
  return n + 1;
}

export interface NewOrder {
  status: OrderStatus;
  customerId: number;
  sessionId: string | null;
  billing: BillingAddress;
  shipping: Address;
  paymentMethod: string;
  paymentMethodTitle: string;
  customerNote?: string;
  lines: CartLine[];
  /** The cart's totals, as the cart module computes them for these lines, coupons and shipping. */
  totals: CartTotals;
  cartHash?: string;
  createdVia?: Order['createdVia'];
  /** Milliseconds; defaults to now. */
  created?: number;
}

export function createOrder(state: StoreState, input: NewOrder): Order {
  const { totals } = input;
  let itemId = lineItemIdBase(state);
  const lines: OrderLine[] = [];
  for (const t of totals.lines) {
    const line = input.lines.find((l) => l.key === t.key);
    const item = line && purchasable(state.catalogue, line);
    if (!line || !item) continue;
    lines.push({
      id: itemId++,
      productId: line.productId,
      variationId: line.variationId,
      name: item.name,
      sku: item.variation?.sku ?? item.product.sku,
      quantity: t.quantity,
      subtotal: t.subtotal,
      subtotalTax: t.subtotalTax,
      total: t.total,
      tax: t.tax,
      meta: Object.entries(item.variation?.attributes ?? {}).map(([attr, slug]) => ({ key: attr, value: slug })),
    });
  }
  const method = totals.rates.find((m) => rateId(m) === totals.chosenRate);
  const created = input.created ?? state.now();
  const order: Order = {
    id: nextOrderId(state),
    key: newOrderKey(state),
    status: input.status,
    customerId: input.customerId,
    sessionId: input.sessionId,
    createdVia: input.createdVia ?? 'checkout',
    created,
    modified: created,
    paid: null,
    completed: null,
    billing: { ...input.billing },
    shipping: { ...input.shipping },
    paymentMethod: input.paymentMethod,
    paymentMethodTitle: input.paymentMethodTitle,
    transactionId: '',
    customerNote: input.customerNote ?? '',
    lines,
    shippingLines: method
      ? [
          {
            id: itemId++,
            methodId: method.id,
            instanceId: method.instanceId,
            title: method.title,
            total: totals.shipping,
            tax: totals.shippingTax,
          },
        ]
      : [],
    couponLines: [...totals.couponDiscounts].map(([code, discount]) => ({ id: itemId++, code, discount })),
    discount: totals.discount,
    discountTax: totals.discountTax,
    shippingTotal: totals.shipping,
    shippingTax: totals.shippingTax,
    cartTax: totals.contentsTax,
    tax: totals.tax,
    total: totals.total,
    cartHash: input.cartHash ?? '',
  };
  markStatus(order, input.status, created);
  state.orders.set(order.id, order);
  return order;
}

/**
 * The status changes a shopper may make to an own order, by the status asked for: cancel an order
 * that is not under way (the shop's own cancel link also takes an order on hold), and reopen one
 * that was cancelled or whose payment failed. Paid, finished and refunded orders stay as they are.
 */
const SHOPPER_CHANGES: Partial<Record<OrderStatus, readonly OrderStatus[]>> = {
  cancelled: ['pending', 'failed', 'on-hold'],
  pending: ['failed', 'cancelled'],
};

/** Asking for the status an order already has changes nothing and is allowed for those statuses too. */
export function shopperMayChange(from: OrderStatus, to: OrderStatus): boolean {
  const sources = SHOPPER_CHANGES[to];
  return !!sources && (from === to || sources.includes(from));
}

/** Sets the status and the dates that go with it. */
export function markStatus(order: Order, status: OrderStatus, at: number): void {
  order.status = status;
  order.modified = at;
  if ((status === 'processing' || status === 'completed') && order.paid === null) order.paid = at;
  if (status === 'completed' && order.completed === null) order.completed = at;
}

/** One customer's orders, or every order without a customer; newest first, equal dates by id, as the shop sorts. */
export function ordersOf(state: StoreState, customerId?: number): Order[] {
  return [...state.orders.values()]
    .filter((o) => customerId === undefined || o.customerId === customerId)
    .sort((a, b) => b.created - a.created || b.id - a.id);
}

export function orderReceivedUrl(state: StoreState, order: Order): string {
  return `${state.homeUrl}/checkout/order-received/${order.id}/?key=${order.key}`;
}

/** The payment page address as the on-checkout form writes it: the key right after the id. */
export function orderPayUrl(state: StoreState, order: Order): string {
  return `${state.homeUrl}/checkout/order-pay/${order.id}/?key=${order.key}`;
}

/** The general pay link (e-mails, My Account, the record's `payment_url`). */
export function paymentUrl(state: StoreState, order: Order): string {
  return `${state.homeUrl}/checkout/order-pay/${order.id}/?pay_for_order=true&key=${order.key}`;
}

/** "YYYY-MM-DDTHH:MM:SS" without a zone; the shop's time zone is UTC. */
function restDate(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString().slice(0, 19);
}

const NEEDS_PAYMENT: OrderStatus[] = ['pending', 'failed'];

export function orderRecord(state: StoreState, order: Order) {
  const link = `${state.homeUrl}/wp-json/wc/v2/orders/${order.id}`;
  return {
    id: order.id,
    parent_id: 0,
    number: String(order.id),
    order_key: order.key,
    created_via: order.createdVia,
    version: '8.9.3',
    status: order.status,
    currency: state.currency,
    date_created: restDate(order.created),
    date_created_gmt: restDate(order.created),
    date_modified: restDate(order.modified),
    date_modified_gmt: restDate(order.modified),
    discount_total: decimal(order.discount),
    discount_tax: decimal(order.discountTax),
    shipping_total: decimal(order.shippingTotal),
    shipping_tax: decimal(order.shippingTax),
    cart_tax: decimal(order.cartTax),
    total: decimal(order.total),
    total_tax: decimal(order.tax),
    prices_include_tax: false,
    customer_id: order.customerId,
    customer_ip_address: '',
    customer_user_agent: '',
    customer_note: order.customerNote,
    billing: { ...order.billing },
    shipping: { ...order.shipping, phone: '' },
    payment_method: order.paymentMethod,
    payment_method_title: order.paymentMethodTitle,
    transaction_id: order.transactionId,
    date_paid: restDate(order.paid),
    date_paid_gmt: restDate(order.paid),
    date_completed: restDate(order.completed),
    date_completed_gmt: restDate(order.completed),
    cart_hash: order.cartHash,
    meta_data: [],
    line_items: order.lines.map((l) => ({
      id: l.id,
      name: l.name,
      product_id: l.productId,
      variation_id: l.variationId,
      quantity: l.quantity,
      tax_class: '',
      subtotal: decimal(l.subtotal),
      subtotal_tax: decimal(l.subtotalTax),
      total: decimal(l.total),
      total_tax: decimal(l.tax),
      taxes: l.tax || l.subtotalTax ? [{ id: STANDARD_RATE.id, total: decimal(l.tax), subtotal: decimal(l.subtotalTax) }] : [],
      meta_data: l.meta.map((m, i) => ({ id: l.id * 10 + i, key: m.key, value: m.value })),
      sku: l.sku,
      // A number, not text: the line total over the quantity.
      price: amount(l.total / l.quantity),
    })),
    tax_lines: order.tax
      ? [
          {
            id: order.id * 10 + 1,
            rate_code: `TAX-${STANDARD_RATE.id}`,
            rate_id: STANDARD_RATE.id,
            label: STANDARD_RATE.label,
            compound: false,
            tax_total: decimal(order.cartTax),
            shipping_tax_total: decimal(order.shippingTax),
            meta_data: [],
          },
        ]
      : [],
    shipping_lines: order.shippingLines.map((s) => ({
      id: s.id,
      method_title: s.title,
      method_id: s.methodId,
      instance_id: String(s.instanceId),
      total: decimal(s.total),
      total_tax: decimal(s.tax),
      taxes: s.tax ? [{ id: STANDARD_RATE.id, total: decimal(s.tax), subtotal: '' }] : [],
      meta_data: [],
    })),
    fee_lines: [],
    coupon_lines: order.couponLines.map((c) => ({
      id: c.id,
      code: c.code,
      discount: decimal(c.discount),
      discount_tax: '0.00',
      meta_data: [],
    })),
    refunds: [],
    needs_payment: NEEDS_PAYMENT.includes(order.status) && order.total > 0,
    payment_url: paymentUrl(state, order),
    _links: {
      self: [{ href: link }],
      collection: [{ href: `${state.homeUrl}/wp-json/wc/v2/orders` }],
      ...(order.customerId ? { customer: [{ href: `${state.homeUrl}/wp-json/wc/v2/customers/${order.customerId}` }] } : {}),
    },
  };
}

/** The demo shopper's order history: a few orders of different statuses over the past year. */
export function seedOrders(state: StoreState): void {
  const demo = state.users.get(2);
  if (!demo) return;
  const simple = state.catalogue.products.filter((p) => p.type === 'simple' && p.inStock && p.regularCents !== null);
  const variable = state.catalogue.products.find((p) => p.type === 'variable' && p.inStock && p.variations.some((v) => v.inStock));
  const line = (productId: number, quantity: number, variationId = 0): CartLine => ({
    key: `${productId}-${variationId}`,
    productId,
    variationId,
    variation: {},
    quantity,
  });
  const variation = variable?.variations.find((v) => v.inStock);
  const plan: { date: string; status: OrderStatus; method: 'bacs' | 'cod' | 'cheque'; lines: CartLine[]; rate: string }[] = [
    { date: '2025-01-14T09:30:00Z', status: 'completed', method: 'bacs', lines: [line(simple[0]!.id, 2)], rate: 'flat_rate:1' },
    {
      date: '2025-03-02T16:05:00Z',
      status: 'completed',
      method: 'cod',
      lines: [line(simple[1]!.id, 1), line(simple[2]!.id, 1)],
      rate: 'local_pickup:3',
    },
    { date: '2025-05-20T11:45:00Z', status: 'cancelled', method: 'cheque', lines: [line(simple[3]!.id, 1)], rate: 'flat_rate:1' },
    {
      date: '2025-08-09T13:20:00Z',
      status: 'processing',
      method: 'cod',
      lines: variable && variation ? [line(variable.id, 1, variation.id), line(simple[4]!.id, 3)] : [line(simple[4]!.id, 3)],
      rate: 'flat_rate:1',
    },
    { date: '2025-10-27T08:10:00Z', status: 'on-hold', method: 'bacs', lines: [line(simple[5]!.id, 1)], rate: 'flat_rate:1' },
  ];
  const titles = { bacs: 'Direct bank transfer', cheque: 'Check payments', cod: 'Cash on delivery' };
  for (const p of plan) {
    const created = Date.parse(p.date);
    const order = createOrder(state, {
      status: p.status,
      customerId: demo.id,
      sessionId: null,
      billing: { ...emptyBilling(), ...demo.billing, email: demo.billing.email ?? demo.email, phone: demo.billing.phone ?? '' },
      shipping: { ...emptyAddress(), ...demo.shipping },
      paymentMethod: p.method,
      paymentMethodTitle: titles[p.method],
      lines: p.lines,
      totals: cartTotals(state.catalogue, p.lines, p.rate),
      created,
    });
    // A finished order was paid and completed a few days after it was placed.
    if (p.status === 'completed') {
      order.paid = created + 3600_000;
      order.completed = order.modified = created + 3 * 86400_000;
    }
  }
}
