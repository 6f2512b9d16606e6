// The products list query: filters, search and order as the shop's product query applies them.
import { filterByAttribute } from './attributes';
import { purchasablePrices, type Catalogue, type Product } from './catalogue';
import { parseDecimal } from '../state/money';
import { candidatesFor, catalogueIndex, intersect, type CatalogueIndex } from './catalogue-index';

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

const STOPWORDS = new Set(
  'about an are as at be by com for from how in is it of on or that the this to was what when where who will with www'.split(' '),
);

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

function matchesSearch(text: CatalogueIndex['text'], i: number, terms: Term[]): boolean {
  for (const { word, excluded } of terms) {
    const fields = text.fields[i]!;
    const hit = word.includes('\n')
      ? fields[0].includes(word) || fields[1].includes(word) || fields[2].includes(word)
      : text.joined[i]!.includes(word);
    if (hit === excluded) return false;
  }
  return true;
}

/** PHP's empty() on the price bounds: "", "0" and absent filter nothing. */
const given = (v: string | undefined) => v !== undefined && v !== '' && v !== '0';

/** The whole catalogue in one order, each product's position in the catalogue beside it, and each position's place in the order. */
interface Sorted {
  list: Product[];
  positions: Int32Array;
  rank: Int32Array;
}

export function queryProducts(catalogue: Catalogue, q: ProductQuery): readonly Product[] {
  const index = catalogueIndex(catalogue);
  // The app pages through a listing or a search one request at a time, so what the status, ids,
  // search and category leave is kept with the indexes, in a bounded room; the price filter, which
  // depends on the hour through sale dates, is applied to it on every request.
  const key = `${q.status ?? 'any'}\u0000${q.category ?? ''}\u0000${q.orderby}\u0000${q.order}\u0000${q.search ?? ''}\u0000${q.include?.join(',') ?? ''}`;
  let list = index.listings.get(key);
  if (list) {
    index.listings.delete(key);
    index.listings.set(key, list);
  } else {
    list = listed(catalogue, index, q);
    keepListing(index, key, list);
  }
  if (given(q.minPrice) || given(q.maxPrice)) {
    const min = given(q.minPrice) ? (parseDecimal(q.minPrice!) ?? 0) : 0;
    const max = given(q.maxPrice) ? (parseDecimal(q.maxPrice!) ?? Infinity) : Infinity;
    list = list.filter((p) => purchasablePrices(p).some((c) => c >= min && c <= max));
  }
  return filterByAttribute(catalogue, list, q.attribute, q.attributeTerm);
}

/** Room for kept listings, in products listed (a few megabytes), and how many listings at most. */
const LISTED_ROOM = 1_000_000;
const MAX_LISTINGS = 4096;

function keepListing(index: CatalogueIndex, key: string, list: readonly Product[]): void {
  index.listings.set(key, list);
  index.listed += list.length + 1;
  for (const [oldKey, old] of index.listings) {
    if ((index.listed <= LISTED_ROOM && index.listings.size <= MAX_LISTINGS) || oldKey === key) break;
    index.listed -= old.length + 1;
    index.listings.delete(oldKey);
  }
}

