import { StoreHttp } from '../platform/http';
import { Config } from './config';
import { Values } from './values';

/** The search screen's client. */
export class SearchService {
  readonly url: string;

  constructor(
    private readonly config: Config,
    private readonly values: Values,
    private readonly http: StoreHttp,
  ) {
    this.url = config.url;
  }
}
