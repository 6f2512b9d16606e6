import { CapacitorHttp, HttpResponse } from '@capacitor/core';
import { DEFAULT_TIMEOUT_MS, NoReplyError, StoreHttp, StoreReply, StoreRequest } from './http';
import { encodeStoreRequest, headerName } from './store-request-body';

/**
 * Store requests on the phone through the native HTTP client, which keeps the store's
 * cookies for the app and follows redirects.
 */
export class CapacitorStoreHttp implements StoreHttp {
  private readonly timeoutMs: number;

  constructor(opts: { timeoutMs?: number } = {}) {
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async request(req: StoreRequest): Promise<StoreReply> {
    const { headers, body } = encodeStoreRequest(req);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The native timeouts count per connection and per read; this one bounds the whole reply.
    const overall = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new NoReplyError('timeout', `${req.method} got no reply within ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
    });
    try {
      const res = await Promise.race([
        CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers,
          data: body,
          responseType: 'text',
          connectTimeout: this.timeoutMs,
          readTimeout: this.timeoutMs,
        }),
        overall,
      ]);
      return { status: res.status, body: replyText(res) };
    } catch (err) {
      if (err instanceof NoReplyError) throw err;
      throw nativeFailure(req, err);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The reply body as text. The native client decodes JSON replies even when asked for text,
 * so a decoded value is written back as JSON.
 */
export function replyText(res: Pick<HttpResponse, 'data' | 'headers'>): string {
  const { data } = res;
  if (data === undefined || data === null) return '';
  if (typeof data !== 'string') return JSON.stringify(data);
  const typeHeader = headerName(res.headers ?? {}, 'content-type');
  const isJson = typeHeader !== undefined && /json/i.test(res.headers[typeHeader]);
  // A JSON reply that is a single string arrives decoded: the text is no longer valid JSON.
  if (isJson && !isJsonText(data)) return JSON.stringify(data);
  return data;
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function nativeFailure(req: StoreRequest, err: unknown): NoReplyError {
  const message = err instanceof Error ? err.message : String(err);
  const kind = /timed?[\s-]?out/i.test(message) ? 'timeout' : 'network';
  return new NoReplyError(kind, `${req.method} failed: ${message}`);
}
