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

export function queryProducts(catalogue: Catalogue, q: ProductQuery): Product[] {
  let list = catalogue.products.slice();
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
  const dir = q.order === 'asc' ? 1 : -1;
  const byId = (a: Product, b: Product) => (a.id - b.id) * dir;
  const compare: Record<string, (a: Product, b: Product) => number> = {
    // Dates break ties by id, in the same direction, so pages never overlap.
    date: (a, b) => a.dateCreated.localeCompare(b.dateCreated) * dir || byId(a, b),
    modified: (a, b) => a.dateModified.localeCompare(b.dateModified) * dir || byId(a, b),
    id: byId,
    include: q.include?.length
      ? (a, b) => q.include!.indexOf(a.id) - q.include!.indexOf(b.id)
      : (a, b) => a.dateCreated.localeCompare(b.dateCreated) * dir || byId(a, b),
    title: (a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase(), 'en') * dir,
    slug: (a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : 0) * dir,
    menu_order: (a, b) => (a.menuOrder - b.menuOrder) * dir || a.name.toLowerCase().localeCompare(b.name.toLowerCase(), 'en') * dir,
  };
  return list.sort(compare[q.orderby] ?? compare['date']);
}
