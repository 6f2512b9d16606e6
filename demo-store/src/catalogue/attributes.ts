// The shop's global attributes (taxonomies such as pa_color) and their terms, as the REST API lists
// them and as the products list filters by them.
import type { SeedAttribute, SeedTerm } from '../../seed/catalogue-types';
import type { Catalogue, Product } from './catalogue';

export function findAttribute(catalogue: Catalogue, id: number): SeedAttribute | undefined {
  return catalogue.seed.attributes.find((a) => a.id === id);
}

/** Products whose own attribute list holds the term: a variable product holds every option it offers. */
export function termCount(catalogue: Catalogue, attribute: SeedAttribute, term: SeedTerm): number {
  return catalogue.products.filter((p) => hasTerm(p, attribute.slug, new Set([term.slug]))).length;
}

function hasTerm(p: Product, taxonomy: string, slugs: Set<string>): boolean {
  return p.attributes.some((a) => a.attribute === taxonomy && a.options.some((o) => slugs.has(o)));
}

export function attributeRecord(home: string, a: SeedAttribute) {
  return {
    id: a.id,
    name: a.name,
    slug: a.slug,
    type: 'select',
    order_by: 'menu_order',
    has_archives: false,
    _links: {
      self: [{ href: `${home}/wp-json/wc/v2/products/attributes/${a.id}` }],
      collection: [{ href: `${home}/wp-json/wc/v2/products/attributes` }],
    },
  };
}

export function termRecord(catalogue: Catalogue, home: string, a: SeedAttribute, t: SeedTerm) {
  return {
    id: t.id,
    name: t.name,
    slug: t.slug,
    description: '',
    menu_order: 0,
    count: termCount(catalogue, a, t),
    _links: {
      self: [{ href: `${home}/wp-json/wc/v2/products/attributes/${a.id}/terms/${t.id}` }],
      collection: [{ href: `${home}/wp-json/wc/v2/products/attributes/${a.id}/terms` }],
    },
  };
}

const TERM_ORDER: Record<string, (a: SeedTerm, b: SeedTerm) => number> = {
  name: (a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase(), 'en') || a.id - b.id,
  slug: (a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : a.id - b.id),
  id: (a, b) => a.id - b.id,
  include: (a, b) => a.id - b.id,
};
export const TERM_ORDERBY = ['id', 'include', 'name', 'slug', 'term_group', 'description', 'count'] as const;

/** The terms in the asked order; by name unless told otherwise, as the terms list is. */
export function sortedTerms(catalogue: Catalogue, a: SeedAttribute, orderby: string, order: 'asc' | 'desc'): SeedTerm[] {
  let compare = TERM_ORDER[orderby] ?? TERM_ORDER['name']!;
  if (orderby === 'count') {
    compare = (x, y) => termCount(catalogue, a, x) - termCount(catalogue, a, y) || x.id - y.id;
  }
  const list = a.terms.slice().sort(compare);
  return order === 'desc' ? list.reverse() : list;
}

/**
 * The products list's attribute filter. It applies only when `attribute` names an existing attribute
 * taxonomy and `attribute_term` is not empty; otherwise nothing is filtered. Term ids that are not
 * numbers or not terms of that attribute match no product.
 */
export function filterByAttribute(
  catalogue: Catalogue,
  list: readonly Product[],
  attribute: string | undefined,
  termIds: string | undefined,
): readonly Product[] {
  if (!attribute || !termIds) return list;
  const taxonomy = catalogue.seed.attributes.find((a) => a.slug === attribute);
  if (!taxonomy) return list;
  const wanted = new Set(termIds.split(',').map((part) => Number.parseInt(part.trim(), 10)));
  const slugs = new Set(taxonomy.terms.filter((t) => wanted.has(t.id)).map((t) => t.slug));
  return list.filter((p) => hasTerm(p, taxonomy.slug, slugs));
}
