import { StoreHttp } from '../platform/http';
import { Config } from './config';
import { Values } from './values';

/** The product screen's client: one product, its reviews and lists, adding to the cart. */
export class ProductService {
  readonly url: string;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
  }
}
