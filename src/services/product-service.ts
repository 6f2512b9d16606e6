import { StoreHttp } from '../platform/http';
import { CartFields, CartRequests } from './cart-requests';
import { ProductReply, ProductSummary, ReviewsReply } from './catalogue-records';
import { Config } from './config';
import { isRecord } from './narrow';
import { pluginAction } from './plugin-action';
import { currentProduct, currentReviews, legacyFirst } from './store-api';
import { listOf, sendJson, StoreError } from './store-error';
import { Values } from './values';
import { WishlistAddReply, WishlistRemoveReply } from './wishlist-records';
import { WishlistRequests } from './wishlist-requests';

/** The product screen's client: one product, its reviews, its product lists and the cart. */
export class ProductService {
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

  async getProduct(id: number | string): Promise<ProductReply> {
    const reply = (await legacyFirst(this.config, this.http, `/wc-api/v3/products/${id}?`, 'product', () =>
      currentProduct(this.config, this.http, id),
    )) as unknown as ProductReply;
    if (!isRecord(reply.product)) throw new StoreError('json', 'product reply holds no product');
    return reply;
  }

  async getReviews(id: number | string): Promise<ReviewsReply> {
    const reply = (await legacyFirst(this.config, this.http, `/wc-api/v3/products/${id}/reviews/?`, 'product_reviews', () =>
      currentReviews(this.config, this.http, id),
    )) as unknown as ReviewsReply;
    return { ...reply, product_reviews: listOf(reply.product_reviews, 'review list') };
  }

  getRelatedProducts(ids: readonly (number | string)[]): Promise<ProductSummary[]> {
    return this.productList('brevanto-related_products', 'related_ids', ids);
  }

  getUpsellProducts(ids: readonly (number | string)[]): Promise<ProductSummary[]> {
    return this.productList('brevanto-upsell_products', 'upsell_ids', ids);
  }

  getCrossSellProducts(ids: readonly (number | string)[]): Promise<ProductSummary[]> {
    return this.productList('brevanto-cross_sell_products', 'cross_sell_ids', ids);
  }

  /** Variation fields first (when chosen), then `product_id` and `quantity`, as the record holds them. */
  addToCart(fields: CartFields): Promise<unknown> {
    return this.cart.addThenRefresh(fields);
  }

  addToWishlist(productId: number | string): Promise<WishlistAddReply> {
    return this.wishlist.add(productId);
  }

  deleteItem(productId: number | string): Promise<WishlistRemoveReply> {
    return this.wishlist.remove(productId);
  }

  private async productList(action: string, field: string, ids: readonly (number | string)[]): Promise<ProductSummary[]> {
    return listOf<ProductSummary>(
      await sendJson(this.http, {
        method: 'POST',
        url: pluginAction(this.url, action),
        form: [[field, ids.join(',')]],
      }),
      'product list',
    );
  }
}
