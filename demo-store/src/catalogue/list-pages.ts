// The products list's pages as JSON, kept. The shop shuffles each record's related ids on every
// request, so no two replies need be alike; here each page keeps up to sixteen draws of that shuffle
// and every request is answered with one of them picked at random. A page is then written (and
// compressed) at most sixteen times per catalogue state, not once per request, and the order of
// related ids still changes from one reply to the next.
import type { Catalogue, Product } from './catalogue';
import { relatedSample } from './linked-products';
import { productListJson } from './product-record';
import type { StoreState } from '../state/store-state';
import { keptBody } from '../http/static-files';

const DRAWS = 16;
/** Bytes of pages kept per catalogue; the pages asked for least recently go first. */
const BUDGET = 64 * 1024 * 1024;

interface Kept {
  revision: number;
  home: string;
  pages: Map<string, Buffer[]>;
  bytes: number;
}

const kept = new WeakMap<Catalogue, Kept>();

/** One page of the products list as JSON: one of the page's kept draws, made when first picked. */
export function listPageBody(state: StoreState, page: Product[]): Buffer {
  const { catalogue, homeUrl } = state;
  let own = kept.get(catalogue);
  if (!own || own.revision !== catalogue.revision || own.home !== homeUrl) {
    own = { revision: catalogue.revision, home: homeUrl, pages: new Map(), bytes: 0 };
    kept.set(catalogue, own);
  }
  let key = '';
  for (const p of page) key += `${p.id},`;
  let draws = own.pages.get(key);
  if (draws) own.pages.delete(key);
  else draws = [];
  own.pages.set(key, draws);
  const pick = state.random.byte() % DRAWS;
  let body = draws[pick];
  if (!body) {
    body = productListJson(catalogue, homeUrl, page, (p) => relatedSample(state, p.relatedIds));
    keptBody(body);
    draws[pick] = body;
    own.bytes += body.length;
    for (const [oldKey, old] of own.pages) {
      if (own.bytes <= BUDGET || old === draws) break;
      for (const b of old) if (b) own.bytes -= b.length;
      own.pages.delete(oldKey);
    }
  }
  return body;
}
