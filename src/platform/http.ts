/** One request to the store, as the services describe it. */
export interface StoreRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Complete address, query included. */
  url: string;
  /** Sent form-encoded, in this order: field order is part of the store's contract. */
  form?: [name: string, value: string][];
  /** Sent as a JSON body. */
  json?: unknown;
  headers?: Record<string, string>;
}

/** The store's answer after redirects were followed. */
export interface StoreReply {
  status: number;
  body: string;
}

/**
 * Carries every request to the store and keeps the store's cookies for the life of the
 * process. Resolves with any HTTP status; rejects only when no reply came.
 */
export interface StoreHttp {
  request(req: StoreRequest): Promise<StoreReply>;
}

/** Why a request produced no usable reply. */
export type NoReplyKind = 'network' | 'timeout';

/**
 * A failure text with every address taken out: signed REST addresses carry the consumer key
 * and signature, and the platforms' own errors may quote the address they failed on.
 */
export function withoutAddresses(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]*/gi, '<address>');
}

/** Thrown (as a rejection) by StoreHttp implementations when no reply came. */
export class NoReplyError extends Error {
  constructor(
    readonly kind: NoReplyKind,
    message: string,
  ) {
    super(withoutAddresses(message));
    this.name = 'NoReplyError';
  }
}

export const DEFAULT_TIMEOUT_MS = 30_000;
