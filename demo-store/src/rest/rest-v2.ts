// WooCommerce REST v2 under /wp-json/wc/v2/. Routes are matched on the decoded path with the trailing
// slash trimmed, but the signature is checked against the path exactly as sent.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { attributeRecord, findAttribute, sortedTerms, termRecord, TERM_ORDERBY } from '../catalogue/attributes';
import { JSON_TYPE, restError } from '../http/errors';
import { rawurldecode, splitTarget, type Params } from '../imitations/php-params';
import { listPageBody } from '../catalogue/list-pages';
import { queryProducts } from '../catalogue/product-query';
import { authenticateV2, type AuthResult } from './rest-auth';
import type { StoreState } from '../state/store-state';
import { catalogueV2Routes } from './catalogue-v2';
import { customerListRoute } from './customers-list';
import { customerRoutes } from './customers-rest';
import { orderRoutes } from './orders-rest';
import { formOf, queryOf, restRequestOf } from '../http/request-parts';
import { validateParams, type ParamRule } from './rest-params';
import type { Call, Route } from './route';

/** The scalar members of a JSON body, as texts, which the REST server reads as parameters. */
function jsonParams(request: FastifyRequest): Params {
  const body = request.body;
  const out: Params = Object.create(null);
  if (
    !String(request.headers['content-type'] ?? '').startsWith('application/json') ||
    !body ||
    typeof body !== 'object' ||
    Array.isArray(body)
  )
    return out;
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') out[name] = String(value);
  }
  return out;
}

/**
 * A parameter comes from the JSON body first, then the form body, then the query, and only then
 * from the route's placeholders: "/products/59?id=53" is product 53. The handlers read the merged
 * parameters as the query.
 */
