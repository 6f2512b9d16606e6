// The REST requests the app sends, each with the parameters it sends. The store reads a
// parameter from the JSON body first, then the form body, then the query, then the route's own
// placeholders, and a query "rest_route" replaces the path: so any name beyond these (a route's
// "id", "rest_route", "_method", "name[]", ...) could change which record the store acts on, and
// is refused.
import type { Params } from './oauth';

export type Family = 'v2' | 'legacy';

export type RouteName =
  | 'products'
  | 'product'
  | 'variations'
  | 'reviews'
  | 'categories'
  | 'attributes'
  | 'terms'
  | 'orders'
  | 'order'
  | 'customers'
  | 'customer'
  | 'legacy-product'
  | 'legacy-reviews'
  | 'legacy-categories';

export interface RestRoute {
  name: RouteName;
  family: Family;
  methods: readonly string[];
  /** On the route as the store routes it: lower case, no trailing slash. */
  pattern: RegExp;
  /** The query names the app sends on this route, with the values it sends. */
  params: Readonly<Record<string, RegExp>>;
  /** The capture of the pattern that is a product's id, whose product must be published. */
  product?: number;
}

const PAGE = /^[1-9]\d{0,5}$/;
const PER_PAGE = /^([1-9]|[1-9]\d|100)$/;
const IDS = /^\d{1,12}(,\d{1,12}){0,99}$/;
const PRICE = /^\d{0,9}(\.\d{0,4})?$/;
const PAGING = { page: PAGE, per_page: PER_PAGE };

export const REST_ROUTES: readonly RestRoute[] = [
  {
    name: 'products',
    family: 'v2',
    methods: ['GET'],
    pattern: /^\/wc\/v2\/products$/,
    params: {
      ...PAGING,
      status: /^publish$/,
      search: /^[^\0]{0,200}$/,
      category: IDS,
      order: /^(asc|desc)$/,
      orderby: /^(date|title|include)$/,
      min_price: PRICE,
      max_price: PRICE,
      attribute: /^pa_[a-z0-9_-]{1,28}$/,
      attribute_term: IDS,
      include: IDS,
    },
  },
  { name: 'product', family: 'v2', methods: ['GET'], pattern: /^\/wc\/v2\/products\/(\d{1,12})$/, params: {}, product: 1 },
  {
    name: 'variations',
    family: 'v2',
    methods: ['GET'],
    pattern: /^\/wc\/v2\/products\/(\d{1,12})\/variations$/,
    params: PAGING,
    product: 1,
  },
  { name: 'reviews', family: 'v2', methods: ['GET'], pattern: /^\/wc\/v2\/products\/(\d{1,12})\/reviews$/, params: {}, product: 1 },
  { name: 'categories', family: 'v2', methods: ['GET'], pattern: /^\/wc\/v2\/products\/categories$/, params: PAGING },
  { name: 'attributes', family: 'v2', methods: ['GET'], pattern: /^\/wc\/v2\/products\/attributes$/, params: {} },
  { name: 'terms', family: 'v2', methods: ['GET'], pattern: /^\/wc\/v2\/products\/attributes\/(\d{1,12})\/terms$/, params: PAGING },
  { name: 'orders', family: 'v2', methods: ['GET'], pattern: /^\/wc\/v2\/orders$/, params: { customer: /^\d{1,12}$/, page: PAGE } },
  { name: 'order', family: 'v2', methods: ['GET', 'PUT'], pattern: /^\/wc\/v2\/orders\/(\d{1,12})$/, params: {} },
  { name: 'customers', family: 'v2', methods: ['POST'], pattern: /^\/wc\/v2\/customers$/, params: {} },
  {
    name: 'customer',
    family: 'v2',
    methods: ['GET', 'PUT', 'DELETE'],
    pattern: /^\/wc\/v2\/customers\/(\d{1,12})$/,
    params: { force: /^true$/ },
  },
  { name: 'legacy-categories', family: 'legacy', methods: ['GET'], pattern: /^\/products\/categories$/, params: {} },
  { name: 'legacy-product', family: 'legacy', methods: ['GET'], pattern: /^\/products\/(\d{1,12})$/, params: {}, product: 1 },
  { name: 'legacy-reviews', family: 'legacy', methods: ['GET'], pattern: /^\/products\/(\d{1,12})\/reviews$/, params: {}, product: 1 },
];

export interface Matched {
  route: RestRoute;
  match: RegExpExecArray;
}

/** The route of the app's that a path names, whatever the method; null for none. */
export function restRouteOf(family: Family, route: string): Matched | null {
  for (const r of REST_ROUTES) {
    if (r.family !== family) continue;
    const match = r.pattern.exec(route);
    if (match) return { route: r, match };
  }
  return null;
}

/** The first parameter the route does not take in the form given; null when all are the app's. */
export function strangeParameter(route: RestRoute, method: string, params: Params): string | null {
  for (const [name, value] of Object.entries(params)) {
    const rule = Object.hasOwn(route.params, name) ? route.params[name] : undefined;
    if (!rule || !rule.test(value)) return name;
    // Only the account's deletion is forced.
    if (name === 'force' && method !== 'DELETE') return name;
  }
  return null;
}
