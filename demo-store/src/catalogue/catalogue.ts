// The catalogue in memory: indexes over the committed seed and the price rules the shop applies.
import type { SeedCatalogue, SeedCategory, SeedProduct, SeedVariation } from '../../seed/catalogue-types';
import type { Cents } from '../state/money';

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

  /** Published products placed directly in the category, as the category's count shows. */
  directCount(id: number): number {
    return this.products.filter((p) => p.categoryIds.includes(id) && isPublished(p)).length;
  }

  /** A global attribute's label, or a local attribute's own label on the product. */
  attributeName(slug: string, product?: Product): string {
    const local = product?.attributes.find((a) => a.attribute === slug)?.label;
    return local ?? this.seed.attributes.find((a) => a.slug === slug)?.name ?? slug;
  }

  termName(attribute: string, slug: string): string {
    return this.seed.attributes.find((a) => a.slug === attribute)?.terms.find((t) => t.slug === slug)?.name ?? slug;
  }
}

export const isPublished = (p: Product) => (p.status ?? 'publish') === 'publish';

interface Priced {
  regularCents: number | null;
  saleCents: number | null;
  saleFrom?: string | null;
  saleTo?: string | null;
}

/** A sale price counts only inside its dates: the shop keeps it set before a sale starts and after it ends. */
export function saleInForce(item: Priced, now = Date.now()): boolean {
  if (item.saleCents === null) return false;
  const at = (date: string) => Date.parse(`${date}Z`);
  if (item.saleFrom && at(item.saleFrom) > now) return false;
  if (item.saleTo && at(item.saleTo) < now) return false;
  return true;
}

/** The price in force: the sale price while on sale, else the regular price. */
export function activeCents(item: Priced): Cents | null {
  return saleInForce(item) ? item.saleCents : item.regularCents;
}

/** A variation the shop sells: switched on and priced. */
export const sellable = (v: Variation) => v.visible !== false && activeCents(v) !== null;

/** Every price a shopper could pay for the product: one for a simple product, one per variation otherwise. */
export function purchasablePrices(p: Product, catalogue?: Catalogue): Cents[] {
  if (p.type === 'variable') {
    return p.variations
      .filter(sellable)
      .map(activeCents)
      .filter((c): c is Cents => c !== null);
  }
  // A grouped product is priced by its children.
  if (p.type === 'grouped') {
    return (p.groupedIds ?? []).flatMap((id) => {
      const child = catalogue?.product(id);
      return child ? purchasablePrices(child, catalogue) : [];
    });
  }
  const c = activeCents(p);
  return c === null ? [] : [c];
}

/** The variable parent shows its cheapest variation; regular and sale stay empty on the parent. */
export function productPrice(p: Product, catalogue?: Catalogue): Cents | null {
  const prices = purchasablePrices(p, catalogue);
  return prices.length ? Math.min(...prices) : null;
}

export function onSale(p: Product): boolean {
  return p.type === 'variable' ? p.variations.some((v) => sellable(v) && saleInForce(v)) : saleInForce(p);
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
export function variationName(catalogue: Catalogue, parent: Product, v: Variation, chosen: Record<string, string> = {}): string {
  const values = Object.entries(v.attributes).map(([attr, slug]) => catalogue.termName(attr, slug || chosen[`attribute_${attr}`] || ''));
  return `${parent.name} - ${values.join(', ')}`;
}
