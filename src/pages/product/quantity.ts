/** What the quantity field holds: a quantity to send, or why it cannot be sent. */
export type QuantityCheck = { ok: true; quantity: string } | { ok: false; reason: string };

export const WHOLE_NUMBER = 'Enter a whole number of 1 or more.';

/** The store's stock number when it keeps one: a count of 0 or more. */
export function stockOf(product: { readonly [member: string]: unknown }): number | null {
  if (product['managing_stock'] === false) return null;
  const raw = product['stock_quantity'];
  if (raw === null || raw === undefined || raw === '') return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/**
 * A quantity is a whole number from 1 up to the stock, written in digits only: the store
 * would read "2.5" as 2 and "1e2" as 1 while the cart counted 100.
 */
export function checkQuantity(text: unknown, stock: number | null): QuantityCheck {
  const written = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : '';
  if (!/^[0-9]{1,9}$/.test(written)) return { ok: false, reason: WHOLE_NUMBER };
  const n = Number(written);
  if (n < 1) return { ok: false, reason: WHOLE_NUMBER };
  if (stock !== null && n > stock) {
    return { ok: false, reason: stock === 0 ? 'This product is out of stock.' : `Only ${stock} in stock.` };
  }
  return { ok: true, quantity: String(n) };
}
