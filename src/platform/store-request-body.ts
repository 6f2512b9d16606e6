import { StoreRequest } from './http';

export interface EncodedStoreRequest {
  headers: Record<string, string>;
  body?: string;
}

/**
 * Turns a store request into wire headers and body text. A form keeps its field order; a
 * Content-Type that the caller gave wins over the one the body implies.
 */
export function encodeStoreRequest(req: StoreRequest): EncodedStoreRequest {
  const headers = { ...req.headers };
  let body: string | undefined;
  let contentType: string | undefined;
  if (req.form) {
    body = new URLSearchParams(req.form).toString();
    contentType = 'application/x-www-form-urlencoded';
  } else if (req.json !== undefined) {
    body = JSON.stringify(req.json);
    contentType = 'application/json';
  }
  if (contentType && headerName(headers, 'content-type') === undefined) {
    headers['Content-Type'] = contentType;
  }
  return { headers, body };
}

/** The name under which a header is set, whatever its letter case. */
export function headerName(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === wanted);
}
