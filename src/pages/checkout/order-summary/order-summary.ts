import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { MediumDatePipe } from '../../../pipes/medium-date';
import { MoneyPipe } from '../../../pipes/money';
import { orderDate } from '../../../pipes/order-date';
import { log } from '../../../services/log';
import { isRecord } from '../../../services/narrow';
import { Service } from '../../../services/service';
import { Values } from '../../../services/values';
import { orderLines, PlacedOrder, shippingTitles, summaryRows } from './order-summary-rows';

/** The store's order statuses as the shop names them; the names go through the translation tables. */
const STATUS_NAMES: Record<string, string> = {
  pending: 'Pending payment',
  'on-hold': 'On hold',
  processing: 'Processing',
  completed: 'Completed',
  cancelled: 'Cancelled',
  failed: 'Failed',
  refunded: 'Refunded',
};

/** The confirmation of a placed order; "Continue" ends the checkout and goes back to the shop. */
@Component({
  selector: 'app-order-summary',
  templateUrl: 'order-summary.html',
  styleUrl: 'order-summary.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonSpinner, IonButton, TranslatePipe, MoneyPipe, MediumDatePipe],
})
export class OrderSummary {
  protected readonly values = inject(Values);
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);

  /** The order id as the checkout took it from the store's answer (a trailing slash included). */
  readonly id: unknown = this.nav.paramOf(inject(ActivatedRoute));
  orderSummary?: PlacedOrder;
  /** The order was placed but could not be fetched. */
  failed = false;
  private leaving = false;

  protected readonly orderDate = orderDate;
  protected readonly summaryRows = summaryRows;
  protected readonly shippingTitles = shippingTitles;
  protected readonly orderLines = orderLines;

  /** The order is being fetched (again). */
  loading = false;

  constructor() {
    this.load();
  }

  /** The order number as the shopper knows it, before the record has arrived. */
  get orderNumber(): string {
    return typeof this.id === 'string' || typeof this.id === 'number' ? String(this.id).replace(/\/$/, '') : '';
  }

  /** What the record says of an order paid by transfer: the shopper still has to pay it. */
  get byTransfer(): boolean {
    return this.orderSummary?.['payment_method'] === 'bacs';
  }

  get statusName(): string {
    const status = this.orderSummary?.status;
    return typeof status === 'string' ? (STATUS_NAMES[status] ?? status) : '';
  }

  get billingEmail(): string {
    const billing = this.orderSummary?.['billing'];
    return isRecord(billing) && typeof billing['email'] === 'string' ? billing['email'] : '';
  }

  /** Fetches the order; a failure leaves the notice with a way to try again. */
  load(): void {
    const id = this.id;
    if (typeof id !== 'string' && typeof id !== 'number') {
      this.failed = true;
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.service
      .getOrderSummary(id)
      .then((order) => {
        this.loading = false;
        this.failed = false;
        this.orderSummary = order;
      })
      .catch((e: unknown) => {
        log.quietFailure('order summary', e);
        this.loading = false;
        this.failed = true;
      });
  }

  /** Clears the cart counters, closes this screen and the checkout under it, and shows the home tab. */
  Continue(): void {
    if (this.leaving) return;
    this.leaving = true;
    // No cart_contents: the cart screen shows nothing until a new cart is fetched.
    this.values.cartItems = [];
    this.values.count = null;
    void this.nav
      .closeTop(2)
      .catch((e: unknown) => log.quietFailure('close the checkout', e))
      .finally(() => this.nav.selectTab(0));
  }
}
