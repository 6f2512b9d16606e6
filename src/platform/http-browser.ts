import { DEFAULT_TIMEOUT_MS, StoreHttp, StoreReply, StoreRequest } from './http';
import { fetchStoreReply } from './fetch-request';

/** Store requests from a web page: the browser keeps the store's cookies. */
export class BrowserHttp implements StoreHttp {
  private readonly timeoutMs: number;

  constructor(opts: { timeoutMs?: number } = {}) {
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  request(req: StoreRequest): Promise<StoreReply> {
    return fetchStoreReply((url, init) => fetch(url, init), req, this.timeoutMs, {
      credentials: 'include',
    });
  }
}
