import { DEFAULT_TIMEOUT_MS, StoreHttp, StoreReply, StoreRequest } from './http';
import { fetchStoreReply } from './fetch-request';

/**
 * Store requests from a web page: the browser keeps the store's cookies. Cookies go only to the
 * store's own origin: Stripe answers `Access-Control-Allow-Origin: *`, and a browser refuses such
 * a reply to a request sent with credentials.
 */
export class BrowserHttp implements StoreHttp {
  private readonly timeoutMs: number;
  private readonly storeOrigin: string | null;

  constructor(opts: { timeoutMs?: number; storeUrl?: string } = {}) {
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    // Without the shop's address, the page's own origin is the shop's.
    this.storeOrigin = originOf(opts.storeUrl ?? globalThis.location?.href ?? '');
  }

  request(req: StoreRequest): Promise<StoreReply> {
    const own = this.storeOrigin !== null && originOf(req.url) === this.storeOrigin;
    return fetchStoreReply((url, init) => fetch(url, init), req, this.timeoutMs, {
      credentials: own ? 'include' : 'omit',
    });
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
