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
import { ScrollEvent } from '../../components/list-query/query-generation';
import { ProductList } from '../../components/product-list/product-list';
import { ProductTiles } from '../../components/product-list/product-tiles';
import { ProductFilter, ProductRecord } from '../../services/catalogue-records';
import { Functions } from '../../services/functions';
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
    ProductTiles,
  ],
})
export class SearchPage {
  protected readonly values = inject(Values);
  private readonly searchService = inject(SearchService);
  private readonly nav = inject(Nav);
  private readonly cartToast = inject(CartToast);
  protected readonly list = new ProductList({
    values: this.values,
    functions: inject(Functions),
    wishlist: this.searchService,
    login: loginOffer(this.nav, inject(TranslateService)),
    openProduct: (id) => this.getProduct(id),
    cart: { client: this.searchService, added: (name) => this.cartToast.added(name) },
    nextPage: (f) => this.searchService.getSearch(f),
    nextPageWhat: 'next search page',
  });
  private readonly searchbar = viewChild(IonSearchbar);

  myInput = '';

  get filter(): ProductFilter {
    return this.list.filter;
  }

  set filter(filter: ProductFilter) {
    this.list.filter = filter;
  }

  get products(): ProductRecord[] | null {
    return this.list.products;
  }

  get has_more_items(): boolean {
    return this.list.has_more_items;
  }

  set has_more_items(more: boolean) {
    this.list.has_more_items = more;
  }

  get quantity(): string {
    return this.list.quantity;
  }

  /** Products whose add or step is on its way. */
  get adding(): Record<string, boolean> {
    return this.list.adding;
  }

  /** The latest search failed: the screen says so and offers to try again. */
  get searchFailed(): boolean {
    return this.list.loadFailed;
  }

  /** A first search has been sent: until its reply the results take the shape of cards. */
  get searching(): boolean {
    return this.list.loading;
  }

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
    this.list.doInfinite(event);
  }

  /** The last next page failed: the list shows a retry in place of the infinite scroll. */
  get pageFailed(): boolean {
    return this.list.pageFailed;
  }

  /** Asks the page that failed once more. */
  retryPage(): void {
    this.list.retryPage();
  }

  handleMore(reply: ProductRecord[], event: InfiniteScrollCustomEvent | ScrollEvent): void {
    this.list.handleMore(reply, event);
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
    return this.list.quantityOf(id);
  }

  addToCart(id: number, type: string | undefined): void {
    this.list.addToCart(id, type);
  }

  deleteFromCart(id: number): void {
    this.list.deleteFromCart(id);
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

  /** Asks the first page of the current text; a reply for a text since replaced is dropped. */
  private search(): void {
    this.list.firstPage((f) => this.searchService.getSearch(f), 'search');
  }
}
