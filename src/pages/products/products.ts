import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  InfiniteScrollCustomEvent,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonSearchbar,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SearchbarNames } from '../../components/searchbar-names/searchbar-names';
import { addIcons } from 'ionicons';
import { close, funnelOutline, gridOutline, listOutline, swapVertical } from 'ionicons/icons';
import { loginOffer } from '../../app/login-offer';
import { Nav } from '../../app/nav';
import { CartButton } from '../../components/cart-button/cart-button';
import { CartToast } from '../../components/cart-toast/cart-toast';
import { CategoryPicture } from '../../components/category-picture/category-picture';
import { ScrollEvent } from '../../components/list-query/query-generation';
import { ProductList } from '../../components/product-list/product-list';
import { ProductTiles } from '../../components/product-list/product-tiles';
import {
  AttributeRecord,
  CategoriesReply,
  CategoryRecord,
  ProductFilter,
  ProductRecord,
  TermRecord,
} from '../../services/catalogue-records';
import { CategoryService } from '../../services/category-service';
import { Service } from '../../services/service';
import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { Values } from '../../services/values';
import { appliedFilter, clearedFilter, PriceRange, searchFilter, SORT_OPTIONS, sortedFilter, subCategoriesOf } from './listing-filter';

/** What a listing screen is opened with. */
export interface ListingParam {
  id: number;
  name: string;
  slug: string;
  /**
   * When this is null the screen fetches the categories itself; passing them on saves that request
   * when one listing opens another.
   */
  categories: CategoriesReply | null;
}

/** One category of the shop: its subcategories, and its products sorted and filtered. */
@Component({
  selector: 'app-products',
  templateUrl: 'products.html',
  styleUrl: 'products.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonSpinner,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonRange,
    IonInput,
    TranslatePipe,
    SearchbarNames,
    CartButton,
    CategoryPicture,
    ProductTiles,
  ],
})
export class ProductsPage {
  protected readonly values = inject(Values);
  private readonly categoryService = inject(CategoryService);
  private readonly nav = inject(Nav);
  private readonly cartToast = inject(CartToast);
  protected readonly list = new ProductList({
    values: this.values,
    functions: inject(Functions),
    wishlist: this.categoryService,
    login: loginOffer(this.nav, inject(TranslateService)),
    openProduct: (id) => this.getProduct(id),
    cart: { client: this.categoryService, added: (name) => this.cartToast.added(name) },
    nextPage: (f) => this.categoryService.loadMore(f),
    nextPageWhat: 'next products page',
  });

  categoryName: string;
  categories: CategoriesReply | null;
  subCategories: CategoryRecord[];
  showFilters = false;
  showSortFilters = false;
  sort = 0;
  price: PriceRange;
  attributes: AttributeRecord[] | null = null;
  selectedFilter: Partial<AttributeRecord> = {};
  attributeTerms: Record<string, TermRecord[]> = {};
  term: number | string | null = null;
  q = '';

  /** Attribute ids whose terms could not be fetched. */
  termsFailed: Record<string, boolean> = {};

  protected readonly sortOptions = SORT_OPTIONS;
  protected maxPrice: number;
  private readonly categoryId: number;
  private attributesLoading = false;
  private lastFirstPage: 'load' | 'search' = 'load';
  /** Drops the history entry of the open panel, so that back closes the panel before the screen. */
  private closePanelEntry?: () => void;

  constructor() {
    addIcons({ close, funnelOutline, gridOutline, listOutline, swapVertical });
    const param = (inject(Nav).paramOf(inject(ActivatedRoute)) ?? {}) as Partial<ListingParam>;
    this.categoryId = Number(param.id);
    this.categoryName = param.name ?? '';
    this.categories = param.categories ?? null;
    this.subCategories = subCategoriesOf(this.categories, this.categoryId);
    this.list.filter = { category: this.categoryId, page: 1 };
    this.maxPrice = Math.max(1, Number(this.values.max_price) || 1);
    this.price = { lower: 1, upper: this.maxPrice };
    this.firstPage('load');
    this.loadAttributes();
    if (!this.categories) this.fillFromBootstrap(inject(Service));
  }

