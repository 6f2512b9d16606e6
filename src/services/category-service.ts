import { StoreHttp } from '../platform/http';
import { CartFields, CartRequests } from './cart-requests';
import { AttributeRecord, ProductFilter, ProductRecord, publishedOnly, TermRecord } from './catalogue-records';
import { Config } from './config';
import { listOf, sendJson } from './store-error';
import { Values } from './values';
import { WishlistAddReply, WishlistRemoveReply } from './wishlist-records';
import { WishlistRequests } from './wishlist-requests';

/** The store hands out an attribute's terms in pages; this many is the most one page holds. */
const TERMS_PER_PAGE = 100;

/** The product listing's client: products, attribute filters and the listing's cart shortcuts. */
export class CategoryService {
  readonly url: string;
  private readonly cart: CartRequests;
  private readonly wishlist: WishlistRequests;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
    this.cart = new CartRequests(this.url, values, http);
    this.wishlist = new WishlistRequests(this.url, values, http);
  }

  load(filter: ProductFilter): Promise<ProductRecord[]> {
    return this.products(filter);
  }

  loadMore(filter: ProductFilter): Promise<ProductRecord[]> {
    return this.products(filter);
  }

  search(filter: ProductFilter): Promise<ProductRecord[]> {
    return this.products(filter);
  }

  /** The shop's attributes, fetched once for the life of the app (an empty list too). */
  async getAttributes(): Promise<AttributeRecord[]> {
    if (this.values.attributes !== null) return this.values.attributes;
    const attributes = listOf<AttributeRecord>(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/products/attributes?', false),
      }),
      'attribute list',
    );
    this.values.attributes = attributes;
    return attributes;
  }

  /**
   * All terms of an attribute, fetched once. The store pages this list, so pages are asked
   * for until one comes back short; the cache is written only when the whole list is in.
   */
  async attributeTerms(id: number | string): Promise<TermRecord[]> {
    const key = String(id);
    if (Object.hasOwn(this.values.attributeTerms, key)) return this.values.attributeTerms[key];
    const terms: TermRecord[] = [];
    for (let page = 1; ; page++) {
      const reply = await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', `/wp-json/wc/v2/products/attributes/${id}/terms?`, {
          per_page: TERMS_PER_PAGE,
          page,
        }),
      });
      terms.push(...listOf<TermRecord>(reply, 'term list'));
      // listOf has made sure the reply is a list; a short page is the last one.
      if ((reply as unknown[]).length < TERMS_PER_PAGE) break;
    }
    this.values.attributeTerms[key] = terms;
    return terms;
  }

  /** `product_id` then `quantity` from the listing; the fresh snapshot follows. */
  addToCart(fields: CartFields): Promise<unknown> {
    return this.cart.addThenRefresh(fields);
  }

  updateToCart(productId: number | string): Promise<string> {
    return this.cart.stepList(productId, 1);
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

  private async products(filter: ProductFilter): Promise<ProductRecord[]> {
    return listOf<ProductRecord>(
      await sendJson(this.http, {
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/products?', publishedOnly(filter)),
      }),
      'products reply',
    );
  }
}
