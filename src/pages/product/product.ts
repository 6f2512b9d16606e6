/*
 * Drives the screen for one product: the id from the route is requested on construction, and the
 * reply fans out into selector entries, pictures, grouped children and rows of other products.
 * Reviews load beside the product; when reviews or one of those follow-up requests fail, the
 * failure is logged and the rest of the page stays, while the product request alone can set
 * `failure`. A chosen variation writes its price and stock onto the loaded product, and the add
 * button and quantity check then work from that same object. Wishlist marks are kept in the shared
 * `Values` service rather than in the page.
 */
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { FillPipe } from '../../pipes/fill';
import { addIcons } from 'ionicons';
import { heart, heartOutline, star, starHalf, starOutline } from 'ionicons/icons';
import { buildSettings } from '../../app/build-settings';
import { PLATFORM } from '../../app/provide-services';
import { InAppBrowser, isWebAddress } from '../../platform/in-app-browser';
import { addFailureText } from '../../components/list-cart/cart-now';
import { loginOffer } from '../../app/login-offer';
import { Nav } from '../../app/nav';
import { PictureSlides } from '../../components/picture-slides/picture-slides';
import { MediumDatePipe } from '../../pipes/medium-date';
import { MoneyPipe } from '../../pipes/money';
import { isRated, Star, StarsPipe } from '../../pipes/stars';
import { nameText } from '../../pipes/store-text';
import { ProductDetail, ProductRecord, ProductReply, ProductSummary, ReviewRecord, ReviewsReply } from '../../services/catalogue-records';
import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { ProductService } from '../../services/product-service';
import { StoreError } from '../../services/store-error';
import { Values } from '../../services/values';
import { WishlistAddReply, WishlistRemoveReply } from '../../services/wishlist-records';
import { isOnSale } from '../../components/product-list/product-price';
import { avatarOf, avatarUrl } from './avatar';
import { cartFieldsOf, chosenVariation, OptionEntry, optionEntries, variationAttributeSlugs } from './product-options';
import { checkQuantity, stockOf } from './quantity';
import { TapGuard } from '../../components/tap-guard/tap-guard';
import { CartToast } from '../../components/cart-toast/cart-toast';

/** Where review avatars come from: the build's avatar service setting. */
export const AVATAR_SERVICE_URL = new InjectionToken<string>('avatar service', {
  providedIn: 'root',
  // The fallback keeps the token a string when the build has no such setting, so users of it need
  // no undefined case.
  factory: () => buildSettings(location.origin).gravatarUrl ?? '',
});

/** Where an external product's address opens; none where the platform has none. */
export const PRODUCT_BROWSER = new InjectionToken<InAppBrowser | undefined>('external product browser', {
  providedIn: 'root',
  // `optional` yields null instead of throwing when no platform is provided, and `?.` turns that
  // into undefined, which `openExternal` checks for.
  factory: () => inject(PLATFORM, { optional: true })?.inAppBrowser,
});

/** Why the product could not be shown. */
type LoadFailure = 'unreachable' | 'missing';

