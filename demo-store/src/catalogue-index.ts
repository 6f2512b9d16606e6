// Indexes over the catalogue for the products list, so that a search or a filtered listing costs
// about the products it finds, not the size of the catalogue: each product's search text in lower
// case with every three-letter run of it, the products of each category and of each status, and the
// catalogue in each order asked for. Made when first needed and again after the catalogue changes;
// the search text is indexed anew only when a name or description changed. The listings asked for
// are kept, within a bounded room, as the app pages through them.
import type { Catalogue, Product } from './catalogue';

/** The search text of one product: name, short description and description, in lower case. */
export type SearchFields = readonly [string, string, string];

interface TextIndex {
  /** The texts indexed, to tell whether a product's text has changed since. */
  source: string[][];
  fields: SearchFields[];
  /** The three fields in one text, a line apart: a word without a line break matches in it as in a field. */
  joined: string[];
  /** Each three-character run of any field, with the positions of the products it occurs in, rising. */
  runs: Map<string, number[]>;
}

export interface CatalogueIndex {
  revision: number;
  /** A product's position in `catalogue.products`. */
  position: Map<Product, number>;
  text: TextIndex;
  byCategory: Map<number, number[]>;
  byStatus: Map<string, number[]>;
  /** The whole catalogue sorted, by order key. */
  sorted: Map<string, { list: Product[]; positions: Int32Array; rank: Int32Array }>;
  /** Masks over the positions, for a status or a category filter. */
  masks: Map<string, Uint8Array>;
  /** What the status, ids, search and category leave, by all four and the order; the least recently asked first. */
  listings: Map<string, readonly Product[]>;
  /** The products in all kept listings together. */
  listed: number;
}

const indexes = new WeakMap<Catalogue, CatalogueIndex>();

export function catalogueIndex(catalogue: Catalogue): CatalogueIndex {
  const kept = indexes.get(catalogue);
  if (kept && kept.revision === catalogue.revision) return kept;
  const products = catalogue.products;
  const position = new Map<Product, number>();
  const byCategory = new Map<number, number[]>();
  const byStatus = new Map<string, number[]>();
  products.forEach((p, i) => {
    position.set(p, i);
    for (const c of new Set(p.categoryIds)) push(byCategory, c, i);
    push(byStatus, p.status ?? 'publish', i);
  });
  const index: CatalogueIndex = {
    revision: catalogue.revision,
    position,
    text: kept && sameText(kept.text, products) ? kept.text : textIndex(products),
    byCategory,
    byStatus,
    sorted: new Map(),
    masks: new Map(),
    listings: new Map(),
    listed: 0,
  };
  indexes.set(catalogue, index);
  return index;
}

function push<K>(map: Map<K, number[]>, key: K, value: number): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const sourceOf = (p: Product) => [p.name, p.shortDescription, p.description];

function sameText(text: TextIndex, products: Product[]): boolean {
  if (text.source.length !== products.length) return false;
  return products.every((p, i) => {
    const was = text.source[i]!;
    return was[0] === p.name && was[1] === p.shortDescription && was[2] === p.description;
  });
}

function textIndex(products: Product[]): TextIndex {
  const runs = new Map<string, number[]>();
  const fields = products.map((p, i): SearchFields => {
    const [name, short, long] = sourceOf(p).map((f) => f.toLowerCase()) as [string, string, string];
    for (const f of [name, short, long]) {
      for (let at = 0; at + 3 <= f.length; at++) {
        const run = f.slice(at, at + 3);
        const list = runs.get(run);
        // Positions come rising, so a product already listed for this run is the list's last.
        if (!list) runs.set(run, [i]);
        else if (list[list.length - 1] !== i) list.push(i);
      }
    }
    return [name, short, long];
  });
  return { source: products.map(sourceOf), fields, joined: fields.map((f) => f.join('\n')), runs };
}

/**
 * The positions that may hold `word` (lower case): those holding every three-character run of it,
 * rising; exactly those holding the word when it is three characters long. Null when the word is
 * too short to be looked up and every product must be read.
 */
export function candidatesFor(text: TextIndex, word: string): number[] | null {
  if (word.length < 3) return null;
  const lists: number[][] = [];
  for (let at = 0; at + 3 <= word.length; at++) {
    const list = text.runs.get(word.slice(at, at + 3));
    if (!list) return [];
    lists.push(list);
  }
  lists.sort((a, b) => a.length - b.length);
  let found = lists[0]!;
  for (let k = 1; k < lists.length && found.length > 0; k++) found = intersect(found, lists[k]!);
  return found;
}

/** The positions in both rising lists. */
export function intersect(a: number[], b: number[]): number[] {
  const both: number[] = [];
  let j = 0;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    while (j < b.length && b[j]! < x) j++;
    if (j === b.length) break;
    if (b[j] === x) both.push(x);
  }
  return both;
}
