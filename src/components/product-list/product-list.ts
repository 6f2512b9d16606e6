import { ProductFilter, ProductRecord } from '../../services/catalogue-records';
import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { Values } from '../../services/values';
import { ListCart, ListCartClient } from '../list-cart/list-cart';
import { ListHearts, LoginOffer, WishlistClient } from '../list-hearts/list-hearts';
import { QueryGeneration, RETRY_TAP, ScrollEvent } from '../list-query/query-generation';

/**
 * The cart side of a list's client. The listing has the list quantity step both ways; search has
 * it down only, and its "+" adds one more through the add-to-cart form.
 */
export interface ProductListCartClient extends ListCartClient {
  updateToCart?(productId: number | string): Promise<string>;
}

/** What a card of the list reads of a product. */
const CARD_MEMBERS = [
  'id',
  'name',
  'title',
  'type',
  'in_stock',
  'price',
  'regular_price',
  'sale_price',
  'on_sale',
  'average_rating',
] as const;

/**
 * A product as the list keeps it: the members its card reads and its first picture. The list
 * holds hundreds of products and a store's record carries descriptions, every picture and more.
 */
export function cardRecord(product: ProductRecord): ProductRecord {
  const card: ProductRecord = { id: product.id };
  for (const member of CARD_MEMBERS) if (member in product) (card as Record<string, unknown>)[member] = product[member];
  const picture = product.images?.[0];
  if (Array.isArray(product.images)) card.images = picture ? [{ src: picture.src }] : [];
  return card;
}

export interface ProductListOptions {
  values: Values;
  functions: Functions;
  wishlist: WishlistClient;
  login?: LoginOffer;
  /** Opens a product's screen: a tap on its card, or "Add" on a product that needs choices. */
  openProduct: (id: number) => void;
  /** The list's cart controls; a list without them (Home) draws none. */
  cart?: {
    client: ProductListCartClient;
    /** Told of each add the store took, with the product's name, for the note beside the badge. */
    added: (name: string | undefined) => void;
  };
  /** Asks the page after the filter's. */
  nextPage: (filter: ProductFilter) => Promise<unknown>;
  /** What a failed next page is logged as. */
  nextPageWhat: string;
  filter?: ProductFilter;
}

/**
 * One endless list of products, as Home, the listing and search show it: the products so far, the
 * filter of the query, its paging and failures, and the cards' cart and heart controls.
 */
export class ProductList {
  products: ProductRecord[] | null = null;
  /** The first page of the list on view, as it came: the next pages are added behind it. */
  firstPageProducts: ProductRecord[] | null = null;
  filter: ProductFilter;
  has_more_items = true;
  /** The latest first page failed: the screen says so and offers to try again. */
  loadFailed = false;
  /** A first page has been sent: until its reply the list takes the shape of cards. */
  loading = false;
  /** Replies of the cart steps: kept, never read. */
  stepReply: unknown;
  /** The quantity an "Add" puts in the cart. */
  quantity = '1';

  private readonly query = new QueryGeneration();
  private readonly hearts: ListHearts;
  private readonly cart: ListCart | null;

  constructor(private readonly options: ProductListOptions) {
    this.filter = options.filter ?? { page: 1 };
    this.hearts = new ListHearts(options.values, options.functions, options.wishlist, options.login);
    const cart = options.cart;
    this.cart = cart
      ? new ListCart(options.values, options.functions, cart.client, options.openProduct, (id) =>
          cart.added(this.products?.find((p) => p.id === id)?.name),
        )
      : null;
  }

  /** Products whose add or step is on its way. */
  get adding(): Record<string, boolean> {
    return this.cart?.adding ?? {};
  }

  get hasCart(): boolean {
    return this.cart !== null;
  }

  /** Cards as rows of a list, or a grid. */
  get layout(): 'list' | 'grid' {
    return this.options.values.listview ? 'list' : 'grid';
  }

  /**
   * Sends a first page of a new query and shows it in place of the list; a reply of a query since
   * replaced is dropped.
   */
  firstPage(send: (filter: ProductFilter) => Promise<ProductRecord[]>, what: string): void {
    const generation = this.query.next();
    this.loading = true;
    // The page counter of the list being replaced stays with its own requests.
    this.filter = { ...this.filter };
    send({ ...this.filter })
      .then((products) => {
        if (!this.query.isCurrent(generation)) return;
        this.loadFailed = false;
        this.show(products);
      })
      .catch((e: unknown) => {
        log.quietFailure(what, e);
        if (this.query.isCurrent(generation)) this.loadFailed = true;
      })
      .finally(() => this.query.settled(generation));
  }

  /** A first page that came another way (Home's, asked beside the start-up). */
  show(reply: ProductRecord[]): void {
    const products = reply.map(cardRecord);
    this.products = products;
    this.firstPageProducts = products;
  }

  doInfinite(event: ScrollEvent): void {
    // A page of an order or text since replaced would mix two lists.
    this.query.nextPage(this.filter, this.options.nextPage, event, (reply) => this.handleMore(reply, event), this.options.nextPageWhat);
  }

  /** The last next page failed: the list shows a retry in place of the infinite scroll. */
  get pageFailed(): boolean {
    return this.query.pageFailed;
  }

  /** Asks the page that failed once more. */
  retryPage(): void {
    this.doInfinite(RETRY_TAP);
  }

  handleMore(reply: unknown, event: ScrollEvent): void {
    if (Array.isArray(reply)) {
      if (reply.length === 0) this.has_more_items = false;
      this.products = [...(this.products ?? []), ...(reply as ProductRecord[]).map(cardRecord)];
    }
    void event.target.complete();
  }

  getProduct(id: number): void {
    this.options.openProduct(id);
  }

  // --- cart

  quantityOf(id: number): number {
    return this.cart?.quantityOf(id) ?? 0;
  }

  addToCart(id: number, type: string | undefined): void {
    this.cart?.add(id, type, this.quantity);
  }

  deleteFromCart(id: number): void {
    const client = this.options.cart?.client;
    if (!this.cart || !client) return;
    void this.cart.step(id, () => client.deleteFromCart(id)).then((reply) => (this.stepReply = reply));
  }

  /** The stepper's "+". */
  stepUp(id: number, type: string | undefined): void {
    const client = this.options.cart?.client;
    if (!this.cart || !client) return;
    const updateToCart = client.updateToCart?.bind(client);
    if (!updateToCart) {
      this.addToCart(id, type);
      return;
    }
    void this.cart.step(id, () => updateToCart(id)).then((reply) => (this.stepReply = reply));
  }

  // --- wishlist

  isMarked(id: number): boolean {
    return this.hearts.isMarked(id);
  }

  addToWishlist(id: number): void {
    this.hearts.add(id);
  }

  removeFromWishlist(id: number): void {
    this.hearts.remove(id);
  }
}
