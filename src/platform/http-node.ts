import makeFetchCookie from 'fetch-cookie';
import { CookieJar } from 'tough-cookie';
import { DEFAULT_TIMEOUT_MS, StoreHttp, StoreReply, StoreRequest } from './http';
import { fetchStoreReply } from './fetch-request';

/**
 * Store requests from Node (tests and tools). Each client has its own cookie jar, so two
 * clients are two shoppers. Redirects are followed by the cookie layer, which keeps cookies
 * that a redirect sets and turns a POST answered with 301/302/303 into a GET.
 */
export class NodeHttp implements StoreHttp {
  /** The store's cookies as this client holds them. */
  readonly jar = new CookieJar();
  private readonly timeoutMs: number;
  private readonly fetchWithCookies = makeFetchCookie(withoutStrayContentType, this.jar);

  constructor(opts: { timeoutMs?: number } = {}) {
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  request(req: StoreRequest): Promise<StoreReply> {
    return fetchStoreReply((url, init) => this.fetchWithCookies(url, init), req, this.timeoutMs);
  }
}

// The cookie layer drops the body when a POST is redirected to a GET but keeps its
// Content-Type; a GET without a body should not claim one.
function withoutStrayContentType(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  if (init?.body != null) return fetch(input, init);
  const headers = new Headers(init?.headers);
  headers.delete('content-type');
  return fetch(input, { ...init, headers });
}
