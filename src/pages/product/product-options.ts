import { formatMoney } from '../../pipes/money';
import { storeText } from '../../pipes/store-text';
import { ProductDetail, VariationRecord } from '../../services/catalogue-records';
import { CartFields } from '../../services/cart-requests';
import { isRecord } from '../../services/narrow';

/** One entry of the option selector: what the shopper reads and the option value it stands for. */
export interface OptionEntry {
  label: string;
  value: string;
}

/** A global attribute's terms, by the attribute's slug without "pa_": what the store's attribute list gives. */
export type GlobalTerms = Record<string, readonly { slug: string; name: string }[]>;

/** A term name as the store makes its slug: accents dropped, lower case, other characters as "-". */
export function slugOf(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

interface Choice {
  field: string;
  value: string;
  name: string;
}

const priced = (price: unknown) =>
  (typeof price === 'number' && Number.isFinite(price)) || (typeof price === 'string' && price.trim() !== '');

/** The slug that a variation attribute is known by: its own `slug`, else one made from its name. */
export function attributeSlug(a: { name?: unknown; slug?: unknown }): string {
  return typeof a.slug === 'string' && a.slug !== '' ? a.slug.replace(/^pa_/, '') : slugOf(String(a.name ?? ''));
}

/**
 * The values one attribute of a variation stands for, each with the add-to-cart field the store
 * reads: `variation[attribute_pa_<slug>]` for a global attribute, `variation[attribute_<slug>]`
 * for one of the product's own. A global value is sent as its term slug and shown by its name;
 * an empty option means any of the product's values.
 */
function choicesOf(
  product: ProductDetail,
  a: { name?: unknown; slug?: unknown; option?: unknown },
  globals: GlobalTerms | undefined,
): Choice[] {
  const slug = attributeSlug(a);
  const option = typeof a.option === 'string' ? a.option : String(a.option ?? '');
  const parent = (Array.isArray(product.attributes) ? product.attributes : []).find(
    (x: { name?: unknown; slug?: unknown }) => isRecord(x) && attributeSlug(x) === slug,
  ) as { options?: unknown } | undefined;
  const names = Array.isArray(parent?.options) ? parent.options.filter((o): o is string => typeof o === 'string') : [];
  const terms = globals?.[slug];
  // Without the store's attribute list, a value that is one of the product's own texts marks a local attribute.
  const global = globals ? terms !== undefined : option === '' || !names.includes(option);
  const field = global ? `variation[attribute_pa_${slug}]` : `variation[attribute_${slug}]`;
  if (!global) return (option === '' ? names : [option]).map((value) => ({ field, value, name: value }));
  const nameOf = (value: string) =>
    terms?.find((t) => t.slug === value)?.name ?? names.find((n) => n === value || slugOf(n) === value) ?? value;
  const slugFor = (name: string) => terms?.find((t) => t.name === name)?.slug ?? slugOf(name);
  if (option !== '') return [{ field, value: option, name: nameOf(option) }];
  return names.map((name) => ({ field, value: slugFor(name), name }));
}

/**
 * The selector's entries: one per visible, purchasable variation with at least one attribute,
 * in list order, and one per value of each attribute that accepts any. The value is a
 * ":"-separated text read in pairs; its pairs become the variation fields of the add-to-cart form.
 */
export function optionEntries(product: ProductDetail | undefined, currency: string, globals?: GlobalTerms): OptionEntry[] {
  const entries: OptionEntry[] = [];
  for (const v of product?.variations ?? []) {
    if (!isRecord(v) || v['visible'] === false || v['purchaseable'] === false || !priced(v.price)) continue;
    const attributes = Array.isArray(v.attributes) ? v.attributes.filter(isRecord) : [];
    if (attributes.length === 0) continue;
    let combos: Choice[][] = [[]];
    for (const a of attributes) {
      const choices = choicesOf(product!, a, globals);
      combos = combos.flatMap((combo) => choices.map((c) => [...combo, c]));
    }
    for (const combo of combos) {
      entries.push({
        value: [`variation_id:${v.id}`, ...combo.map((c) => `${c.field}:${c.value}`)].join(':'),
        label: [...combo.map((c) => storeText(c.name).toUpperCase()), formatMoney(v.price, currency)].join(' - '),
      });
    }
  }
  return entries;
}

/** The global attributes that the product's variations name, by slug without "pa_". */
export function variationAttributeSlugs(product: ProductDetail): Set<string> {
  const slugs = new Set<string>();
  for (const v of product.variations ?? []) {
    for (const a of isRecord(v) && Array.isArray(v.attributes) ? v.attributes : []) if (isRecord(a)) slugs.add(attributeSlug(a));
  }
  return slugs;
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