function withParameters(request: FastifyRequest, route: Route, match: RegExpExecArray): RegExpExecArray {
  const params: Params = { ...queryOf(request), ...formOf(request), ...jsonParams(request) };
  const names = route.placeholders ?? (match.length === 2 ? ['id'] : []);
  const out = [...match] as unknown as RegExpExecArray;
  names.forEach((name, i) => {
    const given = params[name];
    if (given === undefined) return;
    if (!/^\d+$/.test(given.trim())) throw restError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`);
    out[i + 1] = given.trim();
  });
  (request as { query: unknown }).query = params;
  return out;
}

/** A reply body already written as JSON. */
export class JsonBody {
  constructor(readonly bytes: Buffer) {}
}

/** Encoded as a form-encoded query writes it (URLSearchParams): a space is "+", only *-._ stay bare. */
function formEncode(text: string): string {
  if (/^[A-Za-z0-9*._-]*$/.test(text)) return text;
  try {
    const encoded = encodeURIComponent(text);
    return /[!'()~]|%20/.test(encoded)
      ? encoded.replace(/%20/g, '+').replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
      : encoded;
  } catch {
    // A lone surrogate: the query writer puts U+FFFD in its place.
    return new URLSearchParams([['', text]]).toString().slice(1);
  }
}

export interface Paging {
  total: string;
  pages: string;
  /** The links to the pages before and after, when there are any. */
  link: string | null;
}

/** The shop's paging headers for one page of a collection of `total` items. */
export function pagingHeaders(home: string, route: string, query: Params, total: number, page: number, perPage: number): Paging {
  const pages = Math.ceil(total / perPage);
  const base = `${home}/wp-json/wc/v2/${route}`;
  // The request's own query with the page changed (or added last), encoded once for both links.
  let before = '';
  let after = '';
  let seenPage = false;
  for (const name of Object.keys(query)) {
    if (name === 'page') {
      seenPage = true;
      continue;
    }
    const pair = `${formEncode(name)}=${formEncode(query[name]!)}`;
    if (seenPage) after += `&${pair}`;
    else before += `${pair}&`;
  }
  const links: string[] = [];
  if (page > 1) links.push(`<${base}?${before}page=${Math.min(page - 1, pages)}${after}>; rel="prev"`);
  if (page < pages) links.push(`<${base}?${before}page=${page + 1}${after}>; rel="next"`);
  return { total: String(total), pages: String(pages), link: links.length ? links.join(', ') : null };
}

function setPaging(reply: FastifyReply, paging: Paging): void {
  reply.header('X-WP-Total', paging.total).header('X-WP-TotalPages', paging.pages);
  if (paging.link !== null) reply.header('Link', paging.link);
}

export const PRODUCT_LIST_PARAMS = {
  page: { type: 'integer', default: 1, minimum: 1 },
  per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
  order: { type: 'string', default: 'desc', enum: ['asc', 'desc'] },
  orderby: { type: 'string', default: 'date', enum: ['date', 'id', 'include', 'title', 'slug', 'modified', 'menu_order'] },
  search: { type: 'string' },
  category: { type: 'string' },
  min_price: { type: 'string' },
  max_price: { type: 'string' },
  attribute: { type: 'string' },
  attribute_term: { type: 'string' },
  status: { type: 'string', default: 'any', enum: ['any', 'future', 'trash', 'draft', 'pending', 'private', 'publish'] },
  include: { type: 'string' },
} as const satisfies Record<string, ParamRule>;

/** One page of the products list for a validated query: its paging headers and its JSON. */
export function productListPage(
  state: StoreState,
  q: ReturnType<typeof validateParams<typeof PRODUCT_LIST_PARAMS>>,
  query: Params,
): { paging: Paging; body: Buffer } {
  const include = (q.include ?? '')
    .split(',')
    .map((id) => Number(id.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);
  const list = queryProducts(state.catalogue, {
    search: q.search,
    category: q.category,
    minPrice: q.min_price,
    maxPrice: q.max_price,
    attribute: q.attribute,
    attributeTerm: q.attribute_term,
    status: q.status,
    include,
    order: q.order as 'asc' | 'desc',
    orderby: q.orderby ?? 'date',
  });
  const paging = pagingHeaders(state.homeUrl, 'products', query, list.length, q.page, q.per_page);
  const page = list.slice((q.page - 1) * q.per_page, q.page * q.per_page);
  return { paging, body: listPageBody(state, page) };
}

const cannotList = () => restError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.');

export function restV2Routes(app: FastifyInstance, state: StoreState): void {
  /** A page of a collection with the shop's paging headers; a page past the end is an empty list. */
  function paged<T>(call: Call, route: string, items: T[], page: number, perPage: number): T[] {
    setPaging(call.reply, pagingHeaders(state.homeUrl, route, queryOf(call.request), items.length, page, perPage));
    return items.slice((page - 1) * perPage, page * perPage);
  }

  const routes: Route[] = [
    ...customerRoutes(state),
    customerListRoute(state, paged),
    ...orderRoutes(state, paged),
    ...catalogueV2Routes(state, paged),
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/products\/attributes$/i,
      handle(call) {
        if (!call.auth.key) throw cannotList();
        const all = state.catalogue.seed.attributes;
        // Attributes come unpaged: one page holding all of them.
        call.reply.header('X-WP-Total', String(all.length)).header('X-WP-TotalPages', '1');
        return all.map((a) => attributeRecord(state.homeUrl, a));
      },
    },
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/products\/attributes\/(\d+)\/terms$/i,
      placeholders: ['attribute_id'],
      handle(call) {
        const attribute = findAttribute(state.catalogue, Number(call.match[1]));
        if (!attribute) throw restError(404, 'woocommerce_rest_taxonomy_invalid', 'Resource does not exist.');
        const q = validateParams(queryOf(call.request), {
          page: { type: 'integer', default: 1, minimum: 1 },
          per_page: { type: 'integer', default: 10, minimum: 1, maximum: 100 },
          order: { type: 'string', default: 'asc', enum: ['asc', 'desc'] },
          orderby: { type: 'string', default: 'name', enum: TERM_ORDERBY },
        });
        if (!call.auth.key) throw cannotList();
        const terms = sortedTerms(state.catalogue, attribute, q.orderby ?? 'name', q.order as 'asc' | 'desc');
        return paged(call, `products/attributes/${attribute.id}/terms`, terms, q.page, q.per_page).map((t) =>
          termRecord(state.catalogue, state.homeUrl, attribute, t),
        );
      },
    },
    {
      method: 'GET',
      pattern: /^\/wc\/v2\/products$/i,
      handle(call) {
        const q = validateParams(queryOf(call.request), PRODUCT_LIST_PARAMS);
        if (!call.auth.key) throw cannotList();
        const { paging, body } = productListPage(state, q, queryOf(call.request));
        setPaging(call.reply, paging);
        return new JsonBody(body);
      },
    },
  ];

  app.all('/wp-json/*', async (request, reply) => {
    const raw = splitTarget(request.url).path.slice('/wp-json'.length);
    const route = rawurldecode(raw).replace(/\/+$/, '') || '/';
    const wc = /^\/wc\//i.test(route);
    const auth: AuthResult = wc ? authenticateV2(state, restRequestOf(request)) : { key: null };
    for (const r of routes) {
      const match = r.pattern.exec(route);
      if (match && r.method === request.method) {
        const body = await r.handle({ request, reply, auth, match: withParameters(request, r, match) });
        return reply.type(JSON_TYPE).send(body instanceof JsonBody ? body.bytes : JSON.stringify(body));
      }
    }
    throw restError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
  });
}
