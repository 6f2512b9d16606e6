// Which signed REST requests the gateway sends on with the store's real key. The real key acts
// as the shop's manager, so only the catalogue and the session's own shopper's records get
// through, and only in the forms the app itself sends.
import { withParams, type Params } from './oauth';
import { restRouteOf, strangeParameter } from './rest-routes';

export interface RestCall {
  family: 'v2' | 'legacy';
  method: string;
  /** The path after "/wp-json" or "/wc-api/v3", trailing slash trimmed. */
  route: string;
  params: Params;
  /** The decoded JSON body of a write; undefined when none came. */
  body: unknown;
}

export interface Shopper {
  id: number;
}

export interface UpstreamOrder {
  customer_id: number;
  status: string;
}

export interface UpstreamProduct {
  status: string;
}

export interface UpstreamCustomer {
  email: string;
  username: string;
  role: string;
}

/** Looks records up on the store with the real key, to decide on them. */
export interface Records {
  order(id: number): Promise<UpstreamOrder | null>;
  customer(id: number): Promise<UpstreamCustomer | null>;
  product(id: number): Promise<UpstreamProduct | null>;
}

export type Decision =
  /** `body` and `params` replace the request's body and query upstream when given. */
  { allow: true; body?: Record<string, unknown>; params?: Params } | { allow: false; status: number; code: string; message: string };

const ALLOW: Decision = { allow: true };

/** The status changes the app makes: cancel an open order, order a failed or cancelled one again. */
const STATUS_CHANGES: Record<string, readonly string[]> = {
  cancelled: ['pending', 'failed', 'on-hold'],
  pending: ['failed', 'cancelled'],
};

/** Fields that would give an account rights beyond a customer's. */
const RIGHTS = /role|capabilit|(^|_)caps?$|allcaps|user_level|is_super_admin/i;

function refusal(call: RestCall, status: number, code: string, message: string): Decision {
  return { allow: false, status, code, message };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Account fields that grant rights, at the top or in meta_data. */
function grantsRights(body: Record<string, unknown>): boolean {
  if (Object.keys(body).some((k) => RIGHTS.test(k))) return true;
  const meta = body['meta_data'];
  if (meta === undefined) return false;
  if (!Array.isArray(meta)) return true;
  return meta.some((m) => !isObject(m) || RIGHTS.test(String(m['key'] ?? '')) || String(m['key'] ?? '').startsWith('wp_'));
}

/** Addresses as the app sends them: the store's address fields, each a text. */
const ADDRESS_FIELDS = new Set([
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
]);
const isText = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isAddress = (v: unknown) => isObject(v) && Object.entries(v).every(([k, x]) => ADDRESS_FIELDS.has(k) && isText(x));

/** What a registration carries: the app's form, and no other role than a customer's. */
const NEW_CUSTOMER: Record<string, (v: unknown) => boolean> = {
  username: isText,
  email: isText,
  password: isText,
  first_name: isText,
  last_name: isText,
  billing: isAddress,
  shipping: isAddress,
  role: (v) => v === 'customer',
};

/** What the store shows of a customer and ignores when it comes back: dropped on the way. */
const SHOWN_ONLY = new Set([
  'date_created',
  'date_created_gmt',
  'date_modified',
  'date_modified_gmt',
  'is_paying_customer',
  'orders_count',
  'total_spent',
  'avatar_url',
  'last_order',
  '_links',
  'meta_data',
  // The address form's own switch, which the app leaves in the record.
  'shipping_true',
]);

const sameId = (v: unknown, id: number) => (typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v))) && Number(v) === id;

type Denied = 'view' | 'edit' | 'create' | 'delete' | 'list';

const DENIED: Record<Denied, string> = {
  list: 'Sorry, you cannot list resources.',
  view: 'Sorry, you cannot view this resource.',
  edit: 'Sorry, you are not allowed to edit this resource.',
  create: 'Sorry, you are not allowed to create resources.',
  delete: 'Sorry, you are not permitted to delete this resource.',
};

function cannotDo(call: RestCall, shopper: Shopper | null, what: Denied): Decision {
  if (call.family === 'legacy')
    return refusal(call, shopper ? 403 : 401, 'woocommerce_api_user_cannot_read', 'You do not have permission to read this resource');
  const code = what === 'list' ? 'woocommerce_rest_cannot_view' : `woocommerce_rest_cannot_${what}`;
  return refusal(call, shopper ? 403 : 401, code, DENIED[what]);
}

/**
 * `placed` holds the orders this visitor placed without a login, as the gateway saw them placed
 * (see placed-orders.ts).
 */
