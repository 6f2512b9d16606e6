import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, inject, OnDestroy } from '@angular/core';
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Nav } from '../../../app/nav';
import { KeysPipe } from '../../../pipes/pipe';
import { storeText } from '../../../pipes/store-text';
import { CountryList, CustomerAddress, CustomerRecord } from '../../../services/account-records';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { isRecord } from '../../../services/narrow';
import { Service } from '../../../services/service';
import { StoreError } from '../../../services/store-error';
import { addressProblem } from '../field-rules';
import { AddressDraft, dropDraft, keepDraft, keptDraft } from './address-draft';
import { BILLING_FIELDS, SHIPPING_FIELDS, TextMember } from './address-fields';
import { copyBillingToShipping, Regions, regionsOf, shipsToBilling } from './address-rules';

/** Every member the form checks, in the order it shows them. */
const CHECKED: readonly TextMember[] = [
  'first_name',
  'last_name',
  'phone',
  'email',
  'address_1',
  'address_2',
  'city',
  'country',
  'state',
  'postcode',
];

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
export class EditAddressForm implements OnDestroy {
  private readonly service = inject(Service);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly translate = inject(TranslateService);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;

  /**
   * The very record the address screen beneath shows, so edits show there at once; after a reload
   * of the page, the record fetched anew with the edits kept for the session; null when there is none.
   */
  editAddress: EditedRecord | null;
  /** After a reload: the record with the kept edits is on its way. */
  restoring = false;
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
    if (this.editAddress) {
      // A fresh opening starts from the record; edits kept from before are let go.
      dropDraft();
      // On when the saved shipping address is the billing one, so that saving never overwrites a different one.
      this.editAddress.shipping_true = shipsToBilling(this.editAddress);
      this.loadCountries();
      return;
    }
    const draft = keptDraft();
    if (draft) this.restore(draft);
  }

  ngOnDestroy(): void {
    // Leaving the form (back) ends the edits; only a reload of the page keeps them.
    dropDraft();
  }

  /** What is wrong with a member as typed, in the shopper's language, or '' when nothing is. */
  problem(address: CustomerAddress, member: TextMember): string {
    const found = addressProblem(member, address[member], address.country);
    if (!found) return '';
    return (this.translate.instant(found.key) as string).replace('{n}', String(found.n ?? ''));
  }

  private restore(draft: AddressDraft): void {
    this.restoring = true;
    this.service
      .getAddress()
      .then((fetched) => {
        const record = editable(fetched);
        // The edits of another shopper (a logout since) are not this one's.
        if (!record || record.id !== draft.customer) {
          dropDraft();
          return;
        }
        record.billing = { ...record.billing, ...draft.billing };
        record.shipping = { ...record.shipping, ...draft.shipping };
        record.shipping_true = draft.shipping_true;
        this.editAddress = record;
        this.loadCountries();
      })
      .catch((e: unknown) => log.quietFailure('address after reload', e))
      .finally(() => (this.restoring = false));
  }

  /** The edits so far, for a reload of the page. Addresses only: nothing secret. */
  private keep(): void {
    const record = this.editAddress;
    if (!record || typeof record.id !== 'number') return;
    keepDraft({ customer: record.id, billing: record.billing, shipping: record.shipping, shipping_true: record.shipping_true });
  }

  private loadCountries(): void {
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
    this.keep();
  }

  getShippingRegion(code: unknown): void {
    if (!this.editAddress || typeof code !== 'string') return;
    this.editAddress.shipping.country = code;
    this.shipping_states = regionsOf(this.country, code);
    this.keep();
  }

  set(address: CustomerAddress, member: TextMember, value: unknown): void {
    address[member] = typeof value === 'string' ? value : '';
    this.keep();
  }

  setSameForShipping(on: boolean): void {
    if (this.editAddress) this.editAddress.shipping_true = on;
    this.keep();
  }

  saveAddress(): void {
    const record = this.editAddress;
    // A second tap while the first save runs sends nothing.
    if (!record || this.disableSubmit) return;
    // Nothing goes to the store that its rules refuse: the marked field is shown instead.
    const addresses = record.shipping_true ? [record.billing] : [record.billing, record.shipping];
    if (addresses.some((a) => CHECKED.some((m) => this.problem(a, m) !== ''))) {
      const first = this.host.nativeElement.querySelector('ion-input.marked');
      if (typeof first?.scrollIntoView === 'function') first.scrollIntoView({ block: 'center' });
      this.functions.showAlert('Error', this.translate.instant('Please correct the marked fields.') as string);
      return;
    }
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
    dropDraft();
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
