/** How an order ends, by its payment method. */
export type PaymentPath = 'offline' | 'card' | 'payment-page';

const OFFLINE = new Set(['bacs', 'cheque', 'cod']);

/**
 * Offline methods need no further step; Stripe needs a card token first; every other method,
 * none chosen included, finishes on the store's payment page.
 */
export function paymentPath(method: unknown): PaymentPath {
  if (typeof method === 'string' && OFFLINE.has(method)) return 'offline';
  if (method === 'stripe') return 'card';
  return 'payment-page';
}
