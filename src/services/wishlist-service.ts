import { StoreHttp } from '../platform/http';
import { AddToCartReply } from './cart-records';
import { CartRequests } from './cart-requests';
import { Config } from './config';
import { Values } from './values';
import { WishlistEntry, WishlistRemoveReply } from './wishlist-records';
import { WishlistRequests } from './wishlist-requests';

/** The wishlist screen's client: the list, removals and moving a product into the cart. */
export class WishlistService {
  readonly url: string;
  private readonly cart: CartRequests;
  private readonly wishlist: WishlistRequests;

  constructor(config: Config, values: Values, http: StoreHttp) {
    this.url = config.url;
    this.cart = new CartRequests(this.url, values, http);
    this.wishlist = new WishlistRequests(this.url, values, http);
  }

  loadWishlist(): Promise<WishlistEntry[]> {
    return this.wishlist.list();
  }

  deleteItem(productId: number | string): Promise<WishlistRemoveReply> {
    return this.wishlist.remove(productId);
  }

  /** One piece into the cart; the whole reply comes back, since the screen reads its `error`. */
  addToCart(productId: number | string): Promise<AddToCartReply> {
    return this.cart
      .add([
        ['quantity', '1'],
        ['product_id', String(productId)],
      ])
      .catch((e: unknown) => this.cart.recheck(e));
  }
}
