/** Marks the order id in the address of an order that needs no further payment step. */
export const RECEIVED_MARKER = 'order-received/';
/** Marks the order id in the address of the store's payment page. */
export const PAY_MARKER = '/order-pay/';
const KEY_MARKER = '?key=wc_order';

/**
 * The order id in an order result's `redirect`: the text between the last `marker` and the
 * last "?key=wc_order", passed on as it stands (the store puts a slash after the id). Null
 * when a marker is missing or nothing stands between them.
 */
export function orderIdFrom(redirect: unknown, marker: string): string | null {
  if (typeof redirect !== 'string') return null;
  const start = redirect.lastIndexOf(marker);
  const end = redirect.lastIndexOf(KEY_MARKER);
  if (start < 0 || end < 0) return null;
  const from = start + marker.length;
  if (end <= from) return null;
  return redirect.slice(from, end);
}
