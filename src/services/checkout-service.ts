import { StoreHttp } from '../platform/http';
import { Config } from './config';
import { Values } from './values';

/** The checkout's client: order review, order placement, card tokens. */
export class CheckoutService {
  readonly url: string;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
  }
}
