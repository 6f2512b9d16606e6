import { StoreHttp } from '../platform/http';
import { Config } from './config';
import { Values } from './values';

/** The product listing's client: products lists, attributes and terms, the listing's cart steps. */
export class CategoryService {
  readonly url: string;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
  }
}
