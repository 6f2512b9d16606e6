import { StoreHttp } from '../platform/http';
import { Config } from './config';
import { Values } from './values';

/** The cart screen's client: the cart, its quantities, coupons and shipping. */
export class CartService {
  readonly url: string;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
  }
}
