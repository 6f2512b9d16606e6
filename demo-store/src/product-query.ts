// The products list query: filters, search and order as the shop's product query applies them.
import { filterByAttribute } from './attributes';
import { purchasablePrices, type Catalogue, type Product } from './catalogue';
import { parseDecimal } from './money';

export interface ProductQuery {
  search?: string;
  category?: string;
  minPrice?: string;
  maxPrice?: string;
  attribute?: string;
  attributeTerm?: string;
  /** "any" (all but trashed ones, the default) or one status. */
  status?: string;
  /** Only these ids. */
  include?: number[];
  order: 'asc' | 'desc';
  orderby: string;
}

const STOPWORDS = new Set('about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(' '));

/**
 * The search text split as the shop splits it: quoted phrases stay whole, single letters and common
 * words are dropped, and ten or more words (or nothing left) search the whole text as one phrase.
 */
export function searchTerms(text: string): string[] {
  const found = text.match(/".*?("|$)|((?<=[\t ",+])|^)[^\t ",+]+/g) ?? [];
  const terms: string[] = [];
  for (const raw of found) {
    const term = /^".+"$/.test(raw) ? raw.replace(/^["']+|["']+$/g, '') : raw.replace(/^["' ]+|["' ]+$/g, '');
    if (!term || (term.length === 1 && /^[a-z-]$/i.test(term))) continue;
    if (STOPWORDS.has(term.toLowerCase())) continue;
    terms.push(term);
  }
  return terms.length === 0 || terms.length > 9 ? [text] : terms;
}

function matchesSearch(p: Product, terms: string[]): boolean {
  const fields = [p.name, p.shortDescription, p.description].map((f) => f.toLowerCase());
  return terms.every((term) => {
    const excluded = term.length > 1 && term.startsWith('-');
    const word = (excluded ? term.slice(1) : term).toLowerCase();
    const hit = fields.some((f) => f.includes(word));
    return excluded ? !hit : hit;
  });
}

/** PHP's empty() on the price bounds: "", "0" and absent filter nothing. */
const given = (v: string | undefined) => v !== undefined && v !== '' && v !== '0';

/** The whole catalogue in each order asked for, kept per catalogue revision: most list requests filter nothing. */
const unfiltered = new WeakMap<Catalogue, { revision: number; byOrder: Map<string, Product[]> }>();

export function queryProducts(catalogue: Catalogue, q: ProductQuery): Product[] {
  let list = catalogue.products;
  const status = q.status ?? 'any';
  if (status !== 'any') list = list.filter((p) => (p.status ?? 'publish') === status);
  if (q.include?.length) list = list.filter((p) => q.include!.includes(p.id));
  if (q.search !== undefined && q.search !== '') {
    const terms = searchTerms(q.search);
    list = list.filter((p) => matchesSearch(p, terms));
  }
  if (q.category !== undefined && q.category !== '') {
    const wanted = new Set<number>();
    for (const part of q.category.split(',')) {
      const id = Number(part.trim());
      if (Number.isInteger(id) && id > 0) for (const c of catalogue.withDescendants(id)) wanted.add(c);
    }
    list = list.filter((p) => p.categoryIds.some((c) => wanted.has(c)));
  }
  if (given(q.minPrice) || given(q.maxPrice)) {
    const min = given(q.minPrice) ? parseDecimal(q.minPrice!) ?? 0 : 0;
    const max = given(q.maxPrice) ? parseDecimal(q.maxPrice!) ?? Infinity : Infinity;
    list = list.filter((p) => purchasablePrices(p).some((c) => c >= min && c <= max));
  }
  list = filterByAttribute(catalogue, list, q.attribute, q.attributeTerm);
  const orderby = Object.hasOwn(ORDERS, q.orderby) ? q.orderby : 'date';
  const include = q.include;
  // The order of `include` is the order the ids were asked in.
  const compare: Compare = orderby === 'include' && include?.length
    ? (a, b) => include.indexOf(a.id) - include.indexOf(b.id)
    : ORDERS[orderby]!(q.order === 'asc' ? 1 : -1);
  // A filter made a new list, which is this request's own to sort.
  if (list !== catalogue.products) return list.sort(compare);
  let kept = unfiltered.get(catalogue);
  if (!kept || kept.revision !== catalogue.revision) {
    kept = { revision: catalogue.revision, byOrder: new Map() };
    unfiltered.set(catalogue, kept);
  }
  const key = `${orderby} ${q.order}`;
  let sorted = kept.byOrder.get(key);
  if (!sorted) {
    sorted = catalogue.products.slice().sort(compare);
    kept.byOrder.set(key, sorted);
  }
  return sorted.slice();
}

type Compare = (a: Product, b: Product) => number;

const byId = (dir: number): Compare => (a, b) => (a.id - b.id) * dir;
const byDate = (field: 'dateCreated' | 'dateModified') => (dir: number): Compare => (a, b) => a[field].localeCompare(b[field]) * dir || byId(dir)(a, b);
const byName = (a: Product, b: Product) => a.name.toLowerCase().localeCompare(b.name.toLowerCase(), 'en');

/** Each order the list can be asked in, given its direction (1 rising, -1 falling). */
const ORDERS: Record<string, (dir: number) => Compare> = {
  // Dates break ties by id, in the same direction, so pages never overlap.
  date: byDate('dateCreated'),
  modified: byDate('dateModified'),
  id: byId,
  include: byDate('dateCreated'),
  title: (dir) => (a, b) => byName(a, b) * dir,
  slug: (dir) => (a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0) * dir,
  menu_order: (dir) => (a, b) => (a.menuOrder - b.menuOrder) * dir || byName(a, b) * dir,
};
