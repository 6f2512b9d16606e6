import { StoreHttp } from '../platform/http';
import { pluginAction } from './plugin-action';
import { listOf, recordOf, sendJson } from './store-error';
import { Values } from './values';
import { WishlistAddReply, WishlistEntry, WishlistRemoveReply } from './wishlist-records';

/**
 * The three wishlist requests, one form each, whoever sends them. None changes a mark:
 * the callers do.
 */
export class WishlistRequests {
  constructor(
    private readonly url: string,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {}

  async list(): Promise<WishlistEntry[]> {
    return listOf<WishlistEntry>(
      await sendJson(this.http, {
        method: 'POST',
        url: pluginAction(this.url, 'brevanto-get_wishlist'),
        form: [['customer_id', this.customer()]],
      }),
      'wishlist',
    );
  }

  async add(productId: number | string): Promise<WishlistAddReply> {
    return recordOf<WishlistAddReply>(
      await sendJson(this.http, {
        method: 'POST',
        url: pluginAction(this.url, 'brevanto-add_wishlist'),
        form: [
          ['product_id', String(productId)],
          ['customer_id', this.customer()],
        ],
      }),
      'wishlist add reply',
    );
  }

  async remove(productId: number | string): Promise<WishlistRemoveReply> {
    return recordOf<WishlistRemoveReply>(
      await sendJson(this.http, {
        method: 'POST',
        url: pluginAction(this.url, 'brevanto-remove_wishlist'),
        form: [
          ['product_id', String(productId)],
          ['customer_id', this.customer()],
        ],
      }),
      'wishlist removal reply',
    );
  }

  private customer(): string {
    return this.values.customerId === null ? '' : String(this.values.customerId);
  }
}
