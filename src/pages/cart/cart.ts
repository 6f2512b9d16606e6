import { Component, ElementRef, inject, NgZone } from '@angular/core';
import {
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FillPipe } from '../../pipes/fill';
import { addIcons } from 'ionicons';
import { add, cartOutline, remove, trashOutline } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { MoneyPipe } from '../../pipes/money';
import { storeText } from '../../pipes/store-text';
import { CartLine, CartSnapshot, ShippingMethod } from '../../services/cart-records';
import { CartService } from '../../services/cart-service';
import { CartRechecked, CartRefused, stepQuantity } from '../../services/cart-requests';
import { cartNowHolds, couponsNow, shippingNow } from '../../components/list-cart/cart-now';
import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { isRecord } from '../../services/narrow';
import { Values } from '../../services/values';
import { CartToast, UNDO_MS } from '../../components/cart-toast/cart-toast';
import { TranslateService } from '@ngx-translate/core';
import { cartState, couponCodes, shippingChoices, shownLines, stockLimitOf, totalsRows } from './cart-view';
import { heldOf, RemovedLine, removedLine, restoreForm } from './line-undo';

const NOT_UPDATED = 'The cart could not be updated. Please try again.';
/** What the screen draws while the session holds no snapshot. */
const NO_SNAPSHOT: Readonly<CartSnapshot> = Object.freeze({});

