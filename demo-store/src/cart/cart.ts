// The session cart: lines, the add-to-cart rules the shop applies, and the totals.
import { createHash } from 'node:crypto';
import {
  activeCents,
  inStock,
  isPublished,
  saleInForce,
  sellable,
  variationName,
  type Catalogue,
  type Product,
  type Variation,
} from '../catalogue/catalogue';
import { couponDiscounts, type Coupon } from './coupons';
import { type Cents } from '../state/money';
import { availableMethods, chosenMethod, rateId, type ShippingMethod } from './shipping';
import type { Session, StoreState } from '../state/store-state';
import { taxOn } from '../catalogue/tax';
import type { CartLine } from './cart-types';

/** The cart item key: MD5 over product, variation and the chosen attribute values. */
export function cartItemKey(productId: number, variationId: number, variation: Record<string, string>): string {
  const parts: string[] = [String(productId)];
  if (variationId) parts.push(String(variationId));
  const entries = Object.entries(variation);
  if (entries.length) parts.push(entries.map(([k, v]) => `${k.trim()}${v.trim()}`).join(''));
  return createHash('md5').update(parts.join('_')).digest('hex');
}

export function cartHash(lines: CartLine[]): string {
  return createHash('md5')
    .update(JSON.stringify(lines.map((l) => [l.key, l.quantity])))
    .digest('hex');
}

/** Lines of `first` then those of `second` whose keys are new; a key in both keeps the first one. */
export function mergeLines(first: CartLine[], second: CartLine[]): CartLine[] {
  const out = structuredClone(first);
  for (const line of second) if (!out.some((l) => l.key === line.key)) out.push(structuredClone(line));
  return out;
}

export interface AddRequest {
  productId: string | undefined;
  variationId: string | undefined;
  quantity: string | undefined;
  /** Posted `variation[attribute_pa_…]` fields, name inside the brackets → value. */
  variation: Record<string, string>;
}

/** The most of one product a cart line may hold when stock sets no lower limit. */
export const MAX_QUANTITY = 9999;

export const tooManyMessage = (name: string) => `You can only have ${MAX_QUANTITY} of &quot;${name}&quot; in your cart.`;

export class CartRefusal extends Error {
  constructor(
    message: string,
    readonly productUrl?: string,
  ) {
    super(message);
  }
}

/** PHP's intval for the shop's whole-number fields: leading digits count, anything else is 0. */
export function intval(text: string | undefined): number {
  const m = /^\s*([+-]?\d+)/.exec(text ?? '');
  return m ? Number(m[1]) : 0;
}

export interface Purchasable {
  product: Product;
  variation: Variation | null;
  name: string;
}

export function purchasable(
  catalogue: Catalogue,
  line: Pick<CartLine, 'productId' | 'variationId'> & { variation?: Record<string, string> },
): Purchasable | undefined {
  const product = catalogue.product(line.productId);
  if (!product) return undefined;
  if (!line.variationId) return { product, variation: null, name: product.name };
  const found = catalogue.variation(line.variationId);
  if (!found || found.parent.id !== product.id) return undefined;
  return { product, variation: found.variation, name: variationName(catalogue, product, found.variation, line.variation) };
}

export function unitCents(item: Purchasable): Cents {
  return activeCents(item.variation ?? item.product) ?? 0;
}

/**
 * Adds to the cart or raises the line that has the same product, variation and values. Throws a
 * CartRefusal with the shop's message when the shop would refuse.
 */
export function addToCart(catalogue: Catalogue, lines: CartLine[], req: AddRequest, permalink: (p: Product) => string): CartLine {
  let productId = intval(req.productId);
  let variationId = intval(req.variationId);
  const quantity = req.quantity === undefined ? 1 : intval(req.quantity);
  // A variation id given as the product id stands for its parent and itself.
  const asVariation = catalogue.variation(productId);
  if (asVariation) {
    variationId = productId;
    productId = asVariation.parent.id;
  }
  const product = catalogue.product(productId);
  if (!product) throw new CartRefusal('Sorry, this product cannot be purchased.');
  if (quantity <= 0) throw new CartRefusal('Please enter a valid quantity for this product.', permalink(product));
  if (!isPublished(product) || product.type === 'external')
    throw new CartRefusal('Sorry, this product cannot be purchased.', permalink(product));
  if (product.type === 'grouped') {
    throw new CartRefusal('Please choose the quantity of items you wish to add to your cart&hellip;', permalink(product));
  }

  let variation: Variation | null = null;
  const chosen: Record<string, string> = {};
  if (product.type === 'variable') {
    const found = variationId ? catalogue.variation(variationId) : undefined;
    if (!found || found.parent.id !== product.id) {
      throw new CartRefusal('Please choose product options&hellip;', permalink(product));
    }
    variation = found.variation;
    if (!sellable(variation)) throw new CartRefusal('Sorry, this product cannot be purchased.', permalink(product));
    for (const [attr, value] of Object.entries(variation.attributes)) {
      const posted = req.variation[`attribute_${attr}`];
      const label = catalogue.attributeName(attr, product);
      if (value === '') {
        // "Any" value: the shopper's choice must be one of the product's own values.
        const allowed = product.attributes.find((a) => a.attribute === attr)?.options ?? [];
        if (posted === undefined || posted === '') throw new CartRefusal(`${label} is a required field`, permalink(product));
        if (!allowed.includes(posted)) throw new CartRefusal(`Invalid value posted for ${label}`, permalink(product));
        chosen[`attribute_${attr}`] = posted;
        continue;
      }
      if (posted !== undefined && posted !== value) {
        throw new CartRefusal(`Invalid value posted for ${label}`, permalink(product));
      }
      chosen[`attribute_${attr}`] = value;
    }
  } else if (variationId) {
    throw new CartRefusal('Sorry, this product cannot be purchased.', permalink(product));
  }

  const item: Purchasable = {
    product,
    variation,
    name: variation ? variationName(catalogue, product, variation, chosen) : product.name,
  };
  const stocked = variation ? product.inStock && variation.inStock : inStock(product);
  if (!stocked) {
    throw new CartRefusal(`You cannot add &quot;${item.name}&quot; to the cart because the product is out of stock.`, permalink(product));
  }
  const key = cartItemKey(productId, variationId, chosen);
  const existing = lines.find((l) => l.key === key);
  const limit = (variation ?? product).stockQuantity;
  const inCart = lines.filter((l) => l.productId === productId && l.variationId === variationId).reduce((s, l) => s + l.quantity, 0);
  if (limit !== null) {
    if (quantity > limit) {
      throw new CartRefusal(
        `You cannot add that amount of &quot;${item.name}&quot; to the cart because there is not enough stock (${limit} remaining).`,
        permalink(product),
      );
    }
    if (inCart + quantity > limit) {
      throw new CartRefusal(
        `<a href="${permalink(product).replace(/\/product\/.*$/, '/cart/')}" class="button wc-forward">View cart</a> You cannot add that amount to the cart &mdash; we have ${limit} in stock and you already have ${inCart} in your cart.`,
        permalink(product),
      );
    }
  }
  if (inCart + quantity > MAX_QUANTITY) throw new CartRefusal(tooManyMessage(item.name), permalink(product));
  if (existing) {
    existing.quantity += quantity;
    return existing;
  }
  const line: CartLine = { key, productId, variationId, variation: chosen, quantity };
  lines.push(line);
  return line;
}