  /** Opened from its address alone: the name, subcategories and price range come with the shop's categories. */
  private fillFromBootstrap(service: Service): void {
    service
      .load()
      .then((categories) => {
        this.categories = categories;
        // Ids are compared as text, so a category id of "12" in the reply still matches the number
        // 12 held here.
        const own = categories.product_categories.find((c) => String(c.id) === String(this.categoryId));
        if (!this.categoryName && typeof own?.name === 'string') this.categoryName = own.name;
        this.subCategories = subCategoriesOf(categories, this.categoryId);
        // This must be worked out before `maxPrice` changes. If the old maximum was 1 and the
        // upper bound is still 1, a new maximum of 250 moves the bound to 250; a bound the shopper
        // has set to "40" is kept.
        const untouched = Number(this.price.upper) === this.maxPrice;
        this.maxPrice = Math.max(1, Number(this.values.max_price) || 1);
        if (untouched) this.price = { ...this.price, upper: this.maxPrice };
      })
      .catch((e: unknown) => log.quietFailure('listing categories', e));
  }

  // --- the list

  get products(): ProductRecord[] | null {
    return this.list.products;
  }

  get filter(): ProductFilter {
    return this.list.filter;
  }

  set filter(filter: ProductFilter) {
    this.list.filter = filter;
  }

  get has_more_items(): boolean {
    return this.list.has_more_items;
  }

  set has_more_items(more: boolean) {
    this.list.has_more_items = more;
  }

  /** The latest list request failed: the screen says so and offers to try again. */
  get loadFailed(): boolean {
    return this.list.loadFailed;
  }

  get quantity(): string {
    return this.list.quantity;
  }

  /** Products whose add or step is on its way. */
  get adding(): Record<string, boolean> {
    return this.list.adding;
  }

  /** Replies of the cart steps: kept, never read. */
  get stepReply(): unknown {
    return this.list.stepReply;
  }

  get hasSubCategories(): boolean {
    return this.subCategories.length > 0;
  }

  // --- navigation

  getCategory(id: number, slug: string, name: string): void {
    // `satisfies` checks the parameter against `ListingParam` at compile time, since the receiving
    // constructor casts it without checking at run time.
    void this.nav.push('ProductsPage', { id, slug, name, categories: this.categories } satisfies ListingParam);
  }

  getProduct(id: number): void {
    void this.nav.push('ProductPage', id);
  }

  getCart(): void {
    void this.nav.push('CartPage');
  }

  // --- panels

  getSortFilter(): void {
    // Opening the panel also switches paging off, and `cancelSort` is registered as the action for
    // back, so leaving that way restores the same state as the cancel control.
    this.showSortFilters = true;
    this.has_more_items = false;
    this.panelOpened(() => this.cancelSort());
  }

  cancelSort(): void {
    this.panelClosed();
    this.showSortFilters = false;
    this.has_more_items = true;
  }

  /** A radio of the sort list was chosen. */
  sortChosen(value: unknown): void {
    const option = Number(value);
    // Choosing the option already in force changes nothing and sends no request; the panel stays
    // as it is.
    if (option === this.sort) return;
    this.sort = option;
    this.changeFilter(option);
  }

  changeFilter(option: number): void {
    this.panelClosed();
    this.showSortFilters = false;
    this.has_more_items = true;
    this.filter = sortedFilter(this.filter, option);
    // The old list stays on view until the sorted one arrives.
    this.firstPage('load');
  }

  getFilter(): void {
    this.showFilters = true;
    this.has_more_items = false;
    this.panelOpened(() => this.cancel());
    // A failed fetch at opening is tried again when the shopper wants the panel.
    if (this.attributes === null) this.loadAttributes();
  }

