import { Component, inject, InjectionToken } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FillPipe } from '../../../pipes/fill';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { Nav } from '../../../app/nav';
import { PLATFORM } from '../../../app/provide-services';
import { InAppBrowser } from '../../../platform/in-app-browser';
import { MediumDatePipe } from '../../../pipes/medium-date';
import { orderDate } from '../../../pipes/order-date';
import { OrderRecord } from '../../../services/account-records';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { Config } from '../../../services/config';
import { Service } from '../../../services/service';
import { StoreError } from '../../../services/store-error';
import { Values } from '../../../services/values';
import { orderAction, payAddress, plainTotal } from './order-box';

/** The position of the Account tab. */
const ACCOUNT_TAB = 3;

/** Where the store's pay page for an order opens; none where the platform has none. */
export const ORDER_PAY_BROWSER = new InjectionToken<InAppBrowser | undefined>('order pay page browser', {
  providedIn: 'root',
  factory: () => inject(PLATFORM, { optional: true })?.inAppBrowser,
});

/** The shopper's orders, page by page, each with its details and a cancel or re-order button. */
@Component({
  selector: 'app-orders',
  templateUrl: 'orders.html',
  styleUrl: 'orders.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSpinner,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    FillPipe,
    MediumDatePipe,
  ],
})
export class Orders {
  protected readonly values = inject(Values);
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly config = inject(Config);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(ORDER_PAY_BROWSER);

  has_more_items = true;
  /** The first page could not be fetched: the screen says so and offers to try again. */
  loadFailed = false;
  /** Orders whose cancel or re-order is on its way, by id. */
  readonly updating: Record<string, boolean> = {};

  /**
   * A list in `orders` that counts as none: what it held while this screen's first page was
   * on its way and nothing was there to show, or when the store said nobody is logged in.
   * A fresh first page (this screen's, a login's, an order's) is a new list and shows.
   */
  private noList: OrderRecord[] | null = null;

  protected readonly orderDate = orderDate;
  protected readonly plainTotal = plainTotal;
  protected readonly orderAction = orderAction;
  /** Orders whose pay page is open, by id. */
  readonly paying: Record<string, boolean> = {};

  constructor() {
    addIcons({ warningOutline });
    this.open();
  }

  /** The orders to show, or null while there is no list. */
  get orders(): OrderRecord[] | null {
    const list = this.values.orders;
    return Array.isArray(list) && list !== this.noList ? list : null;
  }

  /** Starts the paging over and shows the first page. */
  open(): void {
    this.loadFailed = false;
    if (this.values.orders.length === 0) this.noList = this.values.orders;
    this.service.orderFilter.page = 0;
    this.service
      .getOrders()
      .then((result) => {
        if (result === false) this.noList = this.values.orders;
        else this.values.orders = result;
      })
      .catch((e: unknown) => {
        log.quietFailure('orders', e);
        this.noList = null;
        this.loadFailed = true;
      });
  }

  doInfinite(event: InfiniteScrollCustomEvent): void {
    if (!this.has_more_items) {
      void event.target.complete();
      return;
    }
    this.service
      .getOrders()
      .then((result) => this.handleMore(result, event))
      .catch((e: unknown) => {
        // The service hands the page back, so the next scroll asks for it again.
        log.quietFailure('next orders page', e);
        void event.target.complete();
      });
  }

  handleMore(result: OrderRecord[] | false, event: InfiniteScrollCustomEvent): void {
    if (result !== false) {
      // A first page (a login restarted the paging) has replaced the list already.
      if (result !== this.values.orders) this.values.orders = [...this.values.orders, ...result];
      if (result.length === 0) this.has_more_items = false;
    }
    void event.target.complete();
  }

  getOrderDetails(id: number): void {
    void this.nav.push('OrderDetails', id);
  }

  /** Asks first, naming the order and what cancelling does; then the store's new status shows. */
  async cancelOrder(id: number): Promise<void> {
    const key = String(id);
    if (this.updating[key]) return;
    this.updating[key] = true;
    const order = this.values.orders.find((o) => o.id === id);
    const confirmed = await this.functions.confirm({
      title: this.t('Cancel Order'),
      text: this.t('Order {number} will be cancelled and the shop will not send it.').replace('{number}', String(order?.number ?? id)),
      cancelText: this.t('Keep Order'),
      confirmText: this.t('Cancel Order'),
    });
    delete this.updating[key];
    if (confirmed)
      this.changeStatus(id, 'cancelled', () => this.handleCancelOrder(), 'The order could not be cancelled. Please try again.');
  }

  handleCancelOrder(): void {
    this.functions.showAlert('success', 'order has been cancelled');
  }

  reOrder(id: number): void {
    this.changeStatus(id, 'pending', () => this.handleReOrder(), 'The order could not be placed again. Please try again.');
  }

  handleReOrder(): void {
    this.functions.showAlert('success', 'order has been placed successfully');
  }

  Login(): void {
    this.nav.selectTab(ACCOUNT_TAB);
  }

  isUpdating(id: number): boolean {
    return this.updating[String(id)] === true;
  }

  /** The store's pay page for an order that waits for payment; the order is read again once the page closes. */
  payAddress(order: OrderRecord): string | null {
    return this.browser ? payAddress(order, this.config.url) : null;
  }

  payOrder(order: OrderRecord): void {
    const url = this.payAddress(order);
    const key = String(order.id);
    if (!url || !this.browser || this.paying[key]) return;
    this.paying[key] = true;
    this.browser
      .open(url)
      .then((window) => window.onClose(() => this.reread(order.id)))
      .catch((e: unknown) => {
        log.quietFailure('order pay page', e);
        delete this.paying[key];
        this.functions.showAlert('Error', this.t('The pay page could not be opened.'));
      });
  }

  private reread(id: number): void {
    this.service
      .getOrder(id)
      .then((order) => this.replace(id, order))
      .catch((e: unknown) => log.quietFailure('order after paying', e))
      .finally(() => delete this.paying[String(id)]);
  }

  /** The store's answer to a status change becomes the order's box, so its status and buttons follow. */
  private changeStatus(id: number, status: 'cancelled' | 'pending', done: () => void, failure: string): void {
    const key = String(id);
    if (this.updating[key]) return;
    this.updating[key] = true;
    this.service
      .updateOrder({ status }, id)
      .then((order) => {
        this.replace(id, order);
        done();
      })
      .catch((e: unknown) => {
        log.quietFailure(status === 'cancelled' ? 'cancel order' : 're-order', e);
        // A refusal is the store's last word: a finished order can no longer be cancelled.
        const refused = status === 'cancelled' && e instanceof StoreError && e.kind === 'http' && e.status === 403;
        this.functions.showAlert('Error', refused ? this.t('The shop no longer allows cancelling this order.') : failure);
      })
      .finally(() => delete this.updating[key]);
  }

  private replace(id: number, order: OrderRecord): void {
    if (!Array.isArray(this.values.orders) || !this.values.orders.some((o) => o.id === id)) return;
    this.values.orders = this.values.orders.map((o) => (o.id === id ? { ...o, ...order, id } : o));
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }
}