/** The products the status, ids, search and category leave, in the order asked. */
function listed(catalogue: Catalogue, index: CatalogueIndex, q: ProductQuery): Product[] {
  const count = catalogue.products.length;
  // The products that may match, by position: a short list from the search or the ids asked for
  // when there is one, and a mask for each filter besides.
  let base: number[] | null = null;
  const masks: Uint8Array[] = [];
  const status = q.status ?? 'any';
  if (status !== 'any') masks.push(maskOf(index.masks, `status ${status}`, count, () => index.byStatus.get(status) ?? []));
  if (q.include?.length) {
    base = [...new Set(q.include)]
      .map((id) => catalogue.product(id))
      .filter((p) => p !== undefined)
      .map((p) => index.position.get(p)!)
      .sort((a, b) => a - b);
  }
  let terms: Term[] = [];
  if (q.search !== undefined && q.search !== '') {
    terms = termsOf(q.search);
    // Only products holding every run of three letters of each term can match. Those are read
    // below, unless each term was three letters long and the index has answered it exactly.
    let found: number[] | null = null;
    let exact = true;
    for (const t of terms) {
      const holding = t.excluded ? null : candidatesFor(index.text, t.word);
      if (holding === null || t.word.length !== 3) exact = false;
      if (holding !== null) found = found === null ? holding : intersect(found, holding);
    }
    if (found) base = base === null ? found : intersect(base, found);
    if (found && exact) terms = [];
  }
  if (q.category !== undefined && q.category !== '') {
    const category = q.category;
    masks.push(
      maskOf(index.masks, `category ${category}`, count, () => {
        const wanted = new Set<number>();
        for (const part of category.split(',')) {
          const id = Number(part.trim());
          if (Number.isInteger(id) && id > 0) for (const c of catalogue.withDescendants(id)) wanted.add(c);
        }
        return [...wanted].flatMap((c) => index.byCategory.get(c) ?? []);
      }),
    );
  }
  const passes = (i: number) => masks.every((m) => m[i] === 1) && (terms.length === 0 || matchesSearch(index.text, i, terms));
  const orderby = Object.hasOwn(ORDERS, q.orderby) ? q.orderby : 'date';
  const include = q.include;
  if (orderby === 'include' && include?.length) {
    // The order of `include` is the order the ids were asked in.
    const list = (base ?? [...catalogue.products.keys()]).filter(passes).map((i) => catalogue.products[i]!);
    return list.sort((a, b) => include.indexOf(a.id) - include.indexOf(b.id));
  }
  const sorted = sortedBy(index, catalogue, orderby, q.order);
  if (base !== null) {
    // Few products left: put them in order by their place in the sorted catalogue.
    const places = Int32Array.from(base.filter(passes), (i) => sorted.rank[i]!).sort();
    return Array.from(places, (r) => sorted.list[r]!);
  }
  if (masks.length === 0 && terms.length === 0) return sorted.list.slice();
  // The sorted catalogue, read once: the products left keep its order.
  const list: Product[] = [];
  for (let k = 0; k < sorted.list.length; k++) if (passes(sorted.positions[k]!)) list.push(sorted.list[k]!);
  return list;
}

const MAX_MASKS = 512;

/** A mask over the catalogue's positions, set where `positions` says; kept with the indexes. */
function maskOf(masks: Map<string, Uint8Array>, key: string, count: number, positions: () => number[]): Uint8Array {
  let mask = masks.get(key);
  if (!mask) {
    mask = new Uint8Array(count);
    for (const i of positions()) mask[i] = 1;
    if (masks.size >= MAX_MASKS) masks.clear();
    masks.set(key, mask);
  }
  return mask;
}

function sortedBy(index: CatalogueIndex, catalogue: Catalogue, orderby: string, order: 'asc' | 'desc'): Sorted {
  const key = `${orderby} ${order}`;
  let sorted = index.sorted.get(key);
  if (!sorted) {
    const list = catalogue.products.slice().sort(ORDERS[orderby]!(order === 'asc' ? 1 : -1));
    const positions = Int32Array.from(list, (p) => index.position.get(p)!);
    const rank = new Int32Array(list.length);
    positions.forEach((i, k) => (rank[i] = k));
    sorted = { list, positions, rank };
    index.sorted.set(key, sorted);
  }
  return sorted;
}

type Compare = (a: Product, b: Product) => number;

const byId =
  (dir: number): Compare =>
  (a, b) =>
    (a.id - b.id) * dir;
const byDate =
  (field: 'dateCreated' | 'dateModified') =>
  (dir: number): Compare =>
  (a, b) =>
    a[field].localeCompare(b[field]) * dir || byId(dir)(a, b);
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
