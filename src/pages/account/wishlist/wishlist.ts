import { Component, inject } from '@angular/core';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { FillPipe } from '../../../pipes/fill';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { addFailureText } from '../../../components/list-cart/cart-now';
import { Nav } from '../../../app/nav';
import { CartButton } from '../../../components/cart-button/cart-button';
import { MoneyPipe } from '../../../pipes/money';
import { Star, StarsPipe } from '../../../pipes/stars';
import { storeText } from '../../../pipes/store-text';
import { AddToCartReply } from '../../../services/cart-records';
import { Functions } from '../../../services/functions';
import { log } from '../../../services/log';
import { Values } from '../../../services/values';
import { WishlistEntry, WishlistRemoveReply } from '../../../services/wishlist-records';
import { WishlistService } from '../../../services/wishlist-service';

const STAR_ICONS: Record<Star, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };

/** The shopper's wishlist: remove a product, move it into the cart, or open it. */
@Component({
  selector: 'app-wishlist',
  templateUrl: 'wishlist.html',
  styleUrl: 'wishlist.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslatePipe,
    FillPipe,
    MoneyPipe,
    StarsPipe,
    CartButton,
  ],
})
export class WishlistPage {
  protected readonly values = inject(Values);
  private readonly wishlistService = inject(WishlistService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  protected readonly starIcons = STAR_ICONS;

  wishlist?: WishlistEntry[];
  /** The first list could not be fetched: the screen says so and offers to try again. */
  loadFailed = false;
  /** Rows whose removal or move is on its way; their buttons ignore further taps. */
  readonly busy: Record<string, boolean> = {};

  constructor() {
    addIcons({ star, starHalf, starOutline });
    this.open();
  }

  open(): void {
    this.loadFailed = false;
    this.loadWishlist().catch((e: unknown) => {
      log.quietFailure('wishlist', e);
      // Once a list shows, a failed reload keeps it; only the first load has nothing to show.
      if (!this.wishlist) this.loadFailed = true;
    });
  }

  getCart(): void {
    void this.nav.push('CartPage');
  }

  getProduct(id: number): void {
    void this.nav.push('ProductPage', id);
  }

  removeFromWishlist(id: number): void {
    const key = String(id);
    if (this.busy[key]) return;
    this.busy[key] = true;
    this.wishlistService
      .deleteItem(id)
      .then(
        (reply) => this.updateWish(reply, id),
        (e: unknown) => {
          log.quietFailure('remove from wishlist', e);
          this.functions.showAlert('Error', 'The product could not be removed from your wishlist. Please try again.');
        },
      )
      .finally(() => delete this.busy[key]);
  }

  /** Only a confirmed removal clears the product's heart and reloads the list. */
  updateWish(reply: WishlistRemoveReply, id: number): Promise<void> | void {
    if (reply.status !== 'success') return;
    this.values.wishlistId[String(id)] = false;
    return this.reload();
  }

  addToCart(id: number, type: unknown): void {
    // A product with variations is chosen on its own screen.
    if (type === 'variable') {
      this.getProduct(id);
      return;
    }
    const key = String(id);
    if (this.busy[key]) return;
    this.busy[key] = true;
    this.wishlistService
      .addToCart(id)
      .then(
        (reply) => this.updateCart(reply, id),
        (e: unknown) => {
          log.quietFailure('wishlist to cart', e);
          this.functions.showAlert('Error', addFailureText(e, id));
        },
      )
      .finally(() => delete this.busy[key]);
  }

  /** A refused add keeps the product in the wishlist; an accepted one takes it off. */
  updateCart(reply: AddToCartReply, id: number): Promise<void> | void {
    if (reply.error) {
      this.functions.showAlert('ERROR', 'error');
      return;
    }
    return this.wishlistService.deleteItem(id).then(
      (removal) => this.updateWishlist(removal, id),
      (e: unknown) => {
        log.quietFailure('remove moved product', e);
        // The product is in the cart all the same; the shopper learns it is still listed here.
        this.functions.showAlert('SUCCESS', 'Item has been added to cart. It could not be taken off your wishlist.');
        return this.reload();
      },
    );
  }

  /** The list is reloaded and the move confirmed whatever the removal reply says. */
  updateWishlist(reply: WishlistRemoveReply, id: number): Promise<void> {
    if (reply.status === 'success') this.values.wishlistId[String(id)] = false;
    this.functions.showAlert('SUCCESS', 'Item has been added to cart');
    return this.reload();
  }

  /** The product's name as plain text, for the picture's button. */
  nameOf(entry: WishlistEntry): string {
    return storeText(entry.name);
  }

  isBusy(id: number): boolean {
    return this.busy[String(id)] === true;
  }

  private loadWishlist(): Promise<void> {
    return this.wishlistService.loadWishlist().then((list) => {
      this.wishlist = list;
      this.loadFailed = false;
    });
  }

  /** A failed reload leaves the last list on view. */
  private reload(): Promise<void> {
    return this.loadWishlist().catch((e: unknown) => log.quietFailure('wishlist', e));
  }
}
