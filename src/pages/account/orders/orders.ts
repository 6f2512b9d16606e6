import { Component, inject } from '@angular/core';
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
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { Nav } from '../../../app/nav';
import { MediumDatePipe } from '../../../pipes/medium-date';
import { orderDate } from '../../../pipes/order-date';
import { OrderRecord } from '../../../services/account-records';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { Service } from '../../../services/service';
import { Values } from '../../../services/values';
import { orderAction, plainTotal } from './order-box';

/** The position of the Account tab. */
const ACCOUNT_TAB = 3;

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
    MediumDatePipe,
  ],
})
export class Orders {
  protected readonly values = inject(Values);
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);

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

  cancelOrder(id: number): void {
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

  /** The list is not reloaded: the order's status and button change with the next first page. */
  private changeStatus(id: number, status: 'cancelled' | 'pending', done: () => void, failure: string): void {
    const key = String(id);
    if (this.updating[key]) return;
    this.updating[key] = true;
    this.service
      .updateOrder({ status }, id)
      .then(() => done())
      .catch((e: unknown) => {
        log.quietFailure(status === 'cancelled' ? 'cancel order' : 're-order', e);
        this.functions.showAlert('Error', failure);
      })
      .finally(() => delete this.updating[key]);
  }
}