  cancel(): void {
    this.panelClosed();
    this.showFilters = false;
    this.has_more_items = true;
  }

  /**
   * Drops the entry of a panel that is still registered before adding a new one, so this screen
   * holds one closing function at a time.
   */
  private panelOpened(onBack: () => void): void {
    this.closePanelEntry?.();
    this.closePanelEntry = this.nav.openLayer(onBack);
  }

  /**
   * Can be called with no panel open: the optional call then does nothing. Clearing the field
   * keeps a later call from dropping the same entry twice.
   */
  private panelClosed(): void {
    this.closePanelEntry?.();
    this.closePanelEntry = undefined;
  }

  /**
   * Expects a record out of `attributes`, because the old flag is cleared by looping over that
   * list and the new one is set on the argument itself. The flags are cleared first, otherwise the
   * chosen tab would lose its own. No products are requested here.
   */
  chooseTab(attribute: AttributeRecord): void {
    this.filter['attribute'] = attribute.slug;
    this.getAttributeTerms(attribute.id);
    for (const a of this.attributes ?? []) a.selected = false;
    attribute.selected = true;
    this.selectedFilter = attribute;
  }

  getAttributeTerms(id: number): void {
    const key = String(id);
    // An entry, even an empty list, counts as fetched. A failure stores no entry, so choosing the
    // tab again repeats the request, and the old failure mark is removed before that.
    if (Object.hasOwn(this.attributeTerms, key)) return;
    delete this.termsFailed[key];
    this.categoryService
      .attributeTerms(id)
      .then((terms) => (this.attributeTerms[key] = terms))
      .catch((e: unknown) => {
        log.quietFailure('attribute terms', e);
        this.termsFailed[key] = true;
      });
  }

  /**
   * Undefined means that no attribute is selected or its terms have not arrived, whereas an empty
   * array means the attribute has no terms.
   */
  termsOf(attribute: Partial<AttributeRecord>): TermRecord[] | undefined {
    return attribute.id === undefined ? undefined : this.attributeTerms[String(attribute.id)];
  }

  termsFailedFor(attribute: Partial<AttributeRecord>): boolean {
    return attribute.id !== undefined && this.termsFailed[String(attribute.id)] === true;
  }

  /** A radio of the term list was chosen. */
  termChosen(value: unknown): void {
    // An empty selection must not overwrite the chosen term, but a value of 0 still passes.
    if (value === undefined || value === null) return;
    this.term = value as number | string;
    this.updateTerms(this.term);
  }

  updateTerms(termId: number | string): void {
    this.filter['attribute_term'] = termId;
  }

  /**
   * Keeps what was typed as text, so a half-typed number is not rewritten under the shopper's
   * hands; null becomes an empty text.
   */
  setLower(value: unknown): void {
    this.price = { ...this.price, lower: String(value ?? '') };
  }

  setUpper(value: unknown): void {
    this.price = { ...this.price, upper: String(value ?? '') };
  }

  setRange(value: unknown): void {
    const range = value as { lower?: number; upper?: number } | null;
    // A plain number is ignored, since both knobs are expected as an object. A bound missing from
    // it keeps its present value, and `??` lets 0 through.
    if (range && typeof range === 'object') {
      this.price = { lower: range.lower ?? this.price.lower, upper: range.upper ?? this.price.upper };
    }
  }

  /** The range's knobs as numbers, whatever the text fields hold. */
  rangeValue(): { lower: number; upper: number } {
    // An empty text converts to 0, which is finite and kept, while "12x" gives NaN and falls back.
    // With a maximum of 250, bounds of "" and "12x" therefore come out as 0 and 250.
    const lower = Number(this.price.lower);
    const upper = Number(this.price.upper);
    return {
      lower: Number.isFinite(lower) ? lower : 1,
      upper: Number.isFinite(upper) ? upper : this.maxPrice,
    };
  }

