import { formatMoney } from '../../pipes/money';
import { ProductDetail, VariationRecord } from '../../services/catalogue-records';
import { CartFields } from '../../services/cart-requests';

/** One entry of the option selector: what the shopper reads and the option value it stands for. */
export interface OptionEntry {
  label: string;
  value: string;
}

/**
 * The selector's entries: one per variation with exactly one or two attributes, in list
 * order. The value is a ":"-separated text read in pairs; its pairs become the variation
 * fields of the add-to-cart form.
 */
export function optionEntries(variations: readonly VariationRecord[] | undefined, currency: string): OptionEntry[] {
  const entries: OptionEntry[] = [];
  for (const v of variations ?? []) {
    const attributes = Array.isArray(v.attributes) ? v.attributes : [];
    if (attributes.length !== 1 && attributes.length !== 2) continue;
    const value = [`variation_id:${v.id}`, ...attributes.map((a) => `variation[attribute_pa_${a.name}]:${a.option}`)].join(':');
    const label = [...attributes.map((a) => String(a.option).toUpperCase()), formatMoney(v.price, currency)].join(' - ');
    entries.push({ label, value });
  }
  return entries;
}

/** An option value split at each ":" and paired in order; a lone last piece pairs with "". */
export function optionPairs(option: string): [name: string, value: string][] {
  const pieces = option.split(':');
  const pairs: [string, string][] = [];
  for (let i = 0; i < pieces.length; i += 2) pairs.push([pieces[i]!, pieces[i + 1] ?? '']);
  return pairs;
}

/** The variation that the chosen options name, if the product has it. */
export function chosenVariation(product: ProductDetail, options: readonly string[]): VariationRecord | undefined {
  for (const option of options) {
    const id = optionPairs(option).find(([name]) => name === 'variation_id')?.[1];
    if (id === undefined) continue;
    const found = (product.variations ?? []).find((v) => String(v.id) === id);
    if (found) return found;
  }
  return undefined;
}

/** The add-to-cart record: the chosen variation's pairs, then `product_id`, then `quantity` as entered. */
export function cartFieldsOf(options: readonly string[], productId: number, quantity: string): CartFields {
  const fields: CartFields = {};
  for (const option of options) {
    for (const [name, value] of optionPairs(option)) fields[name] = value;
  }
  fields['product_id'] = productId;
  fields['quantity'] = quantity;
  return fields;
}
