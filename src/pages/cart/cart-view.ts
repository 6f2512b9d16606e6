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
  /** The coupon row carries the codes and the remove link; the grand total is bold. */
  kind: 'amount' | 'coupons' | 'grand';
}

/** The totals rows of the cart, each shown by its own rule; amounts compare as numbers. */
export function totalsRows(totals: CartTotals | undefined): TotalsRow[] {
  if (!isRecord(totals)) return [];
  const rows: TotalsRow[] = [{ label: 'SubTotal', amount: totals.subtotal, kind: 'amount' }];
  if (!isZeroAmount(totals.cart_contents_total)) rows.push({ label: 'Subtotal_ex_tax', amount: totals.cart_contents_total, kind: 'amount' });
  // The row is governed by the goods' tax but shows the whole tax, shipping's included.
  if (!isZeroAmount(totals.tax_total)) rows.push({ label: 'Tax_total', amount: totals.total_tax, kind: 'amount' });
  if (totals.discount_total != null && !isZeroAmount(totals.discount_total)) {
    rows.push({ label: 'Coupons', amount: totals.discount_total, kind: 'coupons' });
  }
  if (!isZeroAmount(totals.shipping_total)) rows.push({ label: 'Shipping', amount: totals.shipping_total, kind: 'amount' });
  rows.push({ label: 'Grand Total', amount: totals.total, kind: 'grand' });
  return rows;
}

/** The applied coupon codes as the cart shows them, joined by commas. */
export function couponCodes(snapshot: CartSnapshot): string {
  const applied: unknown = snapshot.applied_coupons;
  if (Array.isArray(applied)) return applied.filter((c) => typeof c === 'string').join(',');
  return typeof applied === 'string' ? applied : '';
}
