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
import { ListHearts } from '../../components/list-hearts/list-hearts';
import { CategoryPicture } from '../../components/category-picture/category-picture';
import { glyphPaths } from '../../components/glyphs';
import { QueryGeneration, RETRY_TAP, ScrollEvent } from '../../components/list-query/query-generation';
import { ListEnd } from '../../components/list-end/list-end';
import { PictureSlides } from '../../components/picture-slides/picture-slides';
import { SkeletonCards } from '../../components/skeleton-cards/skeleton-cards';
import { MoneyPipe } from '../../pipes/money';
import { FillPipe } from '../../pipes/fill';
import { isPlainText, storeText } from '../../pipes/store-text';
import { ProductFilter, ProductRecord } from '../../services/catalogue-records';
import { log } from '../../services/log';
import { Service } from '../../services/service';
import { Values } from '../../services/values';
import { Functions } from '../../services/functions';
import { bannerTitle } from './banner-title';
import { isOnSale } from './product-price';

/** Cards in the first drawing of the list: two rows, as many as a tall phone shows under the categories. */
const FIRST_SCREEN_CARDS = 4;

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
    SkeletonCards,
    ListEnd,
  ],
})
export class Home {
  protected readonly service = inject(Service);
  protected readonly values = inject(Values);
  private readonly nav = inject(Nav);
  private readonly functions = inject(Functions);
  private readonly hearts = new ListHearts(this.values, this.functions, this.service, loginOffer(inject(Nav), inject(TranslateService)));
  /** Home's list has one query; this keeps the state of its next pages. */
  private readonly pages = new QueryGeneration();

  products: ProductRecord[] | null = null;
  /** The products drawn as cards: all of them, but for a moment after the first page arrives. */
  cards: ProductRecord[] = [];
  protected readonly firstScreenCards = FIRST_SCREEN_CARDS;
  filter: ProductFilter = { page: 1 };
  has_more_items = true;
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
      .then((products) => this.showFirstPage(products));
    Promise.all([bootstrap, products]).catch((e: unknown) => {
      log.quietFailure('home start-up', e);
      this.unreachable = true;
    });
  }

  /**
   * The first drawing holds a screenful of cards and the rest follow once it is on the screen,
   * so that the first screen shows sooner.
   */
  private showFirstPage(products: ProductRecord[]): void {
    this.products = products;
    this.cards = products.slice(0, FIRST_SCREEN_CARDS);
    if (this.cards.length === products.length) return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (this.products === products) this.cards = products;
      }),
    );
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
    return this.hearts.isMarked(id);
  }

  addToWishlist(id: number): void {
    this.hearts.add(id);
  }

  removeFromWishlist(id: number): void {
    this.hearts.remove(id);
  }

  /** The last next page failed: the list shows a retry in place of the infinite scroll. */
  get pageFailed(): boolean {
    return this.pages.pageFailed;
  }

  doInfinite(event: InfiniteScrollCustomEvent | ScrollEvent): void {
    this.pages.nextPage(this.filter, (f) => this.service.loadMore(f), event, (reply) => this.handleMore(reply, event), 'next products page');
  }

  /** Asks the page that failed once more. */
  retryPage(): void {
    this.doInfinite(RETRY_TAP);
  }

  handleMore(reply: unknown, event: InfiniteScrollCustomEvent | ScrollEvent): void {
    if (Array.isArray(reply)) {
      if (reply.length === 0) this.has_more_items = false;
      this.products = [...(this.products ?? []), ...(reply as ProductRecord[])];
      this.cards = this.products;
    }
    void event.target.complete();
  }
}
