// The signed products list is the app's most frequent request by far: each catalogue screen and every
// scroll asks for a page. In its usual shape (a plain GET of the address, with or without its trailing
// slash, signed in the query) it is answered here, before the framework builds its request, runs its
// hooks and routes it: none of them changes that reply. Every other request, and any list request the usual checks would
// refuse, goes the full way, which answers it as it always has; nothing here is changed before the
// request is known to be answered here.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { JSON_TYPE, restError } from '../errors';
import { parseParams } from '../php-params';
import { quickAuthenticateV2 } from '../rest-auth';
import type { StoreState } from '../state';
import { compressed, encodingFor, MIN_COMPRESS_BYTES } from '../static-files';
import { PRODUCT_LIST_PARAMS, productListPage } from './rest-v2';
import { validateParams } from './rest-params';

const PATH = '/wp-json/wc/v2/products';
const QUESTION_MARK = 63;
const SLASH = 47;
const FULL_WAY_HEADERS = new Set(['authorization', 'content-type', 'content-length', 'transfer-encoding']);

/** The list's address as sent, with or without the trailing slash the app writes; null for any other. */
function listPath(url: string): string | null {
  if (!url.startsWith(PATH) || url.includes('#')) return null;
  let end = PATH.length;
  if (url.charCodeAt(end) === SLASH) end++;
  if (url.length > end && url.charCodeAt(end) !== QUESTION_MARK) return null;
  return url.slice(0, end);
}

/** Answers the request when it is a products list in its usual shape; false leaves it untouched. */
export function answerProductList(state: StoreState, req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'GET') return false;
  const url = req.url ?? '';
  const path = listPath(url);
  if (path === null) return false;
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
  const encoding = encodingFor(accept);
  const query = parseParams(url.slice(path.length + 1));
  // A query route names another route than the path: the full way serves that one.
  if (query['rest_route'] !== undefined) return false;
  let q: ReturnType<typeof validateParams<typeof PRODUCT_LIST_PARAMS>>;
  try {
    q = validateParams(query, PRODUCT_LIST_PARAMS);
  } catch {
    return false;
  }
  if (!quickAuthenticateV2(state, path, query)) return false;
  // The nonce is spent: from here on this request is answered here, whatever happens.
  try {
    const { paging, body: page } = productListPage(state, q, query);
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
      }
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(body);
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
