// Which signed REST requests the gateway sends on with the store's real key. The real key acts
// as the shop's manager, so only the catalogue and the session's own shopper's records get
// through, and only in the forms the app itself sends.
import type { Params } from './oauth';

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

export interface UpstreamCustomer {
  email: string;
  username: string;
  role: string;
}

/** Looks records up on the store with the real key, to decide on them. */
export interface Records {
  order(id: number): Promise<UpstreamOrder | null>;
  customer(id: number): Promise<UpstreamCustomer | null>;
}

export type Decision =
  /** `body` replaces the request's body upstream when given. */
  | { allow: true; body?: Record<string, unknown> }
  | { allow: false; status: number; code: string; message: string };

const ALLOW: Decision = { allow: true };

/** The status changes the app makes: cancel an open order, order a failed or cancelled one again. */
const STATUS_CHANGES: Record<string, readonly string[]> = {
  cancelled: ['pending', 'failed', 'on-hold'],
  pending: ['failed', 'cancelled'],
};

/** Fields that would give an account rights beyond a customer's. */
const RIGHTS = /role|capabilit|(^|_)caps?$|allcaps|user_level|is_super_admin/i;

const CATALOGUE_V2 = [
  /^\/wc\/v2\/products$/,
  /^\/wc\/v2\/products\/\d+$/,
  /^\/wc\/v2\/products\/\d+\/variations(\/\d+)?$/,
  /^\/wc\/v2\/products\/categories(\/\d+)?$/,
  /^\/wc\/v2\/products\/attributes(\/\d+)?$/,
  /^\/wc\/v2\/products\/attributes\/\d+\/terms(\/\d+)?$/,
  /^\/wc\/v2\/products\/reviews(\/\d+)?$/,
  /^\/wc\/v2\/products\/\d+\/reviews(\/\d+)?$/,
];
const CATALOGUE_LEGACY = [
  /^\/products$/,
  /^\/products\/\d+$/,
  /^\/products\/\d+\/reviews$/,
  /^\/products\/categories(\/\d+)?$/,
  /^\/products\/attributes(\/\d+)?$/,
  /^\/products\/attributes\/\d+\/terms$/,
];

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

/**
 * Parameters the app never sends and that would change what a request does on the store:
 * "_method" turns a read into a write, "_envelope"/"_jsonp" change the reply, "name[]" becomes an
 * array that PHP merges with "name", a status other than "publish" or an edit context opens drafts
 * and private fields.
 */
function oddParameter(params: Params): string | null {
  for (const [name, value] of Object.entries(params)) {
    if (!/^[a-z][a-z_]*$/.test(name)) return name;
    // The app asks for published products only; any other status would open drafts and private ones.
    if (name === 'status' ? value !== 'publish' : name.includes('status')) return name;
    if (name === 'context' && value !== 'view') return name;
  }
  return null;
}

/**
 * `placed` holds the orders this visitor placed without a login, as the gateway saw them placed
 * (see placed-orders.ts).
 */
export async function decide(call: RestCall, shopper: Shopper | null, records: Records, placed: ReadonlySet<number> = new Set()): Promise<Decision> {
  const { method, route } = call;
  const cannot = (what: 'view' | 'edit' | 'create' | 'delete' | 'list') => {
    const code = what === 'list' ? 'woocommerce_rest_cannot_view' : `woocommerce_rest_cannot_${what}`;
    const message = {
      list: 'Sorry, you cannot list resources.',
      view: 'Sorry, you cannot view this resource.',
      edit: 'Sorry, you are not allowed to edit this resource.',
      create: 'Sorry, you are not allowed to create resources.',
      delete: 'Sorry, you are not permitted to delete this resource.',
    }[what];
    return refusal(call, shopper ? 403 : 401, code, message);
  };
  const odd = oddParameter(call.params);
  if (odd) return refusal(call, 400, 'rest_invalid_param', `Invalid parameter(s): ${odd}`);

  if (call.family === 'legacy') {
    if (method === 'GET' && CATALOGUE_LEGACY.some((p) => p.test(route))) return ALLOW;
    return refusal(call, shopper ? 403 : 401, 'woocommerce_api_user_cannot_read', 'You do not have permission to read this resource');
  }

  if (CATALOGUE_V2.some((p) => p.test(route))) return method === 'GET' ? ALLOW : cannot(method === 'DELETE' ? 'delete' : 'edit');

  if (route === '/wc/v2/orders') {
    if (method !== 'GET') return cannot('create');
    const customer = call.params['customer'];
    if (!shopper || customer === undefined || !/^\d+$/.test(customer) || Number(customer) !== shopper.id) return cannot('list');
    return ALLOW;
  }

  const order = /^\/wc\/v2\/orders\/(\d+)$/.exec(route);
  if (order) {
    if (method !== 'GET' && method !== 'PUT') return cannot(method === 'DELETE' ? 'delete' : 'edit');
    const id = Number(order[1]);
    // A guest may read back the order it has just placed (the confirmation, the payment watch).
    if (!shopper && !(method === 'GET' && placed.has(id))) return cannot(method === 'GET' ? 'view' : 'edit');
    const found = await records.order(id);
    if (!found) return cannot(method === 'GET' ? 'view' : 'edit');
    const own = shopper ? found.customer_id === shopper.id : found.customer_id === 0;
    if (!own) return cannot(method === 'GET' ? 'view' : 'edit');
    if (method === 'GET') return ALLOW;
    const body = call.body;
    if (!isObject(body) || Object.keys(body).length !== 1 || typeof body['status'] !== 'string') return cannot('edit');
    const from = STATUS_CHANGES[body['status']];
    return from?.includes(found.status) ? ALLOW : cannot('edit');
  }

  if (route === '/wc/v2/customers') {
    if (method !== 'POST') return cannot('list');
    const body = call.body;
    if (!isObject(body)) return cannot('create');
    const { role, ...rest } = body;
    if ((role !== undefined && role !== 'customer') || grantsRights(rest)) return cannot('create');
    return ALLOW;
  }

  const customer = /^\/wc\/v2\/customers\/(\d+)$/.exec(route);
  if (customer) {
    const what = method === 'GET' ? 'view' : method === 'DELETE' ? 'delete' : 'edit';
    if (!['GET', 'PUT', 'DELETE'].includes(method) || !shopper || Number(customer[1]) !== shopper.id) return cannot(what);
    if (method !== 'PUT') return ALLOW;
    const body = call.body;
    if (!isObject(body)) return cannot('edit');
    // The app sends back the whole record as fetched, its role too: an unchanged role is dropped,
    // any other right refused. The login e-mail, name and password belong to the login, not to an
    // address, and stay as they are.
    const { role, ...rest } = body;
    if (grantsRights(rest) || 'password' in rest) return cannot('edit');
    const current = await records.customer(shopper.id);
    if (!current) return cannot('edit');
    if (role !== undefined && role !== current.role) return cannot('edit');
    if ('email' in rest && rest['email'] !== current.email) return cannot('edit');
    if ('username' in rest && rest['username'] !== current.username) return cannot('edit');
    return { allow: true, body: rest };
  }

  return refusal(call, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
}
