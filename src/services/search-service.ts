import { StoreHttp } from '../platform/http';
import { CartFields, CartRequests } from './cart-requests';
import { ProductFilter, ProductRecord, publishedOnly } from './catalogue-records';
import { Config } from './config';
import { listOf, sendJson } from './store-error';
import { Values } from './values';
import { WishlistAddReply, WishlistRemoveReply } from './wishlist-records';
import { WishlistRequests } from './wishlist-requests';

/** The search screen's client: the search itself and the results' cart and wishlist requests. */
export class SearchService {
  readonly url: string;
  private readonly cart: CartRequests;
  private readonly wishlist: WishlistRequests;

  constructor(
    private readonly config: Config,
    values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
    this.cart = new CartRequests(this.url, values, http);
    this.wishlist = new WishlistRequests(this.url, values, http);
  }

  /** The products list with `page` and `search`. */
  async getSearch(filter: ProductFilter): Promise<ProductRecord[]> {
    return listOf<ProductRecord>(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/products?', publishedOnly(filter)),
      }),
      'products reply',
    );
  }

  /** The add-to-cart form; no snapshot follows, so the cart screen sees it on its next fetch. */
  addToCart(fields: CartFields): Promise<unknown> {
    return this.cart.addOnly(fields);
  }

  deleteFromCart(productId: number | string): Promise<string> {
    return this.cart.stepList(productId, -1);
  }

  addToWishlist(productId: number | string): Promise<WishlistAddReply> {
    return this.wishlist.add(productId);
  }

  deleteItem(productId: number | string): Promise<WishlistRemoveReply> {
    return this.wishlist.remove(productId);
  }
}
