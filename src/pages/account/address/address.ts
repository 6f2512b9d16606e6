import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { CustomerAddress, CustomerRecord } from '../../../services/account-records';
import { log } from '../../../services/log';
import { isRecord } from '../../../services/narrow';
import { Service } from '../../../services/service';

/** The shopper's billing and shipping addresses as the store keeps them. */
@Component({
  selector: 'app-address',
  templateUrl: 'address.html',
  styleUrl: 'address.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, IonButton, TranslatePipe],
})
export class Address {
  private readonly service = inject(Service);
  private readonly nav = inject(Nav);

  /** The customer record; the edit form changes this very object. */
  addresses?: CustomerRecord;
  /** The record could not be fetched: the screen says so and offers to try again. */
  loadFailed = false;

  constructor() {
    this.open();
  }

  open(): void {
    this.loadFailed = false;
    this.service
      .getAddress()
      .then((record) => (this.addresses = record))
      .catch((e: unknown) => {
        log.quietFailure('addresses', e);
        this.loadFailed = true;
      });
  }

  /** A block shows only for an address the record holds. */
  addressOf(member: 'billing' | 'shipping'): CustomerAddress | null {
    const address = this.addresses?.[member];
    return isRecord(address) ? address : null;
  }

  editAddress(): void {
    if (this.addresses) void this.nav.push('EditAddressForm', this.addresses);
  }
}
