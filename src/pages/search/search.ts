import { Component, inject, viewChild } from '@angular/core';
import {
  InfiniteScrollCustomEvent,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SearchbarNames } from '../../components/searchbar-names/searchbar-names';
import { addIcons } from 'ionicons';
import { gridOutline, listOutline } from 'ionicons/icons';
import { loginOffer } from '../../app/login-offer';
import { Nav } from '../../app/nav';
import { CartToast } from '../../components/cart-toast/cart-toast';
import { ListCart } from '../../components/list-cart/list-cart';
import { ListHearts } from '../../components/list-hearts/list-hearts';
import { QueryGeneration, RETRY_TAP, ScrollEvent } from '../../components/list-query/query-generation';
import { ListEnd } from '../../components/list-end/list-end';
import { SkeletonCards } from '../../components/skeleton-cards/skeleton-cards';
import { ProductTile } from '../../components/product-tile/product-tile';
import { ProductFilter, ProductRecord } from '../../services/catalogue-records';
import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { SearchService } from '../../services/search-service';
import { Values } from '../../services/values';

/** A text search over the whole shop, as a list or a grid that grows as the shopper scrolls. */
@Component({
  selector: 'app-search',
  templateUrl: 'search.html',
  styleUrl: 'search.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    TranslatePipe,
    SearchbarNames,
    ProductTile,
    SkeletonCards,
    ListEnd,
  ],
})
export class SearchPage {
  protected readonly values = inject(Values);
  private readonly searchService = inject(SearchService);
  private readonly functions = inject(Functions);
  private readonly hearts = new ListHearts(this.values, this.functions, this.searchService, loginOffer(inject(Nav), inject(TranslateService)));
  private readonly nav = inject(Nav);
  private readonly cartToast = inject(CartToast);
  private readonly cart = new ListCart(
    this.values,
    this.functions,
    this.searchService,
    (id) => this.getProduct(id),
    (id) => this.cartToast.added(this.products?.find((p) => p.id === id)?.name),
  );
  /** Products whose add or step is on its way. */
  readonly adding = this.cart.adding;
  private readonly searchbar = viewChild(IonSearchbar);
  private readonly query = new QueryGeneration();

  myInput = '';
  filter: ProductFilter = { page: 1 };
  products: ProductRecord[] | null = null;
  has_more_items = true;
  quantity = '1';

  /** The latest search failed: the screen says so and offers to try again. */
  searchFailed = false;
  /** A first search has been sent: until its reply the results take the shape of cards. */
  searching = false;

  constructor() {
    addIcons({ gridOutline, listOutline });
  }

  /** The keyboard comes up with the screen: searching is all it is for. */
  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  onInput(value: unknown): void {
    this.myInput = typeof value === 'string' ? value : '';
    // A new text pages afresh, whatever the end of the last one was.
    this.filter = { search: this.myInput, page: 1 };
    this.has_more_items = true;
    this.search();
  }

  /** Asks again for the first page of the text in the field. */
  tryAgain(): void {
    this.filter = { ...this.filter, page: 1 };
    this.search();
  }

  doInfinite(event: InfiniteScrollCustomEvent | ScrollEvent): void {
    this.query.nextPage(this.filter, (f) => this.searchService.getSearch(f), event, (reply) => this.handleMore(reply, event), 'next search page');
  }

  /** The last next page failed: the list shows a retry in place of the infinite scroll. */
  get pageFailed(): boolean {
    return this.query.pageFailed;
  }

  /** Asks the page that failed once more. */
  retryPage(): void {
    this.doInfinite(RETRY_TAP);
  }

  handleMore(reply: ProductRecord[], event: InfiniteScrollCustomEvent | ScrollEvent): void {
    this.products = [...(this.products ?? []), ...reply];
    if (reply.length === 0) this.has_more_items = false;
    void event.target.complete();
  }

  getProduct(id: number): void {
    void this.nav.push('ProductPage', id);
  }

  setListView(): void {
    this.values.listview = true;
  }

  setGridView(): void {
    this.values.listview = false;
  }

  quantityOf(id: number): number {
    return this.cart.quantityOf(id);
  }

  addToCart(id: number, type: string | undefined): void {
    this.cart.add(id, type, this.quantity);
  }

  deleteFromCart(id: number): void {
    void this.cart.step(id, () => this.searchService.deleteFromCart(id));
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

  /** Asks the first page of the current text; a reply for a text since replaced is dropped. */
  private search(): void {
    const generation = this.query.next();
    this.searching = true;
    this.searchService
      .getSearch({ ...this.filter })
      .then((products) => {
        if (!this.query.isCurrent(generation)) return;
        this.searchFailed = false;
        this.products = products;
      })
      .catch((e: unknown) => {
        log.quietFailure('search', e);
        if (this.query.isCurrent(generation)) this.searchFailed = true;
      })
      .finally(() => this.query.settled(generation));
  }
}
