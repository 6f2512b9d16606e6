import { UpperCasePipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { ListHearts } from '../../components/list-hearts/list-hearts';
import { CategoryPicture } from '../../components/category-picture/category-picture';
import { QueryGeneration, RETRY_TAP, ScrollEvent } from '../../components/list-query/query-generation';
import { ListEnd } from '../../components/list-end/list-end';
import { PictureSlides } from '../../components/picture-slides/picture-slides';
import { SkeletonCards } from '../../components/skeleton-cards/skeleton-cards';
import { MoneyPipe } from '../../pipes/money';
import { isPlainText } from '../../pipes/store-text';
import { ProductFilter, ProductRecord } from '../../services/catalogue-records';
import { log } from '../../services/log';
import { Service } from '../../services/service';
import { Values } from '../../services/values';
import { Functions } from '../../services/functions';
import { isOnSale } from './product-price';

// The wishlist hearts of the cards, drawn as the app's icons elsewhere are.
const HEART =
  'M256 448a32 32 0 0 1-18-5.57c-78.59-53.35-112.62-89.93-131.39-112.8-40-48.75-59.15-98.8-58.61-153C48.63 114.52 98.46 64 159.08 64c44.08 0 74.61 24.83 92.39 45.51a6 6 0 0 0 9.06 0C278.31 88.81 308.84 64 352.92 64c60.62 0 110.45 50.52 111.08 112.64.54 54.21-18.63 104.26-58.61 153-18.77 22.87-52.8 59.45-131.39 112.8a32 32 0 0 1-18 5.56';
const HEART_OUTLINE =
  'M352.92 80C288 80 256 144 256 144s-32-64-96.92-64c-52.76 0-94.54 44.14-95.08 96.81-1.1 109.33 86.73 187.08 183 252.42a16 16 0 0 0 18 0c96.26-65.34 184.09-143.09 183-252.42-.54-52.67-42.32-96.81-95.08-96.81';

/** The first tab's root: banners, the shop's top-level categories and the latest products. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.html',
  styleUrl: 'home.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslatePipe,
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
  private readonly hearts = new ListHearts(this.values, this.functions, this.service);
  /** Home's list has one query; this keeps the state of its next pages. */
  private readonly pages = new QueryGeneration();

  products: ProductRecord[] | null = null;
  filter: ProductFilter = { page: 1 };
  has_more_items = true;
  /** The shop could not be reached at start; the screen offers to try again. */
  unreachable = false;
  protected readonly isOnSale = isOnSale;
  protected readonly isPlain = isPlainText;
  protected readonly heartPath = HEART;
  protected readonly heartOutlinePath = HEART_OUTLINE;
  /** The tiles of the category row while it waits for the categories. */
  protected readonly waitingTiles = [0, 1, 2, 3, 4];

  constructor() {
    addIcons({ search });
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
      .then((products) => void (this.products = products));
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
    }
    void event.target.complete();
  }
}
