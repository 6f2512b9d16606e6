import { Functions } from '../../services/functions';
import { log } from '../../services/log';
import { CartFields } from '../../services/cart-requests';
import { Values } from '../../services/values';
import { addFailureText } from './cart-now';

/** The cart operations that a product-list client carries. */
export interface ListCartClient {
  addToCart(fields: CartFields): Promise<unknown>;
  deleteFromCart(productId: number | string): Promise<string>;
}

/**
 * The cart controls of the product lists (listing and search): "Add", which opens the
 * product screen for a product that is not simple, and the minus / plus stepper. The quantities
 * shown follow `cart` of the session, which the services change themselves.
 */
export class ListCart {
  /** Products whose add or step is on its way: further taps wait for its answer. */
  readonly adding: Record<string, boolean> = {};

  constructor(
    private readonly values: Values,
    private readonly functions: Functions,
    private readonly client: ListCartClient,
    private readonly openProduct: (id: number) => void,
    /** Told of each add that the store took, for the note beside the badge. */
    private readonly added: (id: number) => void = () => undefined,
  ) {}

  quantityOf(id: number): number {
    return this.values.cart[String(id)] ?? 0;
  }

  add(id: number, type: string | undefined, quantity: string): void {
    // Only a simple product goes straight into the cart; the others need their own screen.
    if (type !== undefined && type !== 'simple') {
      this.openProduct(id);
      return;
    }
    const key = String(id);
    if (this.adding[key]) return;
    this.adding[key] = true;
    this.client
      .addToCart({ product_id: key, quantity })
      .then((cart) => {
        // The store refuses an add (a quantity it cannot sell, say) with no cart lines at all.
        if (cart === undefined || cart === null) this.functions.showAlert('Error', 'The product could not be added to the cart.');
        else this.added(id);
      })
      .catch((e: unknown) => {
        log.quietFailure('add to cart', e);
        this.functions.showAlert('Error', addFailureText(e, id));
      })
      .finally(() => delete this.adding[key]);
  }

  /**
   * One step of the list quantity form; resolves with the store's undecoded reply, or with
   * nothing when a step or add of the product is still on its way and this tap is ignored.
   */
  step(id: number, send: () => Promise<string>): Promise<string | undefined> {
    const key = String(id);
    if (this.adding[key]) return Promise.resolve(undefined);
    this.adding[key] = true;
    return send()
      .catch((e: unknown) => {
        log.quietFailure('cart step', e);
        this.functions.showAlert('Error', 'The cart could not be updated. Please try again.');
        return undefined;
      })
      .finally(() => delete this.adding[key]);
  }
}
