import { StoreHttp, StoreRequest } from '../platform/http';
import { OrderChange, OrderRecord } from './account-records';
import { Config } from './config';
import { log } from './log';
import { isRecord } from './narrow';
import { OrderFilter, ServiceState } from './service-state';
import { recordOf, sendJson, StoreError } from './store-error';
import { Values } from './values';

/** The shopper's orders, behind `Service`: the paged list, one order, a change of status. */
export class ServiceOrders {
  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
    private readonly state: ServiceState,
    /** A request about the shopper's own records, which follows the session when refused. */
    private readonly shopperJson: (req: StoreRequest) => Promise<unknown>,
  ) {}

  /**
   * The next page of the shopper's orders, or false when nobody is logged in. The page
   * counter moves when the request is sent, so that two calls ask for consecutive pages;
   * a page that brings no list is handed back, so the next call asks for it again.
   */
  async getOrders(): Promise<OrderRecord[] | false> {
    if (!this.values.isLoggedIn) return false;
    const page = (this.state.orderFilter.page += 1);
    this.state.orderFilter.customer = String(this.values.customerId ?? '');
    let orders: OrderRecord[];
    try {
      const reply = await this.shopperJson({
        method: 'GET',
        url: this.config.setUrl('GET', '/wp-json/wc/v2/orders?', filterOf(this.state.orderFilter)),
      });
      orders = ordersOf(reply);
    } catch (e) {
      // Only while nothing has moved the counter since: a restart or a later page keeps its own.
      if (this.state.orderFilter.page === page) this.state.orderFilter.page = page - 1;
      throw e;
    }
    if (this.state.orderFilter.page === 1) this.values.orders = orders;
    return orders;
  }

  /** The paging starts over and the first page is fetched, without being waited for. */
  startOver(why: string): void {
    this.state.orderFilter.page = 0;
    this.getOrders().catch((e: unknown) => log.quietFailure(why, e));
  }

  async getOrder(id: number | string): Promise<OrderRecord> {
    return recordOf<OrderRecord>(
      await this.shopperJson({
        method: 'GET',
        url: this.config.setUrl('GET', `/wp-json/wc/v2/orders/${id}?`, false),
      }),
      'order',
    );
  }

  /** The placed order; the order paging starts over so that `orders` gets a fresh first page. */
  async getOrderSummary(id: number | string): Promise<OrderRecord> {
    const order = await this.getOrder(id);
    this.startOver('orders after the order');
    return order;
  }

  /** Cancels an order ("cancelled") or orders it again ("pending"). */
  async updateOrder(changes: OrderChange, id: number | string): Promise<OrderRecord> {
    return recordOf<OrderRecord>(
      await this.shopperJson({
        method: 'PUT',
        url: this.config.setUrl('PUT', `/wp-json/wc/v2/orders/${id}?`, false),
        json: changes,
      }),
      'order',
    );
  }

  /** The orders of a shopper the store already knew at start-up. */
  async loadStartOrders(): Promise<void> {
    const reply = await sendJson(this.http, {
      method: 'GET',
      url: this.config.setUrl('GET', '/wp-json/wc/v2/orders?', {
        customer: String(this.values.customerId ?? ''),
      }),
    });
    this.values.orders = ordersOf(reply);
  }

  /** The paging record is shared with the order screens, so it is reset in place. */
  forget(): void {
    this.state.orderFilter.page = 0;
    delete this.state.orderFilter.customer;
  }
}

function ordersOf(reply: unknown): OrderRecord[] {
  if (!Array.isArray(reply)) throw new StoreError('json', 'orders reply is not a list');
  return reply.filter(isRecord) as unknown as OrderRecord[];
}

function filterOf(orderFilter: OrderFilter): Record<string, string | number> {
  const filter: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(orderFilter)) {
    if (value !== undefined) filter[name] = value;
  }
  return filter;
}
