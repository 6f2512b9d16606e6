// Replies as the store sent them, recorded for the ceiling server, and the key each is answered by.
import { request } from 'node:http';

export interface RecordedReply {
  method: 'GET' | 'POST';
  path: string;
  status: number;
  headers: Record<string, string>;
  /** Base64 of the body exactly as it came off the wire. */
  body: string;
}

/** What tells the replies of one address apart: the search, the category, the page or the action. */
export function replyKey(method: string, path: string, query: Record<string, string | undefined>): string {
  const part = query['action'] !== undefined ? `action=${query['action']}`
    : query['search'] !== undefined ? `search=${query['search']}`
    : query['category'] !== undefined ? `category=${query['category']}`
    : `page=${query['page'] ?? '1'}`;
  return `${method} ${path} ${part}`;
}

// Headers of the connection, not of the reply; the ceiling's server writes its own.
const OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** Sends one request and keeps the reply undecoded. */
export function record(url: string, init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string }): Promise<RecordedReply> {
  const target = new URL(url);
  return new Promise((done, fail) => {
    const req = request(target, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (!OWN_HEADERS.has(name) && value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        done({ method: init.method, path: target.pathname, status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks).toString('base64') });
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(init.body);
  });
}
