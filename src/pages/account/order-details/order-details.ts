import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItemDivider,
  IonLabel,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { MediumDatePipe } from '../../../pipes/medium-date';
import { MoneyPipe } from '../../../pipes/money';
import { orderDate } from '../../../pipes/order-date';
import { OrderRecord } from '../../../services/account-records';
import { log } from '../../../services/log';
import { asRecord, isRecord } from '../../../services/narrow';
import { Service } from '../../../services/service';
import { StoreError } from '../../../services/store-error';
import { Values } from '../../../services/values';
import { billingLines, shippingLines } from './address-lines';
import { subTotalOf } from './order-totals';

/** The position of the Orders tab. */
const ORDERS_TAB = 2;

/** Why the order could not be shown. */
type LoadFailure = 'unreachable' | 'missing';

/** An order line as the details show it. */
interface OrderLine {
  name?: unknown;
  price?: unknown;
  quantity?: unknown;
  subtotal?: unknown;
}

/** One order in full: its head, lines, both addresses and totals. */
@Component({
  selector: 'app-order-details',
  templateUrl: 'order-details.html',
  styleUrl: 'order-details.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    IonItemDivider,
    IonLabel,
    TranslatePipe,
    MoneyPipe,
    MediumDatePipe,
  ],
})
export class OrderDetails {
  protected readonly values = inject(Values);
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);

  readonly id: unknown = this.nav.paramOf(inject(ActivatedRoute));
  orderDetails?: OrderRecord;
  failure: LoadFailure | null = null;

  /** Worked out once the order arrives. */
  lines: OrderLine[] = [];
  billing: string[] = [];
  shipping: string[] = [];
  subTotal: number | null = null;
  protected readonly orderDate = orderDate;

  constructor() {
    this.open();
  }

  open(): void {
    this.failure = null;
    // A reloaded address has lost the order it was opened with.
    if (typeof this.id !== 'number' && typeof this.id !== 'string') {
      this.failure = 'missing';
      return;
    }
    this.service
      .getOrder(this.id)
      .then((order) => this.handleOrder(order))
      .catch((e: unknown) => {
        log.quietFailure('order details', e);
        this.failure = e instanceof StoreError && e.kind === 'http' && e.status === 404 ? 'missing' : 'unreachable';
      });
  }

  handleOrder(order: OrderRecord): void {
    this.lines = Array.isArray(order['line_items']) ? (order['line_items'].filter(isRecord) as OrderLine[]) : [];
    this.billing = billingLines(asRecord(order['billing']));
    this.shipping = shippingLines(asRecord(order['shipping']));
    this.subTotal = subTotalOf(order);
    this.orderDetails = order;
  }

  /** Back to the list, also when the screen was opened from an address with nothing below it. */
  backToOrders(): void {
    this.nav.selectTab(ORDERS_TAB);
  }
}
