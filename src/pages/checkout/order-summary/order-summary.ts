import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { MediumDatePipe } from '../../../pipes/medium-date';
import { MoneyPipe } from '../../../pipes/money';
import { orderDate } from '../../../pipes/order-date';
import { log } from '../../../services/log';
import { Service } from '../../../services/service';
import { Values } from '../../../services/values';
import { orderLines, PlacedOrder, shippingTitles, summaryRows } from './order-summary-rows';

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

  constructor() {
    const id = this.id;
    if (typeof id !== 'string' && typeof id !== 'number') {
      this.failed = true;
      return;
    }
    this.service
      .getOrderSummary(id)
      .then((order) => (this.orderSummary = order))
      .catch((e: unknown) => {
        log.quietFailure('order summary', e);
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