/** The shopper's cart as the store holds it: lines, shipping, coupon, totals and the way to the checkout. */
@Component({
  selector: 'app-cart',
  templateUrl: 'cart.html',
  styleUrl: 'cart.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonBadge,
    IonIcon,
    IonContent,
    IonFooter,
    IonButton,
    IonSpinner,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonInput,
    TranslatePipe,
    FillPipe,
    MoneyPipe,
  ],
})
export class CartPage {
  protected readonly values = inject(Values);
  private readonly cartService = inject(CartService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly cartToast = inject(CartToast);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  /** The lines removed while the note that offers to put them back shows, oldest first. */
  private removedLines: RemovedLine[] = [];
  private undoEnds?: ReturnType<typeof setTimeout>;

  /** The shopper's shipping choice while the store has not answered it yet. */
  private pendingShipping?: string;
  /** What the store said it has in stock, by cart line, once it refused more. */
  readonly stockLimit: Record<string, number> = {};
  disableSubmit = false;
  Checkout = 'Checkout';
  disableSubmitCoupon = false;
  Apply = 'Apply';
  /** The first load failed and nothing came since: the screen offers to try again. */
  loadFailed = false;
  /** The first snapshot is on its way. */
  loading = true;
  private entered = false;

  protected readonly cartState = cartState;
  protected readonly shownLines = shownLines;
  protected readonly shippingChoices = shippingChoices;
  protected readonly totalsRows = totalsRows;
  protected readonly couponCodes = couponCodes;
  /** Line names are store HTML; buttons are named by their plain text. */
  protected readonly storeText = storeText;

  constructor() {
    addIcons({ add, remove, trashOutline, cartOutline });
    // The note about an add has done its work once the cart is open, and would cover its controls.
    this.cartToast.dismiss();
    this.load();
  }

  /**
   * The rates the store offers the cart now: each snapshot lists only the methods that apply to
   * it, so the list follows the cart (free shipping comes and goes with its minimum).
   */
  get shipping(): Record<string, ShippingMethod> | undefined {
    const zone = this.snapshot.zone_shipping;
    return isRecord(zone) && Object.keys(zone).length ? zone : undefined;
  }

  /** The marked method: the shopper's choice while it is on its way, then the store's. */
  get chosen_shipping(): string | undefined {
    return this.pendingShipping ?? this.snapshot.chosen_shipping;
  }

  /**
   * The cart tab's screen stays for the app's life, and some adds (search, the product
   * lists' steppers) change the store's cart without a fresh snapshot; so each return to
   * the screen fetches the cart again. The first showing has the constructor's load.
   */
  ionViewWillEnter(): void {
    this.cartToast.dismiss();
    if (!this.entered) {
      this.entered = true;
      return;
    }
    if (this.loadFailed) {
      this.load();
      return;
    }
    this.cartService
      .loadCart()
      .then((snapshot) => this.took(snapshot))
      .catch((e: unknown) => log.quietFailure('cart on return', e));
  }

  /** The snapshot the screen draws; the session's, so changes made elsewhere show here too. */
  get snapshot(): CartSnapshot {
    const items = this.values.cartItems;
    return Array.isArray(items) ? NO_SNAPSHOT : items;
  }

  load(): void {
    this.loadFailed = false;
    this.loading = true;
    this.cartService
      .loadCart()
      .finally(() => (this.loading = false))
      .then((snapshot) => this.took(snapshot))
      .catch((e: unknown) => {
        log.quietFailure('cart', e);
        this.loadFailed = true;
      });
  }

  /** The bin: the line goes at once, and the note that follows offers to put it back. */
  delete(itemKey: string): void {
    const line = this.lineOf(this.snapshot.cart_contents, itemKey);
    const removed = removedLine(line);
    const held = line?.quantity;
    if (line) line.quantity = 0;
    this.cartService
      .deleteItem(itemKey)
      .then((snapshot) => {
        this.took(snapshot);
        if (removed) this.offerUndo(removed);
      })
      .catch((e: unknown) => {
        log.quietFailure('remove from cart', e);
        if (e instanceof CartRechecked && line) {
          this.took(e.snapshot);
          // The cart read afresh tells whether the store removed the line before its reply was lost.
          if (removed && !this.lineOf(e.snapshot.cart_contents, itemKey)) this.offerUndo(removed);
          else this.functions.showAlert('Error', cartNowHolds(e.snapshot, line.product_id, line.name));
        } else {
          if (line && line.quantity === 0 && held !== undefined) line.quantity = held;
          this.functions.showAlert('Error', NOT_UPDATED);
        }
      });
  }

  /** Offers to put the line back, with the lines removed just before it, for a few seconds. */
  private offerUndo(line: RemovedLine): void {
    this.removedLines.push(line);
    clearTimeout(this.undoEnds);
    // The offer ends with its note; nothing on the screen changes with it.
    this.undoEnds = this.zone.runOutsideAngular(() => setTimeout(() => (this.removedLines = []), UNDO_MS));
    this.cartToast.removed(
      this.removedLines.map((l) => l.name),
      () => void this.undo(),
      this.host.nativeElement.querySelector('ion-footer'),
    );
  }

  /**
   * Puts back every line the note names, one after the other, through the store. After a lost
   * reply the cart read afresh tells whether a line is back; one that is not is offered again.
   */
  async undo(): Promise<void> {
    clearTimeout(this.undoEnds);
    const lines = this.removedLines;
    this.removedLines = [];
    const notBack: RemovedLine[] = [];
    const refusals: string[] = [];
    for (const line of lines) {
      const before = heldOf(this.snapshot.cart_contents, line);
      try {
        this.took(await this.cartService.restoreLine(restoreForm(line)));
      } catch (e: unknown) {
        log.quietFailure('put back in cart', e);
        if (e instanceof CartRefused) {
          refusals.push(
            storeText(e.storeMessage) || this.t('{name} could not be put back in the cart.').replace('{name}', storeText(line.name)),
          );
          continue;
        }
        if (e instanceof CartRechecked) {
          this.took(e.snapshot);
          if (heldOf(e.snapshot.cart_contents, line) >= before + line.quantity) continue;
        }
        notBack.push(line);
      }
    }
    for (const line of notBack) this.offerUndo(line);
    const names = notBack.map((l) => storeText(l.name)).join(', ');
    const said = [...refusals, ...(notBack.length ? [this.t('{name} could not be put back in the cart.').replace('{name}', names)] : [])];
    if (said.length) this.functions.showAlert('Error', said.join('\n'));
  }

  deleteFromCart(productId: number | string, itemKey: string): void {
    this.step(productId, itemKey, -1);
  }

  addToCart(productId: number | string, itemKey: string): void {
    this.step(productId, itemKey, 1);
  }

  updateShipping(choice: unknown): void {
    if (typeof choice !== 'string' || choice === this.chosen_shipping) return;
    const title = shippingChoices(this.shipping).find((m) => m.value === choice)?.title ?? '';
    this.pendingShipping = choice;
    this.cartService
      .updateShipping(choice)
      .then((snapshot) => {
        if (this.pendingShipping === choice) this.pendingShipping = undefined;
        this.took(snapshot);
        // The store keeps its own method when it does not offer the one chosen; the mark shows its.
        if (snapshot.chosen_shipping !== choice) {
          this.functions.showAlert(
            'Error',
            this.t('The shop does not offer {method} for this cart.').replace('{method}', storeText(title)),
          );
        }
      })
      .catch((e: unknown) => {
        log.quietFailure('shipping method', e);
        if (this.pendingShipping === choice) this.pendingShipping = undefined;
        if (e instanceof CartRechecked) {
          // The cart read afresh is the session's snapshot: its method, whichever the store kept, is marked.
          this.took(e.snapshot);
          this.functions.showAlert('Error', shippingNow(e.snapshot));
          return;
        }
        this.functions.showAlert('Error', NOT_UPDATED);
      });
  }

  /** The coupon field writes into the snapshot itself, so a new snapshot starts it afresh. */
  setCoupon(value: string | null | undefined): void {
    const snapshot = this.values.cartItems;
    if (!Array.isArray(snapshot)) snapshot.coupon = value ?? '';
  }

  submitCoupon(): void {
    // Checked first and set at once, so a second tap in the same frame sends nothing.
    if (this.disableSubmitCoupon) return;
    const code = this.snapshot.coupon;
    // Never typed into: nothing to send. A field typed into and cleared sends an empty code.
    if (typeof code !== 'string') return;
    this.sendCoupon(() => this.cartService.submitCoupon(code), 'apply coupon', 'The coupon could not be applied. Please try again.');
  }

  /** Removes one coupon; without a code, every applied one. */
  removeCoupon(code?: string): void {
    if (this.disableSubmitCoupon) return;
    const applied = code === undefined ? (this.snapshot.applied_coupons ?? []) : [code];
    this.sendCoupon(() => this.cartService.removeCoupon(applied), 'remove coupon', 'The coupon could not be removed. Please try again.');
  }

  private sendCoupon(request: () => Promise<string>, operation: string, failure: string): void {
    this.disableSubmitCoupon = true;
    request()
      .then((reply) => this.handleCoupon(reply))
      .catch((e: unknown) => {
        log.quietFailure(operation, e);
        this.disableSubmitCoupon = false;
        if (e instanceof CartRechecked) this.took(e.snapshot);
        this.functions.showAlert('Error', e instanceof CartRechecked ? couponsNow(e.snapshot) : failure);
      });
  }

  /** The store's answer is HTML; the alert shows it as readable text, then the cart is fetched anew. */
  handleCoupon(reply: string): void {
    this.disableSubmitCoupon = false;
    this.functions.showAlert('STATUS', storeText(reply));
    this.cartService
      .loadCart()
      .then((snapshot) => this.took(snapshot))
      .catch((e: unknown) => log.quietFailure('cart after coupon', e));
  }

  checkout(): void {
    if (this.disableSubmit) return;
    this.disableSubmit = true;
    this.Checkout = 'Please Wait';
    this.cartService
      .checkout()
      .then((form) => {
        this.disableSubmit = false;
        this.Checkout = 'Checkout';
        void this.nav.push('BillingAddressForm', form);
      })
      .catch((e: unknown) => {
        log.quietFailure('checkout form', e);
        this.disableSubmit = false;
        this.Checkout = 'Checkout';
        this.functions.showAlert('Error', 'The checkout could not be opened. Please try again.');
      });
  }

  gohome(): void {
    this.nav.selectTab(0);
  }

  getProduct(productId: number | string): void {
    void this.nav.push('ProductPage', productId);
  }

  /**
   * One step of a line. The service steps the session's line at once; when the screen
   * shows another record of the same line (the fresh cart after a removal), it steps
   * that one too, so the shopper sees the step before the reply. A step the store never
   * got is taken back, so the quantity shown stays the store's.
   */
  private step(productId: number | string, itemKey: string, step: 1 | -1): void {
    const session = this.lineOf(this.values.cartItem, itemKey);
    const shown = this.lineOf(this.snapshot.cart_contents, itemKey);
    const before = [session, shown].map((line) => line?.quantity);
    const id = String(productId);
    const countBefore = Object.hasOwn(this.values.cart, id) ? this.values.cart[id] : undefined;
    const request = step === 1 ? this.cartService.addToCart(productId, itemKey) : this.cartService.deleteFromCart(productId, itemKey);
    if (shown && shown !== session) shown.quantity = stepQuantity(shown.quantity, step);
    const stepped = [session, shown].map((line) => line?.quantity);
    const countStepped = this.values.cart[id];
    // The last unit stepped away removes the line: the note offers it back.
    const removed =
      step === -1 && stepped.includes(0) && !before.includes(0)
        ? removedLine(
            shown ?? session,
            before.find((q) => q !== undefined),
          )
        : null;
    const gone = (snapshot: CartSnapshot) => Number(this.lineOf(snapshot.cart_contents, itemKey)?.quantity ?? 0) === 0;
    request
      .then((snapshot) => {
        this.took(snapshot);
        if (removed && gone(snapshot)) this.offerUndo(removed);
      })
      .catch((e: unknown) => {
        log.quietFailure('cart step', e);
        const refused = e instanceof CartRefused ? storeText(e.storeMessage) : '';
        if (refused && step === 1) {
          // The store names what it has; "+" stays off at that many.
          const limit = stockLimitOf(refused);
          if (limit !== null) this.stockLimit[itemKey] = limit;
        }
        if (e instanceof CartRechecked) {
          // The session holds the store's cart as read afresh: nothing to take back.
          this.took(e.snapshot);
          if (removed && gone(e.snapshot)) this.offerUndo(removed);
          else this.functions.showAlert('Error', cartNowHolds(e.snapshot, productId, shown?.name ?? session?.name));
          return;
        }
        [session, shown].forEach((line, i) => {
          if (line && line.quantity === stepped[i]) line.quantity = before[i] ?? line.quantity;
        });
        if (countBefore !== undefined && this.values.cart[id] === countStepped) this.values.cart[id] = countBefore;
        this.functions.showAlert('Error', refused || NOT_UPDATED);
      });
  }

  /** "+" is off once the line holds what the store said it has in stock. */
  atStockLimit(key: string, quantity: unknown): boolean {
    const limit = this.stockLimit[key];
    return limit !== undefined && Number(quantity) >= limit;
  }

  private took(snapshot: CartSnapshot): void {
    this.values.cartItems = snapshot;
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  private lineOf(lines: unknown, key: string): CartLine | undefined {
    if (!isRecord(lines) || !Object.hasOwn(lines, key)) return undefined;
    const line = lines[key];
    return isRecord(line) ? (line as CartLine) : undefined;
  }
}
