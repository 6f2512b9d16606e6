// Related, upsell and cross-sell products: the shuffled related sample the REST records carry, and
// the short product record the app plugin answers its list actions with.
import { averageRating, productPrice, type Product } from './catalogue';
import { PLACEHOLDER, THUMB, uploadUrl } from '../pictures/images';
import { storedPrice } from '../state/money';
import type { StoreState } from '../state/store-state';

/** The shop picks related products afresh on every request. */
export function relatedSample(state: StoreState, ids: number[]): number[] {
  const pool = ids.slice();
  for (let i = pool.length - 1; i > 0; i--) {
    const j = state.random.byte() % (i + 1);
    [pool[i], pool[j]] = [pool[j]!, pool[i]!];
  }
  return pool;
}

export function thumbnailUrl(home: string, p: Product): string {
  return uploadUrl(home, p.images[0]?.file ?? PLACEHOLDER, THUMB);
}

export function productSummary(state: StoreState, p: Product) {
  const simple = p.type === 'simple' || p.type === 'external';
  return {
    id: p.id,
    name: p.name,
    image_thumb: thumbnailUrl(state.homeUrl, p),
    price: storedPrice(productPrice(p, state.catalogue)),
    // A variable product keeps its regular and sale prices on the variations.
    regular_price: simple ? storedPrice(p.regularCents) : '',
    sale_price: simple ? storedPrice(p.saleCents) : '',
    average_rating: averageRating(p),
  };
}

/**
 * Products named by a comma list of ids, in the order given, each once; ids that are not products
 * (unknown, variations, not numbers) are left out.
 */
export function productsByIds(state: StoreState, text: string | undefined): Product[] {
  const found: Product[] = [];
  for (const part of (text ?? '').split(',')) {
    const t = part.trim();
    if (!/^\d+$/.test(t)) continue;
    const p = state.catalogue.product(Number(t));
    if (p && !found.includes(p)) found.push(p);
  }
  return found;
}
