import { StoreHttp } from '../platform/http';
import { CartFields, CartRequests } from './cart-requests';
import { ProductRecord, ProductReply, ProductSummary, publishedOnly, ReviewsReply } from './catalogue-records';
import { CategoryService } from './category-service';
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
  /** Shares the attribute caches of the session with the listing. */
  private readonly attributes: CategoryService;

  constructor(
    private readonly config: Config,
    values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
    this.cart = new CartRequests(this.url, values, http);
    this.wishlist = new WishlistRequests(this.url, values, http);
    this.attributes = new CategoryService(config, values, http);
  }

  /**
   * The terms of the shop's global attributes among the given slugs (without "pa_"), by slug:
   * variations name their values by term slug, the shopper reads the term names.
   */
  async globalTerms(slugs: ReadonlySet<string>): Promise<Record<string, { slug: string; name: string }[]>> {
    const found: Record<string, { slug: string; name: string }[]> = {};
    for (const a of await this.attributes.getAttributes()) {
      const slug = String(a.slug ?? '').replace(/^pa_/, '');
      if (!slugs.has(slug)) continue;
      const terms = await this.attributes.attributeTerms(a.id);
      found[slug] = terms.map((t) => ({ slug: String(t['slug'] ?? ''), name: String(t.name ?? '') }));
    }
    return found;
  }

  /** A grouped product's children, published ones only, in the group's order. */
  async getChildren(ids: readonly (number | string)[]): Promise<ProductRecord[]> {
    return listOf<ProductRecord>(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl(
          'GET',
          '/wp-json/wc/v2/products?',
          publishedOnly({ include: ids.join(','), orderby: 'include', per_page: Math.min(100, Math.max(1, ids.length)) }),
        ),
      }),
      'products reply',
    );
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
