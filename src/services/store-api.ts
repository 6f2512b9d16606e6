// The catalogue requests that a store may answer through the legacy API or only through wc/v2.
// The legacy route is asked first; once a store answers it with something that is not the legacy
// JSON, the wc/v2 equivalents are asked from then on, and their replies are turned here into the
// legacy records the screens read.
import { StoreHttp } from '../platform/http';
import { Config } from './config';
import { isRecord, JsonRecord, textOf } from './narrow';
import { exchange, listOf, recordOf, sendJson, StoreError } from './store-error';

/** wc/v2 collections are asked for in pages of this size until a shorter page comes. */
export const PAGE_SIZE = 100;
/** A store that never sends a short page still ends somewhere. */
const MAX_PAGES = 50;

/** Codes with which an installed legacy API says it is switched off or lacks the route. */
const LEGACY_ABSENT_CODES = new Set(['woocommerce_api_disabled', 'woocommerce_api_no_route']);

function decodeOrNull(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** The codes of a legacy error body: `errors` is a list of `{code}`, or one such object. */
function legacyErrorCodes(decoded: unknown): string[] | null {
  if (!isRecord(decoded)) return null;
  const errors = decoded['errors'];
  const list = Array.isArray(errors) ? errors : isRecord(errors) ? [errors] : null;
  if (!list) return null;
  return list.map((e) => (isRecord(e) ? textOf(e['code']) : ''));
}

/**
 * Asks the legacy endpoint while the store is known to have it. A reply holding `member` is the
 * legacy answer. A legacy error (an unknown product, a refused key) or server trouble is a failure
 * like any other. Anything else (a 404 page, WooCommerce's own "-1", an HTML page, the legacy API
 * switched off) means the store has no legacy API: `current` answers this time and every later one.
 */
export async function legacyFirst(
  config: Config,
  http: StoreHttp,
  endpoint: string,
  member: string,
  current: () => Promise<JsonRecord>,
): Promise<JsonRecord> {
  if (config.legacyApi) {
    const reply = await exchange(http, { method: 'GET', url: config.setUrl('GET', endpoint, false) });
    const decoded = decodeOrNull(reply.body);
    if (reply.status < 400 && isRecord(decoded) && member in decoded) return decoded;
    if (reply.status >= 500) throw new StoreError('http', `store answered HTTP ${reply.status}`, reply.status);
    const codes = legacyErrorCodes(decoded);
    if (codes && !codes.some((c) => LEGACY_ABSENT_CODES.has(c))) {
      if (reply.status < 400) throw new StoreError('json', `legacy reply holds no ${member}`);
      throw new StoreError('http', `store answered HTTP ${reply.status}`, reply.status);
    }
    config.legacyApi = false;
  }
  return current();
}

/** Every item of a paged wc/v2 collection. */
async function allPages(config: Config, http: StoreHttp, endpoint: string, what: string): Promise<JsonRecord[]> {
  const items: JsonRecord[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const reply = await sendJson(http, { method: 'GET', url: config.setUrl('GET', endpoint, { per_page: PAGE_SIZE, page }) });
    if (!Array.isArray(reply)) throw new StoreError('json', `${what} is not a list`);
    items.push(...listOf<JsonRecord>(reply, what));
    if (reply.length < PAGE_SIZE) break;
  }
  return items;
}

// ---- categories ----

/** A wc/v2 category as the legacy list gives it: the picture's address as text, "" without one. */
export function legacyCategory(category: JsonRecord): JsonRecord {
  const image = category['image'];
  return { ...category, image: isRecord(image) ? textOf(image['src']) : typeof image === 'string' ? image : '' };
}

/**
 * The legacy list comes in the shop's own category order; wc/v2 sorts by name but gives each
 * category its `menu_order`, so the list is put back in that order (equal places keep theirs).
 */
export function inShopOrder(categories: readonly JsonRecord[]): JsonRecord[] {
  const place = (c: JsonRecord) => (typeof c['menu_order'] === 'number' ? c['menu_order'] : Number.MAX_SAFE_INTEGER);
  return categories
    .map((c, i) => [c, i] as const)
    .sort(([a, i], [b, j]) => place(a) - place(b) || i - j)
    .map(([c]) => c);
}

export async function currentCategories(config: Config, http: StoreHttp): Promise<JsonRecord> {
  const all = await allPages(config, http, '/wp-json/wc/v2/products/categories?', 'category list');
  return { product_categories: inShopOrder(all).map(legacyCategory) };
}

// ---- one product ----

/** Attribute taxonomies of the shop (`pa_color`) by id, and their term names → slugs. */
export interface TermSlugs {
  taxonomy: Map<number, string>;
  slugs: Map<number, Map<string, string>>;
}

/** A local attribute's key as WordPress writes it from the label: lower case, words joined by "-". */
export function localAttributeSlug(label: string): string {
  return label
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}_]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

