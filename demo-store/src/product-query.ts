// The products list query: filters, search and order as the shop's product query applies them.
import { filterByAttribute } from './attributes';
import { purchasablePrices, type Catalogue, type Product } from './catalogue';
import { parseDecimal } from './money';
import { candidatesFor, catalogueIndex, type CatalogueIndex, type SearchFields } from './catalogue-index';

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

/** A search term as it is matched: the word in lower case, and whether the product must lack it. */
interface Term {
  word: string;
  excluded: boolean;
}

function termsOf(text: string): Term[] {
  return searchTerms(text).map((term) => {
    const excluded = term.length > 1 && term.startsWith('-');
    return { word: (excluded ? term.slice(1) : term).toLowerCase(), excluded };
  });
}

function matchesSearch(fields: SearchFields, terms: Term[]): boolean {
  for (const { word, excluded } of terms) {
    const hit = fields[0].includes(word) || fields[1].includes(word) || fields[2].includes(word);
    if (hit === excluded) return false;
  }
  return true;
}

/** PHP's empty() on the price bounds: "", "0" and absent filter nothing. */
const given = (v: string | undefined) => v !== undefined && v !== '' && v !== '0';

/** The whole catalogue in one order, with each product's position in the catalogue beside it. */
interface Sorted {
  list: Product[];
  positions: Int32Array;
}

export function queryProducts(catalogue: Catalogue, q: ProductQuery): Product[] {
  const index = catalogueIndex(catalogue);
  let list: Product[];
  // A listing without a search or ids (Home, a category) is one of few, so its list is kept with the indexes.
  if ((q.search === undefined || q.search === '') && !q.include?.length) {
    const key = `${q.status ?? 'any'} ${q.category ?? ''} ${q.orderby} ${q.order}`;
    let kept = index.listings.get(key);
    if (!kept) {
      if (index.listings.size >= MAX_LISTINGS) index.listings.clear();
      index.listings.set(key, (kept = listed(catalogue, index, q)));
    }
    list = kept.slice();
  } else {
    list = listed(catalogue, index, q);
  }
  if (given(q.minPrice) || given(q.maxPrice)) {
    const min = given(q.minPrice) ? parseDecimal(q.minPrice!) ?? 0 : 0;
    const max = given(q.maxPrice) ? parseDecimal(q.maxPrice!) ?? Infinity : Infinity;
    list = list.filter((p) => purchasablePrices(p).some((c) => c >= min && c <= max));
  }
  return filterByAttribute(catalogue, list, q.attribute, q.attributeTerm);
}

const MAX_LISTINGS = 512;

/** The products the status, ids, search and category leave, in the order asked. */
function listed(catalogue: Catalogue, index: CatalogueIndex, q: ProductQuery): Product[] {
  const count = catalogue.products.length;
  // The positions still in the running; null while nothing has narrowed the list.
  let kept: Uint8Array | null = null;
  const narrow = (positions: Iterable<number>) => {
    const next = new Uint8Array(count);
    for (const i of positions) if (kept === null || kept[i] === 1) next[i] = 1;
    kept = next;
  };
  const status = q.status ?? 'any';
  if (status !== 'any') narrow(index.byStatus.get(status) ?? []);
  if (q.include?.length) {
    const ids = new Set(q.include);
    narrow([...ids].map((id) => catalogue.product(id)).filter((p) => p !== undefined).map((p) => index.position.get(p)!));
  }
  let terms: Term[] = [];
  if (q.search !== undefined && q.search !== '') {
    terms = termsOf(q.search);
    // Only products holding the rarest run of letters of some term can match; each is read below.
    let fewest: number[] | null = null;
    for (const t of terms) {
      const found = t.excluded ? null : candidatesFor(index.text, t.word);
      if (found && (!fewest || found.length < fewest.length)) fewest = found;
    }
    if (fewest) narrow(fewest);
  }
  if (q.category !== undefined && q.category !== '') {
    const wanted = new Set<number>();
    for (const part of q.category.split(',')) {
      const id = Number(part.trim());
      if (Number.isInteger(id) && id > 0) for (const c of catalogue.withDescendants(id)) wanted.add(c);
    }
    narrow([...wanted].flatMap((c) => index.byCategory.get(c) ?? []));
  }
  const orderby = Object.hasOwn(ORDERS, q.orderby) ? q.orderby : 'date';
  const include = q.include;
  let list: Product[];
  if (orderby === 'include' && include?.length) {
    // The order of `include` is the order the ids were asked in.
    list = catalogue.products.filter((p, i) => (kept === null || kept[i] === 1) && (terms.length === 0 || matchesSearch(index.text.fields[i]!, terms)));
    list.sort((a, b) => include.indexOf(a.id) - include.indexOf(b.id));
  } else {
    const sorted = sortedBy(index, catalogue, orderby, q.order);
    if (kept === null && terms.length === 0) {
      list = sorted.list.slice();
    } else {
      // The catalogue's order, read once: the products left keep it.
      const mask: Uint8Array | null = kept;
      list = [];
      for (let k = 0; k < sorted.list.length; k++) {
        const i = sorted.positions[k]!;
        if (mask !== null && mask[i] !== 1) continue;
        if (terms.length && !matchesSearch(index.text.fields[i]!, terms)) continue;
        list.push(sorted.list[k]!);
      }
    }
  }
  return list;
}

function sortedBy(index: CatalogueIndex, catalogue: Catalogue, orderby: string, order: 'asc' | 'desc'): Sorted {
  const key = `${orderby} ${order}`;
  let sorted = index.sorted.get(key);
  if (!sorted) {
    const list = catalogue.products.slice().sort(ORDERS[orderby]!(order === 'asc' ? 1 : -1));
    sorted = { list, positions: Int32Array.from(list, (p) => index.position.get(p)!) };
    index.sorted.set(key, sorted);
  }
  return sorted;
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