  applyFilter(): void {
    this.panelClosed();
    this.showFilters = false;
    this.has_more_items = true;
    this.filter = appliedFilter(this.filter, this.price);
    this.list.products = null;
    this.firstPage('load');
  }

  clearAll(): void {
    this.panelClosed();
    this.showFilters = false;
    this.has_more_items = true;
    this.filter = clearedFilter(this.filter);
    // The panel shows what the list now has: the whole price range and no term.
    this.price = { lower: 1, upper: this.maxPrice };
    this.term = null;
    this.firstPage('load');
  }

  /** The list is narrowed by price: the applied range leaves out some of the shop's prices. */
  priceActive(): boolean {
    const min = this.filter['min_price'];
    const max = this.filter['max_price'];
    if (min === undefined && max === undefined) return false;
    return Number(min ?? 1) > 1 || Number(max ?? this.maxPrice) < this.maxPrice;
  }

  /** The applied term is one of this attribute's. */
  termActiveFor(attribute: AttributeRecord): boolean {
    const term = this.filter['attribute_term'];
    if (term === undefined || term === null || term === '') return false;
    return this.termsOf(attribute)?.some((t) => String(t.id) === String(term)) ?? false;
  }

  /** How many filters narrow the list, shown on the filter button. */
  activeFilters(): number {
    const term = this.filter['attribute_term'];
    return (this.priceActive() ? 1 : 0) + (term !== undefined && term !== null && term !== '' ? 1 : 0);
  }

  // --- search and paging

  onInput(value: unknown): void {
    this.q = typeof value === 'string' ? value : '';
    this.filter = searchFilter(this.q);
    this.has_more_items = true;
    this.firstPage('search');
  }

  /** Asks again for whatever failed last: the list's first page with the current keys. */
  tryAgain(): void {
    this.filter['page'] = 1;
    this.firstPage(this.lastFirstPage);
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

  setListView(): void {
    // The layout choice is kept on the injected `Values`, not on this screen, so other code using
    // that instance sees the same choice.
    this.values.listview = true;
  }

  setGridView(): void {
    this.values.listview = false;
  }

  // --- cart

  quantityOf(id: number): number {
    return this.list.quantityOf(id);
  }

  addToCart(id: number, type: string | undefined): void {
    this.list.addToCart(id, type);
  }

  deleteFromCart(id: number): void {
    this.list.deleteFromCart(id);
  }

  updateToCart(id: number): void {
    this.list.stepUp(id, undefined);
  }

  // --- wishlist

  isMarked(id: number): boolean {
    return this.list.isMarked(id);
  }

  addToWishlist(id: number): void {
    this.list.addToWishlist(id);
  }

  removeFromWishlist(id: number): void {
    this.list.removeFromWishlist(id);
  }

  // --- requests

  /**
   * Sends a first page and shows it, below the subcategories where the category has them: a
   * category's products are its own and its subcategories' together, as the store lists them. The
   * last one sent is what "Try Again" repeats.
   */
  private firstPage(kind: 'load' | 'search'): void {
    this.lastFirstPage = kind;
    this.list.firstPage((f) => (kind === 'search' ? this.categoryService.search(f) : this.categoryService.load(f)), 'products');
  }

  private loadAttributes(): void {
    // Opening the filter panel while the first fetch is still running would otherwise send a
    // second one, as `attributes` is null until the reply.
    if (this.attributesLoading) return;
    this.attributesLoading = true;
    this.categoryService
      .getAttributes()
      .then((attributes) => {
        // The records live in the shared cache; the tab flags are this screen's own.
        this.attributes = attributes.map((a) => ({ ...a, selected: false }));
        // The first tab is chosen from the copies just stored, which `chooseTab` loops over. An
        // empty reply selects nothing, and because it is not null, opening the panel does not
        // fetch again.
        const first = this.attributes[0];
        if (first) this.chooseTab(first);
      })
      .catch((e: unknown) => log.quietFailure('attributes', e))
      .finally(() => (this.attributesLoading = false));
  }
}
