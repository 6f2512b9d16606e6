export interface ImageRecord {
  src: string;
  [member: string]: unknown;
}

/** A category of the shop's category tree. `parent` is 0 (or "0") at the top level. */
export interface CategoryRecord {
  id: number;
  name: string;
  slug: string;
  parent: number | string;
  image: string;
  [member: string]: unknown;
}

/** The whole category list as the store gives it. */
export interface CategoriesReply {
  product_categories: CategoryRecord[];
  [member: string]: unknown;
}

/** A product as the products list gives it. */
export interface ProductRecord {
  id: number;
  name?: string;
  title?: string;
  type?: string;
  images?: ImageRecord[];
  in_stock?: boolean;
  price?: number | string;
  regular_price?: number | string;
  sale_price?: number | string | null;
  average_rating?: number | string;
  [member: string]: unknown;
}

export interface AttributeRecord {
  id: number;
  name: string;
  slug: string;
  selected?: boolean;
  [member: string]: unknown;
}

export interface TermRecord {
  id: number;
  name: string;
  [member: string]: unknown;
}

/** Query keys of a products list request. */
export type ProductFilter = Record<string, string | number>;

/** A variation of a variable product, as the single-product reply gives it. */
export interface VariationRecord {
  id: number;
  price?: number | string;
  in_stock?: boolean;
  /** `option` is a term slug for a global attribute, the text for a local one, "" for any value. */
  attributes?: { name: string; slug?: string; option: string; [member: string]: unknown }[];
  [member: string]: unknown;
}

/** A product as the single-product reply gives it. */
export interface ProductDetail extends ProductRecord {
  total_sales?: number;
  short_description?: string;
  description?: string;
  variations?: VariationRecord[];
  /** The product's attributes; `options` are the values' names. */
  attributes?: { name: string; slug?: string; options?: string[]; [member: string]: unknown }[];
  /** A grouped product's children (ids). */
  grouped_products?: unknown[];
  /** An external product's address and button text. */
  product_url?: string;
  external_url?: string;
  button_text?: string;
  related_ids?: number[];
  upsell_ids?: number[];
  cross_sell_ids?: number[];
}

export interface ProductReply {
  product: ProductDetail;
  [member: string]: unknown;
}

/** A product of the related, upsell and cross-sell lists. */
export interface ProductSummary {
  id: number;
  name?: string;
  image_thumb?: string;
  price?: number | string;
  regular_price?: number | string;
  sale_price?: number | string | null;
  average_rating?: number | string;
  [member: string]: unknown;
}

export interface ReviewRecord {
  reviewer_name?: string;
  reviewer_email?: string;
  rating?: number | string;
  created_at?: string;
  review?: string;
  /** Set by the product screen. */
  avatar?: string;
  [member: string]: unknown;
}

export interface ReviewsReply {
  product_reviews: ReviewRecord[];
  [member: string]: unknown;
}

/**
 * Every products list asks for published products only: the store's key would list drafts,
 * pending and private products too.
 */
export function publishedOnly(filter: ProductFilter | false = false): ProductFilter {
  return { ...(filter || {}), status: 'publish' };
}

/**
 * The categories a shopper can find something in: a category's `count` holds only the products
 * placed in it directly, so one counts when it or a category below it has products (a new shop's
 * empty "Uncategorized" does not). A category without a count is kept.
 */
export function withProducts(categories: CategoryRecord[]): CategoryRecord[] {
  const children = new Map<string, CategoryRecord[]>();
  for (const c of categories) children.set(String(c.parent), [...(children.get(String(c.parent)) ?? []), c]);
  const filled = new Map<CategoryRecord, boolean>();
  const hasProducts = (c: CategoryRecord, path: Set<CategoryRecord>): boolean => {
    const known = filled.get(c);
    if (known !== undefined) return known;
    // A parent loop in a broken tree ends here instead of recursing for ever.
    if (path.has(c)) return false;
    path.add(c);
    const count =
      typeof c['count'] === 'number' ? c['count'] : typeof c['count'] === 'string' && c['count'] !== '' ? Number(c['count']) : undefined;
    const result =
      count === undefined || Number.isNaN(count) || count > 0 || (children.get(String(c.id)) ?? []).some((k) => hasProducts(k, path));
    filled.set(c, result);
    return result;
  };
  return categories.filter((c) => hasProducts(c, new Set()));
}
