import { toAmount } from '../../../pipes/money';

/**
 * An order's total as the list shows it: the amount in its shortest decimal form, without a
 * currency sign ("12.50" shows as 12.5, "12.00" as 12). Anything that is no amount shows as nothing.
 */
export function plainTotal(total: unknown): string {
  const value = toAmount(total);
  return value === null ? '' : String(value);
}

/** The second button of an order's box: a cancelled order can be ordered again, any other cancelled. */
export function orderAction(status: unknown): 'Cancel' | 'Reorder' {
  return status === 'cancelled' ? 'Reorder' : 'Cancel';
}

/** The store's pay page for an order that waits for payment, or null when there is nothing to pay. */
export function payAddress(order: Record<string, unknown>, storeUrl: string): string | null {
  if (order['status'] !== 'pending' && order['status'] !== 'failed') return null;
  if (order['needs_payment'] === false) return null;
  const given = order['payment_url'];
  if (typeof given === 'string' && given.startsWith(`${storeUrl}/`)) return given;
  // A record without the link (an older store) still carries its key; the store's own pay address follows.
  const key = order['order_key'];
  if (typeof key !== 'string' || key === '') return null;
  return `${storeUrl}/checkout/order-pay/${encodeURIComponent(String(order['id']))}/?pay_for_order=true&key=${encodeURIComponent(key)}`;
}
