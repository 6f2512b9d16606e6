import { keysOf } from '../../../pipes/pipe';
import { isRecord } from '../../../services/narrow';
import { OrderReview } from '../../../services/checkout-records';

export interface ReviewLine {
  key: string;
  name: unknown;
  quantity: unknown;
  subtotal: unknown;
}

export interface ReviewTotal {
  /** Translation key of the row's label. */
  label: 'Coupon' | 'SubTotal' | 'Subtotal_ex_tax' | 'Subtotal after discount (excl. tax)' | 'Shipping' | 'Tax_total' | 'Total';
  amount: unknown;
  /** The discount is shown as "- " and the amount. */
  minus?: boolean;
  bold?: boolean;
}

/** The order review's cart lines, in the order of the store's cart. */
export function reviewLines(review: OrderReview | undefined): ReviewLine[] {
  const contents = isRecord(review?.cart) ? review.cart.cart_contents : undefined;
  return keysOf(contents)
    .filter((e) => isRecord(e.value))
    .map(({ key, value }) => {
      const line = value as Record<string, unknown>;
      return { key, name: line['name'], quantity: line['quantity'], subtotal: line['line_subtotal'] };
    });
}

/**
 * The totals rows: the discount, the subtotal excluding tax and the tax only while they are
 * not zero (compared as numbers); the subtotal and the total always; the shipping whenever the
 * store prices it, so that the rows add up to the total. With a discount, the goods' total is
 * the amount after it, and says so.
 */
export function reviewTotals(review: OrderReview | undefined): ReviewTotal[] {
  const totals = isRecord(review?.totals) ? review.totals : {};
  const rows: ReviewTotal[] = [];
  const discounted = nonZero(totals['discount_total']);
  if (discounted) rows.push({ label: 'Coupon', amount: totals['discount_total'], minus: true });
  rows.push({ label: 'SubTotal', amount: totals['subtotal'] });
  if (nonZero(totals['cart_contents_total'])) {
    rows.push({ label: discounted ? 'Subtotal after discount (excl. tax)' : 'Subtotal_ex_tax', amount: totals['cart_contents_total'] });
  }
  if (isAmount(totals['shipping_total'])) rows.push({ label: 'Shipping', amount: totals['shipping_total'] });
  if (nonZero(totals['total_tax'])) rows.push({ label: 'Tax_total', amount: totals['total_tax'] });
  rows.push({ label: 'Total', amount: totals['total'], bold: true });
  return rows;
}

/** The review block shows once a review with a cart has arrived. */
export function hasReviewCart(review: OrderReview | undefined): boolean {
  return isRecord(review?.cart);
}

function numberOf(amount: unknown): number {
  return typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
}

/** An amount that is there and is not zero; a missing or unreadable one counts as none. */
function nonZero(amount: unknown): boolean {
  const value = numberOf(amount);
  return Number.isFinite(value) && value !== 0;
}

/** An amount that is there, zero included (free shipping is a price too). */
function isAmount(amount: unknown): boolean {
  return Number.isFinite(numberOf(amount));
}
