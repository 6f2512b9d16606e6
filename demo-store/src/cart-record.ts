// The cart as the app plugin's actions write it.
import { cartTotals, purchasable, unitCents, type CartLine } from './cart';
import { uploadUrl, PLACEHOLDER, THUMB } from './images';
import { amount, decimal } from './money';
import { createNonce } from './nonce';
import type { Visitor } from './session';
import { zoneShippingRecord } from './shipping';
import type { StoreState } from './state';

/** An empty PHP array is written as a JSON list, a keyed one as an object. */
function phpArray(record: Record<string, unknown>): Record<string, unknown> | [] {
  // The `variation` of a simple product therefore goes out as [], that of a chosen blue shirt as
  // an object with one attribute.
  return Object.keys(record).length ? record : [];
}

/**
 * Prices come from the catalogue at the time of the call, since a line stores none. Keys must be
 * unique or a later line would overwrite an earlier one; addToCart keeps them so by raising the
 * quantity of an existing line.
 */
export function cartLinesRecord(state: StoreState, lines: CartLine[]): Record<string, unknown> | [] {
  const out: Record<string, unknown> = {};
  for (const line of lines) {
    const item = purchasable(state.catalogue, line);
    // cartTotals skips the same lines, so the listed lines and the subtotal agree when a product
    // has left the catalogue.
    if (!item) continue;
    // Stays in whole cents until after the multiplication: 2 × 1850 is 3700 before amount converts
    // it. An item without a price counts as 0.
    const unit = unitCents(item);
    const image = item.product.images[0]?.file ?? PLACEHOLDER;
    out[line.key] = {
      key: line.key,
      product_id: line.productId,
      variation_id: line.variationId,
      variation: phpArray(line.variation),
      quantity: line.quantity,
      data_hash: line.key,
      line_tax_data: { subtotal: [], total: [] },
      line_subtotal: amount(unit * line.quantity),
      line_subtotal_tax: 0,
      line_total: amount(unit * line.quantity),
      line_tax: 0,
      name: item.name,
      thumb: uploadUrl(state.homeUrl, image, THUMB),
      price: decimal(unit),
    };
  }
  return phpArray(out);
}

export function cartSnapshot(state: StoreState, visitor: Visitor) {
  const session = visitor.session;
  const lines = session?.cart ?? [];
  // A visitor without a session gets an empty cart: no lines, zero totals and '' as the rate.
  // Otherwise chosen_shipping reports the rate cartTotals settled on, which need not be the one
  // stored in the session.
  const totals = cartTotals(state.catalogue, lines, session?.chosenShipping ?? null);
  return {
    cart_contents: cartLinesRecord(state, lines),
    cart_nonce: createNonce(state, visitor, 'woocommerce-cart'),
    cart_totals: {
      subtotal: amount(totals.subtotal),
      subtotal_tax: 0,
      shipping_total: amount(totals.shipping),
      shipping_tax: 0,
      discount_total: amount(totals.discount),
      discount_tax: 0,
      cart_contents_total: amount(totals.contents),
      cart_contents_tax: 0,
      fee_total: 0,
      fee_tax: 0,
      tax_total: amount(totals.tax),
      total_tax: amount(totals.tax),
      total: decimal(totals.total),
    },
    applied_coupons: [],
    zone_shipping: zoneShippingRecord(),
    chosen_shipping: totals.chosenRate,
  };
}
