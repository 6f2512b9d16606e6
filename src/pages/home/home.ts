import { UpperCasePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { heart, heartOutline, search } from 'ionicons/icons';
import { loginOffer } from '../../app/login-offer';
import { Nav } from '../../app/nav';
import { CategoryPicture } from '../../components/category-picture/category-picture';
import { glyphPaths } from '../../components/glyphs';
import { ScrollEvent } from '../../components/list-query/query-generation';
import { PictureSlides } from '../../components/picture-slides/picture-slides';
import { isOnSale } from '../../components/product-list/product-price';
import { ProductList } from '../../components/product-list/product-list';
import { ProductListView } from '../../components/product-list/product-list-view';
import { MoneyPipe } from '../../pipes/money';
import { FillPipe } from '../../pipes/fill';
import { isPlainText, storeText } from '../../pipes/store-text';
import { ProductFilter, ProductRecord } from '../../services/catalogue-records';
import { log } from '../../services/log';
import { Service } from '../../services/service';
import { Values } from '../../services/values';
import { Functions } from '../../services/functions';
import { FIRST_SCREEN_CARDS } from '../../early-start';
import { bannerTitle } from './banner-title';

/** The first tab's root: banners, the shop's top-level categories and the latest products. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonContent,
    IonSpinner,
    TranslatePipe,
    FillPipe,
    MoneyPipe,
    PictureSlides,
    UpperCasePipe,
    CategoryPicture,
    ProductListView,
  ],
})
export class Home {
  protected readonly service = inject(Service);
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);
  /** Home's list has one query: the latest products, page after page. */
  protected readonly list = new ProductList({
    values: this.values,
    functions: inject(Functions),
    wishlist: this.service,
    login: loginOffer(this.nav, inject(TranslateService)),
    openProduct: (id) => this.getProduct(id),
    nextPage: (f) => this.service.loadMore(f),
    nextPageWhat: 'next products page',
  });
  protected readonly firstScreenCards = FIRST_SCREEN_CARDS;

  get products(): ProductRecord[] | null {
    return this.list.products;
  }

  get filter(): ProductFilter {
    return this.list.filter;
  }

  get has_more_items(): boolean {
    return this.list.has_more_items;
  }

  /** The shop could not be reached at start; the screen offers to try again. */
  unreachable = false;
  protected readonly isOnSale = isOnSale;
  protected readonly isPlain = isPlainText;
  protected readonly plainName = (p: ProductRecord) => storeText(p.name ?? p.title ?? '');
  private titled: { banners: readonly string[]; titles: string[] } | null = null;

  /** The banners' titles, one list for each list of banners, so the slides see no new input. */
  protected bannerTitles(banners: readonly string[]): string[] {
    if (this.titled?.banners !== banners) this.titled = { banners, titles: banners.map(bannerTitle) };
    return this.titled.titles;
  }
  // The cards' hearts and the header's search, drawn here: the first screen's only icons.
  protected readonly heartPath = glyphPaths(heart)[0];
  protected readonly heartOutlinePath = glyphPaths(heartOutline)[0];
  protected readonly searchPaths = glyphPaths(search);
  /** The tiles of the category row while it waits for the categories. */
  protected readonly waitingTiles = [0, 1, 2, 3, 4];

  constructor() {
    this.start();
  }

  /** Runs the bootstrap and, once the keys are in, the first page beside it; a retry repeats only what failed. */
  start(): void {
    this.unreachable = false;
    const started = this.service.categories !== null;
    const bootstrap = started ? Promise.resolve() : this.service.load();
    // The products need only the keys, so they go out beside the categories.
    const products = (started ? Promise.resolve() : this.service.requestKeys())
      .then(() => this.service.getProducts())
      .then((products) => this.list.show(products));
    Promise.all([bootstrap, products]).catch((e: unknown) => {
      log.quietFailure('home start-up', e);
      this.unreachable = true;
    });
  }

  getSearch(): void {
    void this.nav.push('SearchPage');
  }

  getCategory(id: number, slug: string, name: string): void {
    void this.nav.push('ProductsPage', { id, name, slug, categories: this.service.categories });
  }

  getProduct(id: number): void {
    void this.nav.push('ProductPage', id);
  }

  isMarked(id: number): boolean {
    return this.list.isMarked(id);
  }

  addToWishlist(id: number): void {
    this.list.addToWishlist(id);
  }

  removeFromWishlist(id: number): void {
    this.list.removeFromWishlist(id);
  }

  /** The last next page failed: the list shows a retry in place of the infinite scroll. */
  get pageFailed(): boolean {
    return this.list.pageFailed;
  }

  doInfinite(event: InfiniteScrollCustomEvent | ScrollEvent): void {
    this.list.doInfinite(event);
  }

  retryPage(): void {
    this.list.retryPage();
  }

  handleMore(reply: unknown, event: InfiniteScrollCustomEvent | ScrollEvent): void {
    this.list.handleMore(reply, event);
  }
}
