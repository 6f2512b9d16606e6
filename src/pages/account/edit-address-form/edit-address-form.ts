import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { KeysPipe } from '../../../pipes/pipe';
import { storeText } from '../../../pipes/store-text';
import { CountryList, CustomerAddress, CustomerRecord } from '../../../services/account-records';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { isRecord } from '../../../services/narrow';
import { Service } from '../../../services/service';
import { StoreError } from '../../../services/store-error';
import { BILLING_FIELDS, SHIPPING_FIELDS, TextMember } from './address-fields';
import { copyBillingToShipping, Regions, regionsOf } from './address-rules';

/** The customer record as the form edits it: both addresses present, and the switch. */
export interface EditedRecord extends CustomerRecord {
  billing: CustomerAddress;
  shipping: CustomerAddress;
  /** "Same For Shipping"; a member of the record, so it travels to the store with it. */
  shipping_true: boolean;
}

/** The billing address, and the shipping address unless it is the same. */
@Component({
  selector: 'app-edit-address-form',
  templateUrl: 'edit-address-form.html',
  styleUrl: 'edit-address-form.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonButton,
    IonSpinner,
    TranslatePipe,
    KeysPipe,
    NgTemplateOutlet,
  ],
})
export class EditAddressForm {
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);

  /** The very record the address screen beneath shows, so edits show there at once; null when none was handed over. */
  readonly editAddress: EditedRecord | null;
  country?: CountryList;
  billing_states?: Regions;
  shipping_states?: Regions;
  /** The country list could not be fetched: countries are then typed as codes. */
  countriesFailed = false;
  Save = 'Save';
  disableSubmit = false;
  protected readonly billingFields = BILLING_FIELDS;
  protected readonly shippingFields = SHIPPING_FIELDS;

  constructor() {
    this.editAddress = editable(this.nav.paramOf(inject(ActivatedRoute)));
    if (!this.editAddress) return;
    this.editAddress.shipping_true = true;
    this.service
      .getCountry()
      .then((list) => this.handleContries(list))
      .catch((e: unknown) => {
        log.quietFailure('country list', e);
        this.countriesFailed = true;
      });
  }

  handleContries(list: CountryList): void {
    this.country = list;
    this.billing_states = regionsOf(list, this.editAddress?.billing.country);
    this.shipping_states = regionsOf(list, this.editAddress?.shipping.country);
  }

  /** A country was chosen for billing; the region stays as it was until one is chosen or typed. */
  getBillingRegion(code: unknown): void {
    if (!this.editAddress || typeof code !== 'string') return;
    this.editAddress.billing.country = code;
    this.billing_states = regionsOf(this.country, code);
  }

  getShippingRegion(code: unknown): void {
    if (!this.editAddress || typeof code !== 'string') return;
    this.editAddress.shipping.country = code;
    this.shipping_states = regionsOf(this.country, code);
  }

  set(address: CustomerAddress, member: TextMember, value: unknown): void {
    address[member] = typeof value === 'string' ? value : '';
  }

  setSameForShipping(on: boolean): void {
    if (this.editAddress) this.editAddress.shipping_true = on;
  }

  saveAddress(): void {
    const record = this.editAddress;
    // A second tap while the first save runs sends nothing.
    if (!record || this.disableSubmit) return;
    this.Save = 'Saving';
    this.disableSubmit = true;
    if (record.shipping_true) copyBillingToShipping(record);
    this.service
      .saveAddress(record)
      .then(() => this.handleSaveAddress())
      .catch((e: unknown) => {
        log.quietFailure('save address', e);
        this.endSave();
        // A refusal (an e-mail address the store does not accept, say) says why in the store's words.
        const refusal = e instanceof StoreError ? storeText(e.storeMessage) : '';
        this.functions.showAlert('Error', refusal || 'Your address could not be saved. Please check your connection and try again.');
      });
  }

  handleSaveAddress(): void {
    this.endSave();
    void this.nav.push('Address');
  }

  private endSave(): void {
    this.disableSubmit = false;
    this.Save = 'Save';
  }
}

/** The handed-over record, with an empty address for any that is missing, so every field has a home. */
function editable(param: unknown): EditedRecord | null {
  if (!isRecord(param)) return null;
  const record = param as EditedRecord;
  if (!isRecord(record.billing)) record.billing = {};
  if (!isRecord(record.shipping)) record.shipping = {};
  return record;
}
