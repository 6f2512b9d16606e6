import { StoreHttp } from '../platform/http';
import { Config } from './config';
import { Values } from './values';

/** The wishlist screen's client. */
export class WishlistService {
  readonly url: string;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
  }
}
