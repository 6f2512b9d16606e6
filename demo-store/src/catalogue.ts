// The catalogue in memory: indexes over the committed seed and the price rules the shop applies.
import type { SeedCatalogue, SeedCategory, SeedProduct, SeedVariation } from '../seed/catalogue-types';
import type { Cents } from './money';

export type Product = SeedProduct;
export type Variation = SeedVariation;
export type Category = SeedCategory;

export class Catalogue {
  readonly products: Product[];
  readonly categories: Category[];
  private readonly byId = new Map<number, Product>();
  private readonly variationsById = new Map<number, { variation: Variation; parent: Product }>();
  /** Rises with every change to a product, so that records written from the old state are written anew. */
  revision = 0;

  constructor(readonly seed: SeedCatalogue) {
    // Only a deep copy lets one store change stock without touching another store's catalogue.
    const copy = structuredClone(seed);
    this.products = copy.products;
    this.categories = [...copy.categories].sort((a, b) => a.menuOrder - b.menuOrder || a.id - b.id);
    for (const p of this.products) {
      this.byId.set(p.id, p);
      for (const v of p.variations) this.variationsById.set(v.id, { variation: v, parent: p });
    }
  }

  /** Call after changing a product in place. */
  changed(): void {
    this.revision++;
  }

  product(id: number): Product | undefined {
    return this.byId.get(id);
  }

  variation(id: number): { variation: Variation; parent: Product } | undefined {
    return this.variationsById.get(id);
  }

  category(id: number): Category | undefined {
    return this.categories.find((c) => c.id === id);
  }

  /** The category and every category below it: the shop's category filter includes children. */
  withDescendants(id: number): Set<number> {
    const found = new Set<number>([id]);
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.categories) {
        if (found.has(c.parent) && !found.has(c.id)) {
          found.add(c.id);
          grew = true;
        }
      }
    }
    return found;
  }

  /** Products placed directly in the category, as the category's count shows. */
  directCount(id: number): number {
    return this.products.filter((p) => p.categoryIds.includes(id)).length;
  }

  attributeName(slug: string): string {
    return this.seed.attributes.find((a) => a.slug === slug)?.name ?? slug;
  }

  termName(attribute: string, slug: string): string {
    return this.seed.attributes.find((a) => a.slug === attribute)?.terms.find((t) => t.slug === slug)?.name ?? slug;
  }
}

/** The price in force: the sale price while on sale, else the regular price. */
export function activeCents(item: { regularCents: number | null; saleCents: number | null }): Cents | null {
  return item.saleCents ?? item.regularCents;
}

/** Every price a shopper could pay for the product: one for a simple product, one per variation otherwise. */
export function purchasablePrices(p: Product): Cents[] {
  if (p.type === 'variable') {
    return p.variations.map(activeCents).filter((c): c is Cents => c !== null);
  }
  const c = activeCents(p);
  return c === null ? [] : [c];
}

/** The variable parent shows its cheapest variation; regular and sale stay empty on the parent. */
export function productPrice(p: Product): Cents | null {
  const prices = purchasablePrices(p);
  return prices.length ? Math.min(...prices) : null;
}

export function onSale(p: Product): boolean {
  return p.type === 'variable' ? p.variations.some((v) => v.saleCents !== null) : p.saleCents !== null;
}

export function inStock(p: Product): boolean {
  return p.type === 'variable' ? p.inStock && p.variations.some((v) => v.inStock) : p.inStock;
}

/** The ratings given; a reply without a rating does not count. */
export function ratings(p: Product): number[] {
  return p.reviews.map((r) => r.rating).filter((r): r is number => r !== null && r > 0);
}

/** Two decimals as text, "0.00" without ratings. */
export function averageRating(p: Product): string {
  const given = ratings(p);
  if (!given.length) return '0.00';
  const sum = given.reduce((s, r) => s + r, 0);
  return (Math.round((sum / given.length) * 100) / 100).toFixed(2);
}

/** A variation's name as the cart shows it: the parent's name and the chosen values. */
export function variationName(catalogue: Catalogue, parent: Product, v: Variation): string {
  const values = Object.entries(v.attributes).map(([attr, slug]) => catalogue.termName(attr, slug));
  return `${parent.name} - ${values.join(', ')}`;
}
