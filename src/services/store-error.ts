import { NoReplyError, StoreHttp, StoreReply, StoreRequest, withoutAddresses } from '../platform/http';

export type StoreErrorKind = 'network' | 'timeout' | 'http' | 'json';

/** An operation got no usable reply from the store; nothing in the session state changed. */
export class StoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    message: string,
    /** HTTP status, for kind 'http'. */
    readonly status?: number,
    /** The store's own text for the shopper, when a refusal carried one (its `message`). */
    readonly storeMessage?: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** Sends a request and hands back any reply, whatever its status; no reply is a StoreError. */
export async function exchange(http: StoreHttp, req: StoreRequest): Promise<StoreReply> {
  try {
    return await http.request(req);
  } catch (e) {
    if (e instanceof NoReplyError) throw new StoreError(e.kind, e.message);
    throw new StoreError('network', withoutAddresses(e instanceof Error ? e.message : String(e)));
  }
}

/** Sends a request; an HTTP error status or no reply at all becomes a StoreError. */
export async function send(http: StoreHttp, req: StoreRequest): Promise<StoreReply> {
  const reply = await exchange(http, req);
  if (reply.status >= 400) {
    throw new StoreError('http', `store answered HTTP ${reply.status}`, reply.status, messageOf(reply.body));
  }
  return reply;
}

/** The `message` of a JSON error body, as REST refusals carry one. */
function messageOf(body: string): string | undefined {
  try {
    const decoded: unknown = JSON.parse(body);
    const message = typeof decoded === 'object' && decoded !== null ? (decoded as { message?: unknown }).message : undefined;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}

/** Decodes a reply body that must be JSON. */
export function decode(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new StoreError('json', 'store reply is not JSON');
  }
}

/** Sends a request and decodes its JSON reply. */
export async function sendJson(http: StoreHttp, req: StoreRequest): Promise<unknown> {
  return decode((await send(http, req)).body);
}

/** A one-line description of a failure that is safe to log: no address, no query, no body. */
export function describeFailure(e: unknown): string {
  if (e instanceof StoreError) {
    return e.kind === 'http' ? `http ${e.status ?? ''}`.trim() : e.kind;
  }
  return e instanceof Error ? e.name : 'unknown failure';
}

/** A decoded reply that must be a JSON object. */
export function recordOf<T>(reply: unknown, what: string): T {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new StoreError('json', `${what} is not an object`);
  }
  return reply as T;
}

/** A decoded reply that must be a list; items that are not objects are dropped. */
export function listOf<T>(reply: unknown, what: string): T[] {
  if (!Array.isArray(reply)) throw new StoreError('json', `${what} is not a list`);
  return reply.filter((item) => typeof item === 'object' && item !== null && !Array.isArray(item)) as T[];
}
