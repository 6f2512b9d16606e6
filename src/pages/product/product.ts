import { NgTemplateOutlet } from '@angular/common';
import { Component, inject, InjectionToken } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline, star, starHalf, starOutline } from 'ionicons/icons';
import { buildSettings } from '../../app/build-settings';
import { Nav } from '../../app/nav';
import { PictureSlides } from '../../components/picture-slides/picture-slides';
import { MediumDatePipe } from '../../pipes/medium-date';
import { MoneyPipe } from '../../pipes/money';
import { Star, StarsPipe } from '../../pipes/stars';
import { ProductDetail, ProductReply, ProductSummary, ReviewRecord, ReviewsReply } from '../../services/catalogue-records';
import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { ProductService } from '../../services/product-service';
import { StoreError } from '../../services/store-error';
import { Values } from '../../services/values';
import { WishlistAddReply, WishlistRemoveReply } from '../../services/wishlist-records';
import { isOnSale } from '../home/product-price';
import { avatarOf, avatarUrl } from './avatar';
import { cartFieldsOf, chosenVariation, OptionEntry, optionEntries } from './product-options';
import { checkQuantity, stockOf } from './quantity';
import { TapGuard } from '../../components/tap-guard/tap-guard';

/** Where review avatars come from: the build's avatar service setting. */
export const AVATAR_SERVICE_URL = new InjectionToken<string>('avatar service', {
  providedIn: 'root',
  factory: () => buildSettings(location.origin).gravatarUrl ?? '',
});

/** Why the product could not be shown. */
type LoadFailure = 'unreachable' | 'missing';

const STAR_ICONS: Record<Star, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };

/** One product: pictures, price, options, the add button, descriptions, product rows and reviews. */
@Component({
  selector: 'app-product',
  templateUrl: 'product.html',
  styleUrl: 'product.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonButton,
    IonIcon,
    IonText,
    IonSelect,
    IonSelectOption,
    IonInput,
    TranslatePipe,
    MoneyPipe,
    StarsPipe,
    MediumDatePipe,
    PictureSlides,
    NgTemplateOutlet,
  ],
})
export class ProductPage {
  protected readonly values = inject(Values);
  private readonly productService = inject(ProductService);
  private readonly functions = inject(Functions);
  private readonly nav = inject(Nav);
  private readonly gravatarUrl = inject(AVATAR_SERVICE_URL);

  readonly id: unknown = this.nav.paramOf(inject(ActivatedRoute));
  product?: ProductReply;
  reviews?: ReviewsReply;
  related?: ProductSummary[];
  upsell?: ProductSummary[];
  crossSell?: ProductSummary[];
  options: string[] = [];
  quantity = '1';
  AddToCart = 'Add To Cart';
  disableSubmit = false;
  moreDescription = false;

  /** The selector's entries, worked out once per product reply. */
  entries: OptionEntry[] = [];
  pictures: string[] = [];
  /** The product's name as plain text, for the pictures' descriptions. */
  altText = '';
  failure: LoadFailure | null = null;
  private readonly addTaps = new TapGuard();
  /** Why the quantity field's text cannot be sent, while it cannot. */
  quantityError = '';
  protected readonly isOnSale = isOnSale;
  protected readonly starIcons = STAR_ICONS;

  constructor() {
    addIcons({ heart, heartOutline, star, starHalf, starOutline });
    this.open();
  }

  /** Asks for the product and its reviews side by side; a retry asks again for what is missing. */
  open(): void {
    this.failure = null;
    if (typeof this.id !== 'number' && typeof this.id !== 'string') {
      this.failure = 'missing';
      return;
    }
    const id = this.id;
    this.productService
      .getProduct(id)
      .then((reply) => this.handleProductResults(reply))
      .catch((e: unknown) => {
        log.quietFailure('product', e);
        this.failure = e instanceof StoreError && e.kind === 'http' && e.status === 404 ? 'missing' : 'unreachable';
      });
    if (!this.reviews) {
      this.productService
        .getReviews(id)
        .then((reply) => this.handleReview(reply))
        .catch((e: unknown) => log.quietFailure('reviews', e));
    }
  }

  handleProductResults(reply: ProductReply): void {
    this.product = reply;
    const p = reply.product;
    this.entries = optionEntries(p.variations, this.values.currency);
    this.altText = plainText(p.title);
    this.pictures = (Array.isArray(p.images) ? p.images : []).map((i) => i?.src).filter((s): s is string => typeof s === 'string' && s !== '');
    if (nonEmpty(p.related_ids)) this.getRelatedProducts(p.related_ids);
    if (nonEmpty(p.upsell_ids)) this.getUpsellProducts(p.upsell_ids);
    if (nonEmpty(p.cross_sell_ids)) this.getCrossSellProducts(p.cross_sell_ids);
  }

  handleReview(reply: ReviewsReply): void {
    for (const review of reply.product_reviews) review.avatar = avatarOf(review.reviewer_email);
    this.reviews = reply;
  }

  getRelatedProducts(ids: number[]): void {
    this.productService
      .getRelatedProducts(ids)
      .then((list) => (this.related = list))
      .catch((e: unknown) => log.quietFailure('related products', e));
  }

