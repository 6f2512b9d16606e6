// The shape of catalogue.json. Amounts are whole cents; dates are UTC without a zone, as the shop stores them.

export interface SeedCategory {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: 'default' | 'products' | 'subcategories' | 'both';
  image: boolean;
  menuOrder: number;
}

export interface SeedTerm {
  id: number;
  name: string;
  slug: string;
}
export interface SeedAttribute {
  id: number;
  name: string;
  slug: string;
  terms: SeedTerm[];
}

export interface SeedImage {
  id: number;
  file: string;
  name: string;
  alt: string;
}

export interface SeedVariation {
  id: number;
  sku: string;
  /** Null: a variation the shop has not priced yet, which cannot be bought. */
  regularCents: number | null;
  saleCents: number | null;
  inStock: boolean;
  stockQuantity: number | null;
  /** Attribute key → term slug (global) or text (local); "" accepts any of the product's values. */
  attributes: Record<string, string>;
  /** False: switched off by the shop, so not for sale. */
  visible?: boolean;
}

/** A rating of null is an approved comment without one, such as the shop's reply to a review. */
export interface SeedReview {
  id: number;
  reviewer: string;
  email: string;
  rating: number | null;
  date: string;
  text: string;
  verified: boolean;
}

export interface SeedProduct {
  id: number;
  name: string;
  slug: string;
  type: 'simple' | 'variable' | 'grouped' | 'external';
  /** Published unless said otherwise. */
  status?: 'publish' | 'draft' | 'pending' | 'private';
  /** A scheduled sale: the sale price holds only from and to these UTC dates. */
  saleFrom?: string | null;
  saleTo?: string | null;
  externalUrl?: string;
  buttonText?: string;
  /** The children of a grouped product. */
  groupedIds?: number[];
  sku: string;
  dateCreated: string;
  dateModified: string;
  featured: boolean;
  menuOrder: number;
  regularCents: number | null;
  saleCents: number | null;
  inStock: boolean;
  stockQuantity: number | null;
  shortDescription: string;
  description: string;
  categoryIds: number[];
  images: SeedImage[];
  /**
   * `attribute` is a global taxonomy (pa_…) whose options are term slugs, or the slug of a local
   * attribute, with its `label` and its options as plain texts.
   */
  attributes: { attribute: string; label?: string; options: string[]; variation: boolean; visible: boolean }[];
  variations: SeedVariation[];
  reviews: SeedReview[];
  relatedIds: number[];
  upsellIds: number[];
  crossSellIds: number[];
  totalSales: number;
}

export interface SeedAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

export interface SeedShopper {
  id: number;
  login: string;
  email: string;
  displayName: string;
  firstName: string;
  lastName: string;
  registered: string;
  passwordHash: string;
  billing: SeedAddress;
  shipping: SeedAddress;
}

export interface SeedCatalogue {
  currency: string;
  categories: SeedCategory[];
  attributes: SeedAttribute[];
  products: SeedProduct[];
  banners: string[];
  shoppers: SeedShopper[];
  /** Product ids in the order they were added, per customer id. */
  wishlists: { customerId: number; productIds: number[] }[];
}
