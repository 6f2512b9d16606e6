// The signed products list is the app's most frequent request by far: each catalogue screen and every
// scroll asks for a page. In its usual shape (a plain GET of the exact address, signed in the query)
// it is answered here, before the framework builds its request, runs its hooks and routes it: none
// of them changes that reply. Every other request, and any list request the usual checks would
// refuse, goes the full way, which answers it as it always has; nothing here is changed before the
// request is known to be answered here.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, restError } from '../errors';
import { parseParams } from '../php-params';
import { quickAuthenticateV2 } from '../rest-auth';
import type { StoreState } from '../state';
import { chooseEncoding, compressed, MIN_COMPRESS_BYTES } from '../static-files';
import { PRODUCT_LIST_PARAMS, productListPage } from './rest-v2';
import { validateParams } from './rest-params';

const PATH = '/wp-json/wc/v2/products';
const QUESTION_MARK = 63;
const FULL_WAY_HEADERS = new Set(['authorization', 'content-type', 'content-length', 'transfer-encoding']);

/** Answers the request when it is a products list in its usual shape; false leaves it untouched. */
export function answerProductList(state: StoreState, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET') return false;
  const url = req.url ?? '';
  if (!url.startsWith(PATH) || (url.length > PATH.length && url.charCodeAt(PATH.length) !== QUESTION_MARK) || url.includes('#')) return false;
  // Signed in a header or sent with a body: the full way handles those. The raw list is read, as the
  // header table is built only when first asked for.
  const raw = req.rawHeaders;
  let accept: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase();
    if (FULL_WAY_HEADERS.has(name)) return false;
    if (name === 'accept-encoding') {
      if (accept !== undefined) return false;
      accept = raw[i + 1]!;
    }
  }
  const encoding = accept === undefined ? null : chooseEncoding(accept);
  const query = parseParams(url.slice(PATH.length + 1));
  // A query route names another route than the path: the full way serves that one.
  if (query['rest_route'] !== undefined) return false;
  let q: ReturnType<typeof validateParams<typeof PRODUCT_LIST_PARAMS>>;
  try {
    q = validateParams(query, PRODUCT_LIST_PARAMS);
  } catch {
    return false;
  }
  if (!quickAuthenticateV2(state, PATH, query)) return false;
  // The nonce is spent: from here on this request is answered here, whatever happens.
  try {
    lastTaken = null;
    const { paging, body: page } = productListPage(state, q, query, takePageBytes);
    let pooled = lastTaken !== null && page.buffer === lastTaken ? lastTaken : null;
    // The headers in the order, and with the names, the framework writes them.
    const headers: Record<string, string> = { 'x-wp-total': paging.total, 'x-wp-totalpages': paging.pages };
    if (paging.link !== null) headers['link'] = paging.link;
    headers['content-type'] = JSON_TYPE;
    let body = page;
    if (page.length >= MIN_COMPRESS_BYTES) {
      headers['vary'] = 'Accept-Encoding';
      if (encoding) {
        body = compressed(page, encoding);
        headers['content-encoding'] = encoding;
        if (pooled) givePageBytesBack(pooled);
        pooled = null;
      }
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    // Once written out the bytes serve another page; a reply that never finishes keeps its own.
    if (pooled) res.end(body, () => givePageBytesBack(pooled));
    else res.end(body);
  } catch (e) {
    process.stderr.write(`The products list failed: ${e instanceof Error ? e.message : String(e)}\n`);
    if (res.headersSent) {
      res.destroy();
    } else {
      const failed = Buffer.from(restError(500, 'internal_server_error', '<p>There has been a critical error on this website.</p>').body);
      res.writeHead(500, { 'content-type': JSON_TYPE, 'content-length': String(failed.length) });
      res.end(failed);
    }
  }
  return true;
}

/**
 * Bytes for pages, kept for reuse: a page is some 25 KB, and fresh bytes for each of thousands a
 * second keep the allocator and the collector busy. Sized in powers of two; larger pages get their own.
 */
const MAX_POOLED = 256 * 1024;
const MAX_FREE_PER_SIZE = 64;
const freeBytes = new Map<number, ArrayBuffer[]>();
/** The bytes handed out last, so that the page written into them can be told from one made apart. */
let lastTaken: ArrayBuffer | null = null;

function takePageBytes(length: number): Buffer {
  if (length > MAX_POOLED) return Buffer.allocUnsafe(length);
  const size = Math.max(4096, 2 ** Math.ceil(Math.log2(length)));
  lastTaken = freeBytes.get(size)?.pop() ?? new ArrayBuffer(size);
  return Buffer.from(lastTaken, 0, length);
}

function givePageBytesBack(bytes: ArrayBuffer): void {
  let free = freeBytes.get(bytes.byteLength);
  if (!free) freeBytes.set(bytes.byteLength, (free = []));
  if (free.length < MAX_FREE_PER_SIZE) free.push(bytes);
}

/** Puts the products list in front of the framework's own request handler, until the store closes. */
export function answerProductListsFirst(app: FastifyInstance, state: StoreState): void {
  const server = app.server;
  const framework = server.listeners('request') as RequestListener[];
  server.removeAllListeners('request');
  let open = true;
  app.addHook('preClose', (done) => {
    open = false;
    done();
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (open && answerProductList(state, req, res)) return;
    for (const listener of framework) listener.call(server, req, res);
  });
}