function attributeId(attribute: JsonRecord): number {
  const id = Number(attribute['id']);
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function attributeSlug(attribute: JsonRecord, terms: TermSlugs): string {
  const id = attributeId(attribute);
  const taxonomy = id ? terms.taxonomy.get(id) : undefined;
  if (taxonomy) return taxonomy.replace(/^pa_/, '');
  return localAttributeSlug(textOf(attribute['name']));
}

/**
 * A wc/v2 variation's attributes the legacy way: `name` (the label), `slug` (without `pa_`) and
 * `option`, the term slug of a global attribute and "" for an attribute the variation takes any
 * value of. wc/v2 gives the term's name and leaves "any" attributes out; the parent's variation
 * attributes give their order.
 */
export function legacyVariationAttributes(
  parentAttributes: readonly JsonRecord[],
  attributes: readonly JsonRecord[],
  terms: TermSlugs,
): JsonRecord[] {
  const key = (a: JsonRecord) => `${attributeId(a)}:${attributeId(a) ? '' : textOf(a['name'])}`;
  const given = new Map(attributes.map((a) => [key(a), a]));
  const convert = (a: JsonRecord, parent: JsonRecord | null): JsonRecord => {
    const id = attributeId(a);
    const option = textOf(a['option']);
    const slug = id ? (terms.slugs.get(id)?.get(option) ?? option) : option;
    const { id: _id, ...rest } = a;
    return { ...rest, name: textOf(a['name'] ?? parent?.['name']), slug: attributeSlug(parent ?? a, terms), option: slug };
  };
  const out: JsonRecord[] = [];
  for (const parent of parentAttributes) {
    if (parent['variation'] === false) continue;
    const own = given.get(key(parent));
    given.delete(key(parent));
    out.push(own ? convert(own, parent) : convert({ id: parent['id'], name: parent['name'], option: '' }, parent));
  }
  for (const rest of given.values()) out.push(convert(rest, null));
  return out;
}

/** A wc/v2 variation as the legacy product lists it: its picture as a list, attributes as above. */
export function legacyVariation(parentAttributes: readonly JsonRecord[], variation: JsonRecord, terms: TermSlugs): JsonRecord {
  const image = variation['image'];
  const attributes = Array.isArray(variation['attributes']) ? variation['attributes'].filter(isRecord) : [];
  return {
    ...variation,
    image: isRecord(image) ? [image] : Array.isArray(image) ? image : [],
    attributes: legacyVariationAttributes(parentAttributes, attributes, terms),
  };
}

/** A wc/v2 product and its variations as the legacy `product` record. */
export function legacyProduct(product: JsonRecord, variations: readonly JsonRecord[], terms: TermSlugs): JsonRecord {
  const attributes = Array.isArray(product['attributes']) ? product['attributes'].filter(isRecord) : [];
  const variable = attributes.filter((a) => a['variation'] !== false);
  return {
    ...product,
    title: product['title'] ?? product['name'],
    attributes: attributes.map((a) => ({ ...a, slug: attributeSlug(a, terms) })),
    variations: variations.map((v) => legacyVariation(variable, v, terms)),
  };
}

/** The term slugs of the global attributes a variable product varies by. */
async function termSlugsFor(config: Config, http: StoreHttp, product: JsonRecord): Promise<TermSlugs> {
  const terms: TermSlugs = { taxonomy: new Map(), slugs: new Map() };
  const attributes = Array.isArray(product['attributes']) ? product['attributes'].filter(isRecord) : [];
  const ids = [
    ...new Set(
      attributes
        .filter((a) => a['variation'] !== false)
        .map(attributeId)
        .filter((id) => id > 0),
    ),
  ];
  if (!ids.length) return terms;
  const [all, ...lists] = await Promise.all([
    sendJson(http, { method: 'GET', url: config.setUrl('GET', '/wp-json/wc/v2/products/attributes?', false) }),
    ...ids.map((id) => allPages(config, http, `/wp-json/wc/v2/products/attributes/${id}/terms?`, 'term list')),
  ]);
  for (const a of listOf<JsonRecord>(all, 'attribute list')) terms.taxonomy.set(attributeId(a), textOf(a['slug']));
  ids.forEach((id, i) => {
    terms.slugs.set(id, new Map(lists[i]!.map((t) => [textOf(t['name']), textOf(t['slug'])])));
  });
  return terms;
}

export async function currentProduct(config: Config, http: StoreHttp, id: number | string): Promise<JsonRecord> {
  const product = recordOf<JsonRecord>(
    await sendJson(http, { method: 'GET', url: config.setUrl('GET', `/wp-json/wc/v2/products/${id}?`, false) }),
    'product reply',
  );
  const hasVariations = Array.isArray(product['variations']) && product['variations'].length > 0;
  const [variations, terms] = await Promise.all([
    hasVariations ? allPages(config, http, `/wp-json/wc/v2/products/${id}/variations?`, 'variation list') : [],
    hasVariations ? termSlugsFor(config, http, product) : { taxonomy: new Map(), slugs: new Map() },
  ]);
  return { product: legacyProduct(product, variations, terms) };
}

// ---- reviews ----

/** wc/v2 dates carry no zone; the GMT one gets the legacy "Z". */
function legacyDate(review: JsonRecord): unknown {
  const gmt = review['date_created_gmt'];
  if (typeof gmt === 'string' && gmt !== '') return /Z$/.test(gmt) ? gmt : `${gmt}Z`;
  return review['date_created'];
}

/** A wc/v2 review the legacy way: `reviewer_name`, `reviewer_email`, `created_at`, `rating` as text. */
export function legacyReview(review: JsonRecord): JsonRecord {
  return {
    ...review,
    reviewer_name: review['reviewer_name'] ?? review['reviewer'] ?? review['name'] ?? '',
    reviewer_email: review['reviewer_email'] ?? review['email'] ?? '',
    created_at: review['created_at'] ?? legacyDate(review),
    // wc/v2 counts a comment without a rating as 0; the legacy text for it is "".
    rating: typeof review['rating'] === 'number' ? (review['rating'] > 0 ? String(review['rating']) : '') : review['rating'],
  };
}

export async function currentReviews(config: Config, http: StoreHttp, id: number | string): Promise<JsonRecord> {
  const reply = await sendJson(http, { method: 'GET', url: config.setUrl('GET', `/wp-json/wc/v2/products/${id}/reviews?`, false) });
  return { product_reviews: listOf<JsonRecord>(reply, 'review list').map(legacyReview) };
}
