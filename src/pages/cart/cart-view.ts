import { isZeroAmount } from '../../pipes/money';
import { keysOf } from '../../pipes/pipe';
import { CartLine, CartSnapshot, CartTotals } from '../../services/cart-records';
import { isRecord } from '../../services/narrow';

/** What the cart screen shows below its header. */
export type CartState = 'nothing' | 'empty' | 'lines';

/**
 * Nothing while the session has no snapshot (or an order cleared it); the empty notice
 * only for the store's empty cart, an empty list; anything else is a cart to show.
 */
export function cartState(snapshot: unknown): CartState {
  if (!isRecord(snapshot) || !('cart_contents' in snapshot) || snapshot['cart_contents'] == null) return 'nothing';
  const contents = snapshot['cart_contents'];
  return Array.isArray(contents) && contents.length === 0 ? 'empty' : 'lines';
}

export interface ShownLine {
  key: string;
  line: CartLine;
}

/** The lines to draw, in the cart's order; a line stepped down to 0 is hidden at once. */
export function shownLines(contents: unknown): ShownLine[] {
  return keysOf(contents)
    .filter((e): e is { key: string; value: CartLine } => isRecord(e.value) && Number(e.value['quantity']) !== 0)
    .map((e) => ({ key: e.key, line: e.value }));
}

export interface ShippingChoice {
  /** `<id>:<instance_id>`, as the store takes the choice. */
  value: string;
  title: string;
  /** The cost to show as money, or null to show no amount. */
  cost: number | string | null;
}

/** A cost is shown unless it is missing, empty or the number 0; a "0" text shows 0.00. */
export function shownCost(cost: unknown): number | string | null {
  if (typeof cost === 'number') return cost === 0 || !Number.isFinite(cost) ? null : cost;
  if (typeof cost === 'string') return cost.trim() === '' ? null : cost;
  return null;
}

/** The shipping methods of a snapshot, in their order. */
export function shippingChoices(zone: unknown): ShippingChoice[] {
  return keysOf(zone)
    .map((e) => e.value)
    .filter(isRecord)
    .map((m) => ({
      value: `${String(m['id'] ?? '')}:${String(m['instance_id'] ?? '')}`,
      title: typeof m['method_title'] === 'string' ? m['method_title'] : '',
      cost: shownCost(m['cost']),
    }));
}

export interface TotalsRow {
  /** Translation key of the label. */
  label: string;
  amount: unknown;
  /** A coupon's line carries its code and its own remove button; the grand total is bold. */
  kind: 'amount' | 'coupon' | 'discount' | 'grand';
  /** The coupon of a coupon line. */
  code?: string;
}

/**
 * The totals rows of the cart, each amount under a label that says what it is; amounts compare
 * as numbers. Each applied coupon has a line of its own (also one that brings free shipping and
 * takes nothing off the goods), and the discount is one amount for them all, so the line after
 * it is the goods' total after discounts, not a second subtotal.
 */
export function totalsRows(totals: CartTotals | undefined, coupons: readonly string[] = []): TotalsRow[] {
  if (!isRecord(totals)) return [];
  const rows: TotalsRow[] = [{ label: 'SubTotal', amount: totals.subtotal, kind: 'amount' }];
  for (const code of coupons) rows.push({ label: 'Coupon', amount: null, kind: 'coupon', code });
  const discounted = totals.discount_total != null && !isZeroAmount(totals.discount_total);
  if (discounted) {
    rows.push({ label: 'Discount', amount: totals.discount_total, kind: 'discount' });
    if (!isZeroAmount(totals.cart_contents_total))
      rows.push({ label: 'After discounts (excl. tax)', amount: totals.cart_contents_total, kind: 'amount' });
  }
  // The row is governed by the goods' tax but shows the whole tax, shipping's included.
  if (!isZeroAmount(totals.tax_total)) rows.push({ label: 'Tax_total', amount: totals.total_tax, kind: 'amount' });
  if (!isZeroAmount(totals.shipping_total)) rows.push({ label: 'Shipping', amount: totals.shipping_total, kind: 'amount' });
  rows.push({ label: 'Grand Total', amount: totals.total, kind: 'grand' });
  return rows;
}

/** The applied coupon codes, each once, in the store's order. */
export function couponCodes(snapshot: CartSnapshot): string[] {
  const applied: unknown = snapshot.applied_coupons;
  const codes = Array.isArray(applied)
    ? applied.filter((c): c is string => typeof c === 'string' && c !== '')
    : typeof applied === 'string' && applied
      ? applied.split(',')
      : [];
  return [...new Set(codes)];
}

/** The stock a refusal names ("… (3 available)"), or null when it names none. */
export function stockLimitOf(refusal: string): number | null {
  const match = /\((\d+) available\)/.exec(refusal);
  return match ? Number(match[1]) : null;
}
