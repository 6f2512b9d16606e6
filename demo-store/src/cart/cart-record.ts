// The cart as the app plugin's actions write it. Amounts go out as the shop's cart holds them: most as
// JSON numbers, the shipping, fee and grand totals as two-decimal texts.
import { cartTotals, purchasable, sessionTotals, type CartTotals } from './cart';
import type { CartLine } from './cart-types';
import { checkCartCoupons } from './cart-changes';
import { uploadUrl, PLACEHOLDER, THUMB } from '../pictures/images';
import { amount, decimal, type Cents } from '../state/money';
import { createNonce } from '../imitations/nonce';
import type { Visitor } from '../accounts/session';
import { zoneShippingRecord } from './shipping';
import type { StoreState } from '../state/store-state';
import { STANDARD_RATE } from '../catalogue/tax';

/** An empty PHP array is written as a JSON list, a keyed one as an object. */
function phpArray<T>(record: Record<string, T>): Record<string, T> | [] {
  return Object.keys(record).length ? record : [];
}

/** Tax amounts by rate id; none is an empty list. */
const taxes = (cents: Cents) => phpArray<number>(cents ? { [String(STANDARD_RATE.id)]: amount(cents) } : {});

/** The lines keyed by cart item key; without totals they are priced without coupons. */
export function cartLinesRecord(
  state: StoreState,
  lines: CartLine[],
  totals: CartTotals = cartTotals(state.catalogue, lines, null),
): Record<string, unknown> | [] {
  const out: Record<string, unknown> = {};
  for (const line of lines) {
    const item = purchasable(state.catalogue, line);
    const sums = totals.lines.find((l) => l.key === line.key);
    if (!item || !sums) continue;
    const image = item.product.images[0]?.file ?? PLACEHOLDER;
    out[line.key] = {
      key: line.key,
      product_id: line.productId,
      variation_id: line.variationId,
      variation: phpArray(line.variation),
      quantity: line.quantity,
      data_hash: line.key,
      line_tax_data: { subtotal: taxes(sums.subtotalTax), total: taxes(sums.tax) },
      line_subtotal: amount(sums.subtotal),
      line_subtotal_tax: amount(sums.subtotalTax),
      line_total: amount(sums.total),
      line_tax: amount(sums.tax),
      name: item.name,
      thumb: uploadUrl(state.homeUrl, image, THUMB),
      price: decimal(sums.unit),
    };
  }
  return phpArray(out);
}

export function cartTotalsRecord(totals: CartTotals) {
  return {
    subtotal: amount(totals.subtotal),
    subtotal_tax: amount(totals.subtotalTax),
    shipping_total: decimal(totals.shipping),
    shipping_tax: amount(totals.shippingTax),
    shipping_taxes: taxes(totals.shippingTax),
    discount_total: amount(totals.discount),
    discount_tax: amount(totals.discountTax),
    cart_contents_total: amount(totals.contents),
    cart_contents_tax: amount(totals.contentsTax),
    cart_contents_taxes: taxes(totals.contentsTax),
    fee_total: decimal(0),
    fee_tax: 0,
    fee_taxes: [],
    // The cart's old "tax_total" was the tax on the goods alone; total_tax adds the shipping tax.
    tax_total: amount(totals.contentsTax),
    total_tax: amount(totals.tax),
    total: decimal(totals.total),
  };
}

export function cartSnapshot(state: StoreState, visitor: Visitor) {
  const session = visitor.session;
  // Coupons that stopped applying (an expiry passed) leave before the cart is shown.
  if (session) checkCartCoupons(state, session);
  const totals = sessionTotals(state, session);
  return {
    cart_contents: cartLinesRecord(state, session?.cart ?? [], totals),
    cart_nonce: createNonce(state, visitor, 'woocommerce-cart'),
    cart_totals: cartTotalsRecord(totals),
    applied_coupons: [...(session?.appliedCoupons ?? [])],
    zone_shipping: phpArray(zoneShippingRecord(totals.rates)),
    chosen_shipping: totals.chosenRate,
  };
}
