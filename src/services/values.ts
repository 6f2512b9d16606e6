import { AttributeRecord, TermRecord } from './catalogue-records';
import { CartLine, CartLines, CartSnapshot } from './cart-records';
import { OrderRecord } from './account-records';
import { entriesOf, isRecord, wholeNumber } from './narrow';

/**
 * The one shared record of the shopping session. Services write it as replies arrive;
 * screens draw from it. Nothing here is stored on the device.
 */
export class Values {
  isLoggedIn = false;
  customerId: number | null = null;
  /** Who is logged in, as the store's user data names them; null while nobody is. */
  shopper: { name: string; email: string } | null = null;
  currency = 'USD';
  max_price: number | null = null;
  /** The last whole cart snapshot, as the cart screen shows it; empty before the first. */
  cartItems: CartSnapshot | [] = [];
  /** Lines of the last cart, keyed by cart item key (the very records of `cartItems`). */
  cartItem: CartLines = {};
  /** Quantity per product id, as listings show it. */
  cart: Record<string, number> = {};
  /** Total quantity of all lines; null while the cart has no lines. */
  count: number | null = null;
  cartNonce = '';
  /** Products in the wishlist: marked while the entry is set (true, or the id itself). */
  wishlistId: Record<string, boolean | number | string> = {};
  orders: OrderRecord[] = [];
  listview = false;
  readonly avatar = 'assets/image/shop-icon.jpg';
  attributes: AttributeRecord[] | null = null;
  attributeTerms: Record<string, TermRecord[]> = {};
  deviceId = '';
  platform = '';
  readonly lan: Readonly<Record<string, string>> = {
    GettingMoreElements: 'Loading more items...',
  };

  /** Rebuilds the cart counters from a whole cart snapshot. */
  updateCart(snapshot: unknown): void {
    this.updateCartTwo(isRecord(snapshot) ? snapshot['cart_contents'] : undefined);
  }

  /** Rebuilds the cart counters from a lines map (the `cart` of an add-to-cart reply). */
  updateCartTwo(lines: unknown): void {
    const entries = entriesOf(lines).filter((e): e is [string, CartLine] => isRecord(e[1]));
    // Keep the store's own object where it is one, so the cart screen's lines stay shared.
    this.cartItem = isRecord(lines) ? (lines as CartLines) : Object.fromEntries(entries);
    this.cart = {};
    this.count = null;
    for (const [, line] of entries) {
      const quantity = wholeNumber(line.quantity) ?? 0;
      this.cart[String(line.product_id)] = quantity;
      this.count = (this.count ?? 0) + quantity;
    }
  }
}
