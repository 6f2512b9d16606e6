// What the shopper is told after a cart change whose reply was lost or garbled: the store may
// have made the change or not, so the cart was read afresh, and its word is what counts.
import { storeText } from '../../pipes/store-text';
import { CartLine, CartSnapshot } from '../../services/cart-records';
import { CartRechecked } from '../../services/cart-requests';
import { isRecord } from '../../services/narrow';

const LOST = "The shop's reply was lost.";

/** How many of a product the cart holds, and the name it carries there. */
function held(snapshot: CartSnapshot, productId: number | string): { quantity: number; name?: string } {
  const lines = isRecord(snapshot.cart_contents) ? Object.values(snapshot.cart_contents) : [];
  let quantity = 0;
  let name: string | undefined;
  for (const line of lines) {
    if (!isRecord(line) || String((line as CartLine).product_id) !== String(productId)) continue;
    quantity += Number((line as CartLine).quantity) || 0;
    name ??= typeof line['name'] === 'string' ? storeText(line['name']) : undefined;
  }
  return { quantity, name };
}

/** "Your cart now holds 2 × Espresso Cups." or that it holds none of the product. */
export function cartNowHolds(snapshot: CartSnapshot, productId: number | string, productName?: string): string {
  const { quantity, name } = held(snapshot, productId);
  const shown = name ?? (productName ? storeText(productName) : 'this product');
  return quantity > 0
    ? `${LOST} Your cart now holds ${quantity} × ${shown}.`
    : `${LOST} Your cart does not hold ${shown}. Please try again.`;
}

/** The coupons the cart now has. */
export function couponsNow(snapshot: CartSnapshot): string {
  const codes = Array.isArray(snapshot.applied_coupons) ? snapshot.applied_coupons.filter((c) => typeof c === 'string') : [];
  return codes.length ? `${LOST} Coupons applied to your cart now: ${codes.join(', ')}.` : `${LOST} No coupon is applied to your cart now.`;
}

/** The shipping method the cart now has. */
export function shippingNow(snapshot: CartSnapshot): string {
  const methods = isRecord(snapshot.zone_shipping) ? Object.values(snapshot.zone_shipping) : [];
  const chosen = methods.find((m) => isRecord(m) && `${String(m['id'])}:${String(m['instance_id'])}` === snapshot.chosen_shipping);
  const title = isRecord(chosen) && typeof chosen['method_title'] === 'string' ? storeText(chosen['method_title']) : undefined;
  return title ? `${LOST} Your order now ships by ${title}.` : `${LOST} Please choose the shipping method again.`;
}

/** The text for a failed add: what the cart holds when it was read afresh, otherwise the plain failure. */
export function addFailureText(e: unknown, productId: number | string, productName?: string): string {
  return e instanceof CartRechecked
    ? cartNowHolds(e.snapshot, productId, productName)
    : 'The product could not be added to the cart. Please try again.';
}
