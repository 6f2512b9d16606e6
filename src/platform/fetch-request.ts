import { NoReplyError, StoreReply, StoreRequest } from './http';
import { encodeStoreRequest } from './store-request-body';

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Sends one store request through a fetch function. The timeout covers the whole reply,
 * body included, so a store that stalls mid-body still ends in a timeout.
 */
export async function fetchStoreReply(
  fetchFn: FetchFunction,
  req: StoreRequest,
  timeoutMs: number,
  extra: RequestInit = {},
): Promise<StoreReply> {
  const { headers, body } = encodeStoreRequest(req);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetchFn(req.url, {
      ...extra,
      method: req.method,
      headers,
      body,
      redirect: 'follow',
      signal: controller.signal,
    });
    return { status: res.status, body: await res.text() };
  } catch (err) {
    // The address is left out of the message: signed addresses must never reach a log.
    if (timedOut) {
      throw new NoReplyError('timeout', `${req.method} got no reply within ${timeoutMs} ms`);
    }
    throw new NoReplyError('network', `${req.method} failed: ${failureText(err)}`);
  } finally {
    clearTimeout(timer);
  }
}

function failureText(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  const cause = (err as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? `${err.message} (${cause.code})` : err.message;
}