/**
 * The `Record` type makes the compiler demand an icon for each kind of star. A new name here also
 * needs its icon registered in the constructor.
 */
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
    FillPipe,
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
  private readonly translate = inject(TranslateService);
  private readonly gravatarUrl = inject(AVATAR_SERVICE_URL);
  private readonly browser = inject(PRODUCT_BROWSER);
  private readonly cartToast = inject(CartToast);

  /**
   * Field initializers run in order, so `nav` has to be declared above this line. The type stays
   * unknown until `open` narrows it.
   */
  readonly id: unknown = this.nav.paramOf(inject(ActivatedRoute));
  product?: ProductReply;
  reviews?: ReviewsReply;
  related?: ProductSummary[];
  upsell?: ProductSummary[];
  crossSell?: ProductSummary[];
  /**
   * Holds the chosen entry's value at index 0; an empty array means nothing is chosen yet.
   */
  options: string[] = [];
  /**
   * Kept as the typed text; `checkQuantity` turns it into the value that is sent.
   */
  quantity = '1';
  AddToCart = 'Add To Cart';
  disableSubmit = false;
  moreDescription = false;

  /** The selector's entries, worked out once per product reply. */
  entries: OptionEntry[] = [];
  pictures: string[] = [];
  /** The product's name as plain text, for the pictures' descriptions. */
  altText = '';
  /**
   * Null both while loading and after success, so it has to be read together with `product`.
   */
  failure: LoadFailure | null = null;
  private readonly addTaps = new TapGuard();
  /** Why the quantity field's text cannot be sent, while it cannot. */
  quantityError = '';
  /** A grouped product's children, each with its own add control. */
  children?: ProductRecord[];
  /** Children whose add is on its way. */
  readonly addingChild: Record<string, boolean> = {};
  /**
   * Templates reach only members of the class, so the imported function and the module constant
   * are exposed here.
   */
  protected readonly isOnSale = isOnSale;
  protected readonly starIcons = STAR_ICONS;

  constructor() {
    addIcons({ heart, heartOutline, star, starHalf, starOutline });
    this.open();
  }

  /** Asks for the product and its reviews side by side; a retry asks again for what is missing. */
  open(): void {
    // Cleared first, so that a retry drops the previous failure while the new request runs.
    this.failure = null;
    // An id that is neither number nor string cannot be asked for, so no request is sent and the
    // page counts as missing.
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
        // Only an HTTP 404 means the product is missing; a 500 or a lost connection gives
        // 'unreachable'. An error thrown inside `handleProductResults` ends up here too.
        this.failure = e instanceof StoreError && e.kind === 'http' && e.status === 404 ? 'missing' : 'unreachable';
      });
    // Reviews that already arrived are kept on a retry.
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
    // The entries are usable at once; `nameOptions` replaces them when the attribute terms arrive.
    this.entries = optionEntries(p, this.values.currency);
    this.altText = nameText(p.title);
    if (this.entries.length > 0) this.nameOptions(reply);
    if (p.type === 'grouped') this.getChildren(p.grouped_products);
    // Images may be absent or hold gaps: `[{src: 'a.jpg'}, null, {src: ''}]` becomes `['a.jpg']`.
    this.pictures = (Array.isArray(p.images) ? p.images : [])
      .map((i) => i?.src)
      .filter((s): s is string => typeof s === 'string' && s !== '');
    if (nonEmpty(p.related_ids)) this.getRelatedProducts(p.related_ids);
    if (nonEmpty(p.upsell_ids)) this.getUpsellProducts(p.upsell_ids);
    if (nonEmpty(p.cross_sell_ids)) this.getCrossSellProducts(p.cross_sell_ids);
  }

  /** Term names come from the shop's attribute list; until then, or without it, the entries read slugs the best they can. */
  private nameOptions(reply: ProductReply): void {
    this.productService
      .globalTerms(variationAttributeSlugs(reply.product))
      .then((globals) => {
        // A retry may have stored a newer reply in the meantime. Comparing by identity drops terms
        // that belong to the older one.
        if (this.product !== reply) return;
        this.entries = optionEntries(reply.product, this.values.currency, globals);
        // The rebuilt entries may no longer contain the chosen value. Clearing it makes
        // `addToCart` ask for a choice again instead of sending a value the selector does not
        // offer.
        if (this.options.length > 0 && !this.entries.some((e) => e.value === this.options[0])) this.options = [];
      })
      .catch((e: unknown) => log.quietFailure('attribute terms', e));
  }

  getChildren(ids: unknown): void {
    // Children may come as plain ids or as records with an id; only positive whole numbers stay.
    // For example `[12, {id: 15}, '7', 0]` becomes `[12, 15]`.
    const list = (Array.isArray(ids) ? ids : [])
      .map((c: unknown) => (isChildRecord(c) ? c.id : c))
      .filter((id): id is number => typeof id === 'number' && Number.isInteger(id) && id > 0);
    // An empty array says there are no children, whereas undefined says they are not known yet. A
    // failed request also ends with the empty array.
    if (list.length === 0) {
      this.children = [];
      return;
    }
    this.productService
      .getChildren(list)
      .then((children) => (this.children = children))
      .catch((e: unknown) => {
        log.quietFailure('grouped products', e);
        this.children = [];
      });
  }

  /** A simple child goes into the cart; any other kind needs its own screen. */
  addChild(child: ProductRecord): void {
    const key = String(child.id);
    // A child without a type is treated as simple and goes straight into the cart.
    if (child.type !== undefined && child.type !== 'simple') {
      void this.nav.push('ProductPage', child.id);
      return;
    }
    // The flag is held per child, so one add under way does not block the others. It is deleted
    // after success and failure alike, which lets the child be added again.
    if (this.addingChild[key]) return;
    this.addingChild[key] = true;
    this.productService
      .addToCart({ product_id: key, quantity: '1' })
      .then((cart) => {
        if (cart === undefined || cart === null) this.functions.showAlert('Error', 'The product could not be added to the cart.');
        else this.cartToast.added(child.name);
      })
      .catch((e: unknown) => {
        log.quietFailure('add to cart', e);
        this.functions.showAlert('Error', addFailureText(e, key, child.name));
      })
      .finally(() => delete this.addingChild[key]);
  }

  /** The store's address for an external product, when it is a web address. */
  externalUrl(p: ProductDetail): string | undefined {
    // `||` rather than `??`, so that an empty `product_url` also falls through to `external_url`.
    const url = p.product_url || p.external_url;
    return typeof url === 'string' && isWebAddress(url) ? url : undefined;
  }

  buttonText(p: ProductDetail): string {
    // Blank text counts as no label; any other text is returned as it came, with its outer spaces.
    return typeof p.button_text === 'string' && p.button_text.trim() !== '' ? p.button_text : 'Buy product';
  }

  openExternal(p: ProductDetail): void {
    const url = this.externalUrl(p);
    if (!url || !this.browser) return;
    this.browser.open(url).catch((e: unknown) => {
      log.quietFailure('external product', e);
      this.functions.showAlert('Error', 'The page could not be opened.');
    });
  }

  handleReview(reply: ReviewsReply): void {
    // Calls the imported `avatarOf`, not the method of the same name. The result is stored on the
    // review record, where that method later reads it.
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
    // Undefined when no variation fits the chosen value, and then price and stock stay as they
    // were.
    const variation = chosenVariation(p, this.options);
    if (!variation) return;
    // Written into the loaded reply itself, so `cannotAdd` and the next quantity check see the
    // variation's stock. A later choice overwrites these values again.
    p.in_stock = variation.in_stock;
    p.price = variation.price;
  }

  /**
   * The checks run from busy flag to option to quantity, with the tap guard last, so a tap stopped
   * by a missing option or a bad quantity never reaches the guard.
   */
  addToCart(id: number): void {
    // A second tap in the same frame comes before the button is drawn disabled.
    if (this.disableSubmit) return;
    const p = this.product?.product;
    if (!p) return;
    if (p.type === 'variable' && this.options.length === 0) {
      this.functions.showAlert('Eroor', 'Please Select Product Option...');
      return;
    }
    // Checked again although `setQuantity` already did, because choosing an option may have
    // changed the stock since the text was typed.
    const quantity = checkQuantity(this.quantity, stockOf(p));
    if (!quantity.ok) {
      this.quantityError = quantity.reason;
      return;
    }
    this.quantityError = '';
    // A quick store may answer between the two touches of a double tap.
    if (!this.addTaps.accept()) return;
    // Set before the request starts; `updateCart` clears it on an answer and the catch clears it
    // on a failure, so the button comes back either way.
    this.disableSubmit = true;
    this.productService
      .addToCart(cartFieldsOf(this.options, id, quantity.quantity))
      .then((cart) => this.updateCart(cart))
      .catch((e: unknown) => {
        log.quietFailure('add to cart', e);
        this.disableSubmit = false;
        this.functions.showAlert('Error', addFailureText(e, id, p.title));
      });
  }

  updateCart(cart: unknown): void {
    this.disableSubmit = false;
    this.AddToCart = 'Add To Cart';
    // The store refuses an add (a quantity it cannot sell, say) with no cart lines at all.
    if (cart === undefined || cart === null) {
      this.functions.showAlert('Error', 'The product could not be added to the cart.');
    } else {
      this.cartToast.added(this.product?.product.title);
    }
  }

  /**
   * An id with no entry and an id set to false both read as not marked.
   */
  isMarked(id: number): boolean {
    return Boolean(this.values.wishlistId[String(id)]);
  }

  addToWishlist(id: number): void {
    // Without a login no request is sent; the visitor gets the login offer instead.
    if (!this.values.isLoggedIn) {
      const login = loginOffer(this.nav, this.translate);
      this.functions.offerLogin('Warning', 'You must login to add product to wishlist', login.buttons(), login.open);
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
    // The comparison is case-sensitive: an add answers 'Success', while `updateWish` looks for
    // 'success'.
    if (reply.success === 'Success') this.values.wishlistId[String(id)] = true;
    else this.functions.showAlert('error', 'error');
  }

  removeFromWishlist(id: number): void {
    const key = String(id);
    // Has to be read before the next line overwrites it. The heart is cleared ahead of the answer,
    // so a marked product goes from true to false and back to true if the request fails.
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
    // A cleared field may deliver null or undefined; both become empty text.
    this.quantity = value ?? '';
    const p = this.product?.product;
    // Before the product has loaded there is no stock to compare with, so null is passed.
    const check = checkQuantity(this.quantity, p ? stockOf(p) : null);
    this.quantityError = check.ok ? '' : check.reason;
  }

  /** Stars are drawn for a rating above 0: nobody's review is no score. */
  hasRating(rating: unknown): boolean {
    return isRated(rating);
  }

  avatarOf(review: ReviewRecord): string {
    return avatarUrl(this.gravatarUrl, review.avatar ?? '');
  }

  cannotAdd(p: ProductDetail): boolean {
    // Only an explicit false blocks the button; a product without `in_stock` can still be added.
    return this.disableSubmit || p.in_stock === false;
  }

  /** Template contexts are untyped; the product rows hold summaries. */
  asSummaries(list: unknown): ProductSummary[] {
    // Only the array itself is checked, not its elements; anything else gives an empty row.
    return Array.isArray(list) ? (list as ProductSummary[]) : [];
  }
}

function isChildRecord(value: unknown): value is { id: unknown } {
  // `typeof null` is 'object', and `in` throws on null and on primitives, so both tests must come
  // before it.
  return typeof value === 'object' && value !== null && 'id' in value;
}

function nonEmpty(ids: unknown): ids is number[] {
  // Tests for a filled array only; the element type in the signature is not checked here.
  return Array.isArray(ids) && ids.length > 0;
}
