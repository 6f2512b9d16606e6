import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { CountryList, CustomerAddress, CustomerRecord } from '../../../services/account-records';
import { storeText } from '../../../pipes/store-text';
import { regionsOf } from '../edit-address-form/address-rules';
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
  /** The store's countries and regions, so that an address shows their names; codes until it comes. */
  countries?: CountryList;

  constructor() {
    this.open();
    this.service
      .getCountry()
      .then((list) => (this.countries = list))
      .catch((e: unknown) => log.quietFailure('country names', e));
  }

  /** The country's name as the store lists it, else its code. */
  /** An e-mail address in two parts, so that a line too narrow for it breaks before its "@". */
  emailParts(email: unknown): string[] {
    const text = typeof email === 'string' ? email : '';
    const at = text.indexOf('@');
    return at > 0 ? [text.slice(0, at), text.slice(at)] : [text];
  }

  countryName(address: CustomerAddress): string {
    const code = address.country ?? '';
    const name = this.countries?.country.countries[code];
    return typeof name === 'string' && name !== '' ? storeText(name) : code;
  }

  /** The region's name where the country lists its regions, else the region as stored. */
  stateName(address: CustomerAddress): string {
    const code = address.state ?? '';
    const regions = regionsOf(this.countries, address.country);
    const name = regions && !Array.isArray(regions) ? regions[code] : undefined;
    return typeof name === 'string' && name !== '' ? storeText(name) : code;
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
