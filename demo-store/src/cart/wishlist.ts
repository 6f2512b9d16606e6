// Wishlists, kept per customer: product ids in the order they were added, each once.
import { averageRating, inStock, productPrice, ratings, type Product } from '../catalogue/catalogue';
import { thumbnailUrl } from '../catalogue/linked-products';
import { storedPrice } from '../state/money';
import type { StoreState } from '../state/store-state';

export type WishlistAdd = 'added' | 'already' | 'no-product';
export type WishlistRemove = 'removed' | 'absent';

/**
 * Stores the new empty array in the map before returning it, so a caller's push changes the saved
 * wishlist itself.
 */
function listOf(state: StoreState, customerId: number): number[] {
  let list = state.wishlists.get(customerId);
  if (!list) {
    list = [];
    state.wishlists.set(customerId, list);
  }
  return list;
}

/** Only products can be saved; a variation is chosen on the product's own page. */
export function addToWishlist(state: StoreState, customerId: number, productId: number): WishlistAdd {
  // Checked before listOf, so an unknown id leaves no empty list behind.
  if (!state.catalogue.product(productId)) return 'no-product';
  const list = listOf(state, customerId);
  // Keeps ids unique, which removeFromWishlist relies on: it takes out one occurrence only.
  if (list.includes(productId)) return 'already';
  list.push(productId);
  return 'added';
}

export function removeFromWishlist(state: StoreState, customerId: number, productId: number): WishlistRemove {
  const list = state.wishlists.get(customerId);
  // A customer without a list and an id not in the list both give -1; index 0 passes through ??
  // unchanged.
  const at = list?.indexOf(productId) ?? -1;
  if (!list || at < 0) return 'absent';
  list.splice(at, 1);
  return 'removed';
}

/**
 * Ids the catalogue no longer finds are skipped but stay stored, so the result can be shorter than
 * the saved list. Reading never creates a list.
 */
export function wishlistEntries(state: StoreState, customerId: number) {
  return (state.wishlists.get(customerId) ?? [])
    .map((id) => state.catalogue.product(id))
    .filter((p): p is Product => !!p)
    .map((p) => ({
      id: p.id,
      name: p.name,
      image_thumb: thumbnailUrl(state.homeUrl, p),
      price: storedPrice(productPrice(p)),
      stock_status: inStock(p) ? 'instock' : 'outofstock',
      type: p.type,
      average_rating: averageRating(p),
      review_count: ratings(p).length,
    }));
}
