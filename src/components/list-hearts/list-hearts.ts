import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { Values } from '../../services/values';
import { WishlistAddReply, WishlistRemoveReply } from '../../services/wishlist-records';

/** The wishlist pair that each product-list client carries. */
export interface WishlistClient {
  addToWishlist(productId: number | string): Promise<WishlistAddReply>;
  deleteItem(productId: number | string): Promise<WishlistRemoveReply>;
}

export const LOGIN_FOR_WISHLIST = 'You must login to add product to wishlist';
const NOT_UPDATED = 'The wishlist could not be updated. Please try again.';

/**
 * The hearts of the product lists (home, listing, search): a tap changes the mark at once
 * and the reply confirms it. When no reply comes, the mark goes back to what the store
 * still holds and the shopper is told.
 */
/** How a screen offers the login to a shopper who is not logged in. */
export interface LoginOffer {
  open: () => void;
  /** The buttons' texts, in the app's language. */
  buttons: () => { ok: string; logIn: string };
}

export class ListHearts {
  constructor(
    private readonly values: Values,
    private readonly functions: Functions,
    private readonly client: WishlistClient,
    private readonly login?: LoginOffer,
  ) {}

  isMarked(id: number | string): boolean {
    return Boolean(this.values.wishlistId[String(id)]);
  }

  add(id: number | string): void {
    if (!this.values.isLoggedIn) {
      if (this.login) this.functions.offerLogin('Warning', LOGIN_FOR_WISHLIST, this.login.buttons(), this.login.open);
      else this.functions.showAlert('Warning', LOGIN_FOR_WISHLIST);
      return;
    }
    const key = String(id);
    const before = this.values.wishlistId[key];
    this.values.wishlistId[key] = true;
    this.client
      .addToWishlist(id)
      .then((reply) => {
        if (reply.success === 'Success') this.values.wishlistId[key] = true;
      })
      .catch((e: unknown) => this.undo('add to wishlist', e, key, before));
  }

  remove(id: number | string): void {
    const key = String(id);
    const before = this.values.wishlistId[key];
    this.values.wishlistId[key] = false;
    this.client
      .deleteItem(id)
      .then((reply) => {
        if (reply.status === 'success') this.values.wishlistId[key] = false;
      })
      .catch((e: unknown) => this.undo('remove from wishlist', e, key, before));
  }

  private undo(operation: string, e: unknown, key: string, before: Values['wishlistId'][string] | undefined): void {
    log.quietFailure(operation, e);
    this.values.wishlistId[key] = before ?? false;
    this.functions.showAlert('Error', NOT_UPDATED);
  }
}
