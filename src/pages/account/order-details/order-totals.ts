import { toAmount } from '../../../pipes/money';

/**
 * The goods' share of an order: its total less shipping and tax, worked out in cents so that
 * no binary remainder shows up as "-$0.00". Null when any of the three is no amount.
 */
export function subTotalOf(order: { total?: unknown; shipping_total?: unknown; total_tax?: unknown }): number | null {
  const total = toAmount(order.total);
  const shipping = toAmount(order.shipping_total);
  const tax = toAmount(order.total_tax);
  if (total === null || shipping === null || tax === null) return null;
  const cents = Math.round(total * 100) - Math.round(shipping * 100) - Math.round(tax * 100);
  return cents / 100 || 0;
}