export async function decide(
  call: RestCall,
  shopper: Shopper | null,
  records: Records,
  placed: ReadonlySet<number> = new Set(),
): Promise<Decision> {
  const { method } = call;
  const writeWord = method === 'DELETE' ? 'delete' : method === 'POST' ? 'create' : 'edit';

  const matched = restRouteOf(call.family, call.route);
  if (!matched) {
    return call.family === 'legacy'
      ? refusal(call, 404, 'woocommerce_api_no_route', 'No route was found matching the URL and request method')
      : refusal(call, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
  }
  const { route, match } = matched;
  if (!route.methods.includes(method)) return cannotDo(call, shopper, method === 'GET' ? 'view' : writeWord);
  // A guest has no orders or account to read, whatever the parameters say; it may read back the
  // order it has just placed (the confirmation, the payment watch), and change nothing of it.
  if (!shopper && (route.name === 'orders' || route.name === 'customer'))
    return cannotDo(call, shopper, route.name === 'orders' ? 'list' : method === 'GET' ? 'view' : writeWord);
  if (!shopper && route.name === 'order' && !(method === 'GET' && placed.has(Number(match[1]))))
    return cannotDo(call, shopper, method === 'GET' ? 'view' : 'edit');
  const strange = strangeParameter(route, method, call.params);
  if (strange) return refusal(call, 400, 'rest_invalid_param', `Invalid parameter(s): ${strange}`);
  // Reads and deletions carry no body: the store would take their parameters from it.
  if ((method === 'GET' || method === 'DELETE') && call.body !== undefined)
    return refusal(call, 400, 'rest_invalid_param', 'Invalid parameter(s): body');

  if (route.product !== undefined) {
    const id = Number(match[route.product]);
    const product = await records.product(id);
    if (!product || product.status !== 'publish') {
      return call.family === 'legacy'
        ? refusal(call, 404, 'woocommerce_api_no_product_found', `No product found with the ID equal to ${id}`)
        : refusal(call, 404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
    }
  }

  switch (route.name) {
    case 'products':
      // Without a status the store's key lists drafts, pending and private products too.
      return { allow: true, params: withParams(call.params, { status: 'publish' }) };
    case 'orders': {
      const customer = call.params['customer'];
      if (!shopper || customer === undefined || Number(customer) !== shopper.id) return cannotDo(call, shopper, 'list');
      return ALLOW;
    }
    case 'order': {
      const id = Number(match[1]);
      const found = await records.order(id);
      if (!found) return cannotDo(call, shopper, method === 'GET' ? 'view' : 'edit');
      const own = shopper ? found.customer_id === shopper.id : found.customer_id === 0;
      if (!own) return cannotDo(call, shopper, method === 'GET' ? 'view' : 'edit');
      if (method === 'GET') return ALLOW;
      const body = call.body;
      if (!isObject(body) || Object.keys(body).length !== 1 || typeof body['status'] !== 'string') return cannotDo(call, shopper, 'edit');
      const from = STATUS_CHANGES[body['status']];
      return from?.includes(found.status) ? ALLOW : cannotDo(call, shopper, 'edit');
    }
    case 'customers': {
      const body = call.body;
      if (!isObject(body) || !Object.entries(body).every(([k, v]) => Object.hasOwn(NEW_CUSTOMER, k) && NEW_CUSTOMER[k]!(v)))
        return cannotDo(call, shopper, 'create');
      return ALLOW;
    }
    case 'customer': {
      const id = Number(match[1]);
      const what = method === 'GET' ? 'view' : method === 'DELETE' ? 'delete' : 'edit';
      if (!shopper || id !== shopper.id) return cannotDo(call, shopper, what);
      if (method !== 'PUT') return ALLOW;
      const body = call.body;
      if (!isObject(body)) return cannotDo(call, shopper, 'edit');
      // The app sends back the whole record as fetched: what the store only shows, the record's
      // own id and an unchanged role, e-mail and login name are dropped; any right, another id, a
      // password or a changed login is refused. The login's e-mail, name and password belong to
      // the login, not to an address.
      const { role: _role, ...others } = body;
      if (grantsRights(others)) return cannotDo(call, shopper, 'edit');
      const kept: Record<string, unknown> = {};
      const current = await records.customer(shopper.id);
      if (!current) return cannotDo(call, shopper, 'edit');
      for (const [name, value] of Object.entries(body)) {
        if (SHOWN_ONLY.has(name)) continue;
        if (name === 'id' && sameId(value, id)) continue;
        if (name === 'role' && value === current.role) continue;
        if (name === 'email' && value === current.email) continue;
        if (name === 'username' && value === current.username) continue;
        if ((name === 'first_name' || name === 'last_name') && isText(value)) kept[name] = value;
        else if ((name === 'billing' || name === 'shipping') && isAddress(value)) kept[name] = value;
        else return cannotDo(call, shopper, 'edit');
      }
      return { allow: true, body: kept };
    }
    default:
      return ALLOW;
  }
}
