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
