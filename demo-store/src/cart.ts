// The session cart: lines, the add-to-cart rules the shop applies, and the totals.
import { createHash } from 'node:crypto';
import { activeCents, inStock, variationName, type Catalogue, type Product, type Variation } from './catalogue';
import { type Cents } from './money';
import { chosenMethod } from './shipping';

export interface CartLine {
  key: string;
  productId: number;
  variationId: number;
  /** "attribute_pa_color" → "blue", in the order the shop fills them. */
  variation: Record<string, string>;
  quantity: number;
}

/** The cart item key: MD5 over product, variation and the chosen attribute values. */
export function cartItemKey(productId: number, variationId: number, variation: Record<string, string>): string {
  const parts: string[] = [String(productId)];
  if (variationId) parts.push(String(variationId));
  const entries = Object.entries(variation);
  if (entries.length) parts.push(entries.map(([k, v]) => `${k.trim()}${v.trim()}`).join(''));
  return createHash('md5').update(parts.join('_')).digest('hex');
}

export function cartHash(lines: CartLine[]): string {
  return createHash('md5').update(JSON.stringify(lines.map((l) => [l.key, l.quantity]))).digest('hex');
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

export class CartRefusal extends Error {
  constructor(message: string, readonly productUrl?: string) {
    super(message);
  }
}

/** PHP's intval for the shop's whole-number fields: leading digits count, anything else is 0. */
function intval(text: string | undefined): number {
  const m = /^\s*([+-]?\d+)/.exec(text ?? '');
  return m ? Number(m[1]) : 0;
}

export interface Purchasable {
  product: Product;
  variation: Variation | null;
  name: string;
}

export function purchasable(catalogue: Catalogue, line: Pick<CartLine, 'productId' | 'variationId'>): Purchasable | undefined {
  const product = catalogue.product(line.productId);
  if (!product) return undefined;
  if (!line.variationId) return { product, variation: null, name: product.name };
  const found = catalogue.variation(line.variationId);
  if (!found || found.parent.id !== product.id) return undefined;
  return { product, variation: found.variation, name: variationName(catalogue, product, found.variation) };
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

  let variation: Variation | null = null;
  const chosen: Record<string, string> = {};
  if (product.type === 'variable') {
    const found = variationId ? catalogue.variation(variationId) : undefined;
    if (!found || found.parent.id !== product.id) {
      throw new CartRefusal('Please choose product options&hellip;', permalink(product));
    }
    variation = found.variation;
    for (const [attr, value] of Object.entries(variation.attributes)) {
      const posted = req.variation[`attribute_${attr}`];
      if (posted !== undefined && posted !== value) {
        throw new CartRefusal(`Invalid value posted for ${catalogue.attributeName(attr)}`, permalink(product));
      }
      chosen[`attribute_${attr}`] = value;
    }
  } else if (variationId) {
    throw new CartRefusal('Sorry, this product cannot be purchased.', permalink(product));
  }

  const item: Purchasable = {
    product, variation,
    name: variation ? variationName(catalogue, product, variation) : product.name,
  };
  const stocked = variation ? product.inStock && variation.inStock : inStock(product);
  if (!stocked) {
    throw new CartRefusal(`You cannot add &quot;${item.name}&quot; to the cart because the product is out of stock.`, permalink(product));
  }
  const key = cartItemKey(productId, variationId, chosen);
  const existing = lines.find((l) => l.key === key);
  const limit = (variation ?? product).stockQuantity;
  if (limit !== null) {
    if (quantity > limit) {
      throw new CartRefusal(`You cannot add that amount of &quot;${item.name}&quot; to the cart because there is not enough stock (${limit} remaining).`, permalink(product));
    }
    const inCart = lines.filter((l) => l.productId === productId && l.variationId === variationId).reduce((s, l) => s + l.quantity, 0);
    if (inCart + quantity > limit) {
      throw new CartRefusal(
        `<a href="${permalink(product).replace(/\/product\/.*$/, '/cart/')}" class="button wc-forward">View cart</a> You cannot add that amount to the cart &mdash; we have ${limit} in stock and you already have ${inCart} in your cart.`,
        permalink(product),
      );
    }
  }
  if (existing) {
    existing.quantity += quantity;
    return existing;
  }
  const line: CartLine = { key, productId, variationId, variation: chosen, quantity };
  lines.push(line);
  return line;
}

export interface CartTotals {
  subtotal: Cents;
  discount: Cents;
  shipping: Cents;
  tax: Cents;
  contents: Cents;
  total: Cents;
  chosenRate: string;
}

/** Totals in cents; the shop charges no tax here, and each line is unit price × quantity, exact. */
export function cartTotals(catalogue: Catalogue, lines: CartLine[], chosen: string | null): CartTotals {
  let subtotal = 0;
  for (const line of lines) {
    const item = purchasable(catalogue, line);
    if (item) subtotal += unitCents(item) * line.quantity;
  }
  const discount = 0;
  const contents = subtotal - discount;
  const method = lines.length ? chosenMethod(subtotal, chosen) : undefined;
  const shipping = method?.costCents ?? 0;
  const tax = 0;
  return {
    subtotal, discount, shipping, tax, contents,
    total: contents + shipping + tax,
    chosenRate: method ? `${method.id}:${method.instanceId}` : '',
  };
}