  getUpsellProducts(ids: number[]): void {
    this.productService
      .getUpsellProducts(ids)
      .then((list) => (this.upsell = list))
      .catch((e: unknown) => log.quietFailure('upsell products', e));
  }

  getCrossSellProducts(ids: number[]): void {
    this.productService
      .getCrossSellProducts(ids)
      .then((list) => (this.crossSell = list))
      .catch((e: unknown) => log.quietFailure('cross-sell products', e));
  }

  /** The selector writes the first entry of `options`. */
  chooseOption(value: unknown): void {
    if (typeof value !== 'string') return;
    this.options = [value];
    this.chnageProduct();
  }

  /** The chosen variation's stock and price become the product's; no match changes nothing. */
  chnageProduct(): void {
    const p = this.product?.product;
    if (!p) return;
    const variation = chosenVariation(p, this.options);
    if (!variation) return;
    p.in_stock = variation.in_stock;
    p.price = variation.price;
  }

  addToCart(id: number): void {
    // A second tap in the same frame comes before the button is drawn disabled.
    if (this.disableSubmit) return;
    const p = this.product?.product;
    if (!p) return;
    if (p.type === 'variable' && this.options.length === 0) {
      this.functions.showAlert('Eroor', 'Please Select Product Option...');
      return;
    }
    const quantity = checkQuantity(this.quantity, stockOf(p));
    if (!quantity.ok) {
      this.quantityError = quantity.reason;
      return;
    }
    this.quantityError = '';
    // A quick store may answer between the two touches of a double tap.
    if (!this.addTaps.accept()) return;
    this.disableSubmit = true;
    this.productService
      .addToCart(cartFieldsOf(this.options, id, quantity.quantity))
      .then((cart) => this.updateCart(cart))
      .catch((e: unknown) => {
        log.quietFailure('add to cart', e);
        this.disableSubmit = false;
        this.functions.showAlert('Error', 'The product could not be added to the cart. Please try again.');
      });
  }

  updateCart(cart: unknown): void {
    this.disableSubmit = false;
    this.AddToCart = 'Add To Cart';
    // The store refuses an add (a quantity it cannot sell, say) with no cart lines at all.
    if (cart === undefined || cart === null) {
      this.functions.showAlert('Error', 'The product could not be added to the cart.');
    }
  }

  isMarked(id: number): boolean {
    return Boolean(this.values.wishlistId[String(id)]);
  }

  addToWishlist(id: number): void {
    if (!this.values.isLoggedIn) {
      this.functions.showAlert('Warning', 'You must login to add product to wishlist');
      return;
    }
    this.productService
      .addToWishlist(id)
      .then((reply) => this.update(reply, id))
      .catch((e: unknown) => {
        log.quietFailure('add to wishlist', e);
        this.functions.showAlert('Error', 'The wishlist could not be updated. Please try again.');
      });
  }

  /** The product screen marks the heart only once the store says it was added. */
  update(reply: WishlistAddReply, id: number): void {
    if (reply.success === 'Success') this.values.wishlistId[String(id)] = true;
    else this.functions.showAlert('error', 'error');
  }

  removeFromWishlist(id: number): void {
    const key = String(id);
    const before = this.values.wishlistId[key];
    this.values.wishlistId[key] = false;
    this.productService
      .deleteItem(id)
      .then((reply) => this.updateWish(reply, id))
      .catch((e: unknown) => {
        log.quietFailure('remove from wishlist', e);
        // No reply: the product is still in the store's wishlist, so the heart says so.
        this.values.wishlistId[key] = before ?? false;
        this.functions.showAlert('Error', 'The wishlist could not be updated. Please try again.');
      });
  }

  updateWish(reply: WishlistRemoveReply, id: number): void {
    if (reply.status === 'success') this.values.wishlistId[String(id)] = false;
  }

  showMore(): void {
    this.moreDescription = true;
  }

  showLess(): void {
    this.moreDescription = false;
  }

  getRelatedProduct(id: number): void {
    void this.nav.push('ProductPage', id);
  }

  setQuantity(value: string | null | undefined): void {
    this.quantity = value ?? '';
    const p = this.product?.product;
    const check = checkQuantity(this.quantity, p ? stockOf(p) : null);
    this.quantityError = check.ok ? '' : check.reason;
  }

  /** A rating is drawn when the store gives one: a non-empty text or a non-zero number. */
  hasRating(rating: unknown): boolean {
    return (typeof rating === 'string' && rating !== '') || (typeof rating === 'number' && rating !== 0);
  }

  avatarOf(review: ReviewRecord): string {
    return avatarUrl(this.gravatarUrl, review.avatar ?? '');
  }

  cannotAdd(p: ProductDetail): boolean {
    return this.disableSubmit || p.in_stock === false;
  }


  /** Template contexts are untyped; the product rows hold summaries. */
  asSummaries(list: unknown): ProductSummary[] {
    return Array.isArray(list) ? (list as ProductSummary[]) : [];
  }
}

/** Store names carry HTML entities; an inert document reads them as text without running anything. */
function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

function nonEmpty(ids: unknown): ids is number[] {
  return Array.isArray(ids) && ids.length > 0;
}