export interface LineTotals {
  key: string;
  unit: Cents;
  quantity: number;
  onSale: boolean;
  /** Unit price × quantity. */
  subtotal: Cents;
  subtotalTax: Cents;
  /** The subtotal less this line's share of the coupon discounts. */
  total: Cents;
  tax: Cents;
}

export interface CartTotals {
  lines: LineTotals[];
  subtotal: Cents;
  subtotalTax: Cents;
  discount: Cents;
  discountTax: Cents;
  /** Discount per coupon code, for the coupons that were given. */
  couponDiscounts: Map<string, Cents>;
  /** Goods after discounts, without tax. */
  contents: Cents;
  contentsTax: Cents;
  shipping: Cents;
  shippingTax: Cents;
  /** All tax: goods and shipping. */
  tax: Cents;
  total: Cents;
  /** The rate in force, "" for an empty cart. */
  chosenRate: string;
  /** The rates offered for this cart. */
  rates: ShippingMethod[];
}

export function lineOnSale(item: Purchasable): boolean {
  return saleInForce(item.variation ?? item.product);
}

/**
 * The cart's totals in whole cents. Each line's tax is rounded to the cent on its own (taxOn), on the
 * subtotal for the subtotal tax and on the discounted total for the line tax; the cart adds the rounded
 * line figures. The discount tax is what the discounts took off the tax. Coupons must already have
 * passed their checks (couponRefusal); lines whose product is gone count for nothing.
 */
export function cartTotals(catalogue: Catalogue, lines: CartLine[], chosen: string | null, coupons: readonly Coupon[] = []): CartTotals {
  const priced = lines.flatMap((line) => {
    const item = purchasable(catalogue, line);
    return item ? [{ line, unit: unitCents(item), onSale: lineOnSale(item) }] : [];
  });
  const discounts = couponDiscounts(
    priced.map((p) => ({ key: p.line.key, amount: p.unit * p.line.quantity, onSale: p.onSale })),
    coupons,
  );
  const lineTotals: LineTotals[] = priced.map(({ line, unit, onSale }) => {
    const subtotal = unit * line.quantity;
    const total = subtotal - (discounts.byLine.get(line.key) ?? 0);
    return { key: line.key, unit, quantity: line.quantity, onSale, subtotal, subtotalTax: taxOn(subtotal), total, tax: taxOn(total) };
  });
  const sum = (f: (l: LineTotals) => Cents) => lineTotals.reduce((s, l) => s + f(l), 0);
  const subtotal = sum((l) => l.subtotal);
  const subtotalTax = sum((l) => l.subtotalTax);
  const contents = sum((l) => l.total);
  const contentsTax = sum((l) => l.tax);
  const freeShippingCoupon = coupons.some((c) => c.freeShipping);
  const rates = lineTotals.length ? availableMethods(contents, freeShippingCoupon) : [];
  const method = lineTotals.length ? chosenMethod(contents, chosen, freeShippingCoupon) : undefined;
  const shipping = method?.costCents ?? 0;
  const shippingTax = taxOn(shipping);
  return {
    lines: lineTotals,
    subtotal,
    subtotalTax,
    discount: subtotal - contents,
    discountTax: subtotalTax - contentsTax,
    couponDiscounts: discounts.byCoupon,
    contents,
    contentsTax,
    shipping,
    shippingTax,
    tax: contentsTax + shippingTax,
    total: contents + contentsTax + shipping + shippingTax,
    chosenRate: method ? rateId(method) : '',
    rates,
  };
}

/** The session's coupons as records; codes the shop no longer knows are left out. */
export function sessionCoupons(state: StoreState, session: Session | null): Coupon[] {
  return (session?.appliedCoupons ?? []).flatMap((code) => state.coupons.get(code) ?? []);
}

/** The totals of a visitor's session cart, with its coupons and its chosen shipping. */
export function sessionTotals(state: StoreState, session: Session | null): CartTotals {
  return cartTotals(state.catalogue, session?.cart ?? [], session?.chosenShipping ?? null, sessionCoupons(state, session));
}
