import { isZeroAmount } from '../../../pipes/money';
import { keysOf } from '../../../pipes/pipe';
import { OrderRecord } from '../../../services/account-records';
import { isRecord } from '../../../services/narrow';

/** The members of a placed order that its confirmation shows. */
export interface PlacedOrder extends OrderRecord {
  date_created_gmt?: string;
  payment_method_title?: string;
  shipping_total?: number | string;
  shipping_tax?: number | string;
  total_tax?: number | string;
  discount_total?: number | string;
  line_items?: unknown;
  shipping_lines?: unknown;
  coupon_lines?: unknown;
}

export interface SummaryRow {
  /** Translation key of the label. */
  label: string;
  amount: unknown;
  bold: boolean;
}

export interface OrderLine {
  name: string;
  quantity: unknown;
  subtotal: unknown;
}

/** The amounts under the order's lines, each shown by its own rule; amounts compare as numbers. */
export function summaryRows(order: PlacedOrder): SummaryRow[] {
  const rows: SummaryRow[] = [];
  // The discount shows without a minus sign here, unlike the cart.
  if (keysOf(order.coupon_lines).length > 0) rows.push({ label: 'coupon', amount: order.discount_total, bold: false });
  rows.push({ label: 'Shipping Total', amount: order.shipping_total, bold: false });
  if (!isZeroAmount(order.shipping_tax)) rows.push({ label: 'Shipping Tax', amount: order.shipping_tax, bold: false });
  rows.push({ label: 'Total Tax', amount: order.total_tax, bold: false });
  rows.push({ label: 'Total', amount: order.total, bold: true });
  return rows;
}

/** The shipping methods of the order, one per shipping line. */
export function shippingTitles(order: PlacedOrder): string[] {
  return keysOf(order.shipping_lines)
    .map((e) => e.value)
    .filter(isRecord)
    .map((l) => (typeof l['method_title'] === 'string' ? l['method_title'] : ''));
}

export function orderLines(order: PlacedOrder): OrderLine[] {
  return keysOf(order.line_items)
    .map((e) => e.value)
    .filter(isRecord)
    .map((l) => ({ name: typeof l['name'] === 'string' ? l['name'] : '', quantity: l['quantity'], subtotal: l['subtotal'] }));
}
