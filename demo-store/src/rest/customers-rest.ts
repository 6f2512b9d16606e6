// REST v2 customers: registration is open to every signed request (the app registers shoppers who are
// not logged in), but one customer's record is read or changed only by that customer's own session,
// and a change of the login e-mail or the password also needs the current password. The app's key
// belongs to the shop manager and would open every account, so the session decides; with the owner
// checks off the key acts as its owner, as on a real store.
import type { FastifyRequest } from 'fastify';
import { AccountRefusal, createCustomer, deleteCustomer, isEmail, setAddress, setPassword, type NewCustomer } from '../accounts/accounts';
import { customerRecord, storedDate } from '../accounts/customer-record';
import { restError } from '../http/errors';
import { verifyPassword } from '../accounts/passwords';
import { addressLimit, MAX_EMAIL, MAX_PASSWORD } from '../http/field-limits';
import { resolveVisitor } from '../accounts/session';
import { findUserByEmail, nowSeconds } from '../state/state';
import type { StoreState, User } from '../state/store-state';
import { formOf, queryOf } from '../http/request-parts';
import type { Call, Route } from './route';

type Body = Record<string, unknown>;
type Address = Record<string, string>;

interface Input {
  id?: unknown;
  email?: string;
  username?: string;
  password?: string;
  /** Needed to change the login e-mail or the password. */
  password_current?: string;
  first_name?: string;
  last_name?: string;
  billing?: Address;
  shipping?: Address;
}

const TEXT_MEMBERS = ['email', 'username', 'password', 'password_current', 'first_name', 'last_name'] as const;

/** Longer texts are refused before anything matches or stores them; the user name has the shop's own refusal. */
const TEXT_LIMITS: Record<Exclude<(typeof TEXT_MEMBERS)[number], 'username'>, number> = {
  email: MAX_EMAIL,
  password: MAX_PASSWORD,
  password_current: MAX_PASSWORD,
  first_name: addressLimit('first_name'),
  last_name: addressLimit('last_name'),
};

const tooLongReason = (name: string, limit: number) => `${name} must be at most ${limit} characters long.`;

function bodyOf(request: FastifyRequest): Body {
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Body;
  return formOf(request);
}

/** Texts as the schema takes them: numbers pass as their text, anything else is a bad parameter. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The members the endpoint reads, type-checked; unknown members are ignored, as the shop does. */
function readInput(body: Body): Input {
  const input: Input = {};
  const problems: Record<string, string> = {};
  for (const name of TEXT_MEMBERS) {
    if (body[name] === undefined) continue;
    const text = asText(body[name]);
    if (text === null) problems[name] = `${name} is not of type string.`;
    else if (name !== 'username' && text.length > TEXT_LIMITS[name]) problems[name] = tooLongReason(name, TEXT_LIMITS[name]);
    else input[name] = text;
  }
  for (const name of ['billing', 'shipping'] as const) {
    const value = body[name];
    if (value === undefined) continue;
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      problems[name] = `${name} is not of type object.`;
      continue;
    }
    const address: Address = {};
    for (const [member, raw] of Object.entries(value as Body)) {
      const text = asText(raw);
      if (text === null) problems[name] ??= `${name}[${member}] is not of type string.`;
      else if (text.length > addressLimit(member)) problems[name] ??= tooLongReason(`${name}[${member}]`, addressLimit(member));
      else address[member] = text;
    }
    input[name] = address;
  }
  if ('id' in body) input.id = body['id'];
  const names = Object.keys(problems);
  if (names.length) throw restError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, { params: problems });
  return input;
}

/** `force` as the REST API reads a boolean: true/false or 1/0, in any letter case. */
function forceOf(call: Call): boolean {
  const raw = queryOf(call.request)['force'];
  if (raw === undefined) return false;
  const text = raw.toLowerCase();
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw restError(400, 'rest_invalid_param', 'Invalid parameter(s): force', { params: { force: 'force is not of type boolean.' } });
}

/** As the shop's own account form asks before a new e-mail address or password is taken. */
async function checkCurrentPassword(user: User, given: string | undefined): Promise<void> {
  const refuse = (message: string) => restError(400, 'woocommerce_rest_customer_invalid_password', message);
  if (!given) throw refuse('Please enter your current password.');
  if (!(await verifyPassword(given, user.passwordHash))) throw refuse('Your current password is incorrect.');
}

const refused = (e: unknown): never => {
  if (e instanceof AccountRefusal) throw restError(400, e.code, e.message);
  throw e;
};

export function customerRoutes(state: StoreState): Route[] {
  const byId = /^\/wc\/v2\/customers\/(\d+)$/i;

  /** The customer of the path, when the session's own shopper asks; otherwise the shop's refusal. */
  function ownCustomer(call: Call, code: string, message: string, unknownStatus: number): User {
    if (!call.auth.key) throw restError(401, code, message);
    const user = state.users.get(Number(call.match[1]));
    if (state.ownerChecks) {
      const visitor = resolveVisitor(state, call.request, call.reply);
      if (!visitor.user) throw restError(401, code, message);
      if (user && user.id !== visitor.user.id) throw restError(403, code, message);
    }
    if (!user) throw restError(unknownStatus, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
    return user;
  }

  async function create(call: Call) {
    const input = readInput(bodyOf(call.request));
    if (input.email === undefined)
      throw restError(400, 'rest_missing_callback_param', 'Missing parameter(s): email', { params: ['email'] });
    if (!call.auth.key) throw restError(401, 'woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.');
    if (input.id !== undefined) throw restError(400, 'woocommerce_rest_customer_exists', 'Cannot create existing resource.');
    const fields: NewCustomer = {
      email: input.email,
      username: input.username,
      password: input.password,
      firstName: input.first_name,
      lastName: input.last_name,
      billing: input.billing,
      shipping: input.shipping,
    };
    let user: User;
    try {
      user = await createCustomer(state, fields);
    } catch (e) {
      return refused(e);
    }
    call.reply.code(201).header('Location', `${state.homeUrl}/wp-json/wc/v2/customers/${user.id}`);
    return customerRecord(state, user);
  }

  function read(call: Call) {
    const user = ownCustomer(call, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.', 404);
    return customerRecord(state, user);
  }

  /** Every check runs before anything is written, so a refused update changes nothing. */
  async function update(call: Call) {
    const input = readInput(bodyOf(call.request));
    const user = ownCustomer(call, 'woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.', 400);
    const email = input.email?.trim();
    // The address screens send the login e-mail back as fetched and no password, so they save without
    // it; a session alone, borrowed or stolen, cannot take the account over.
    if (state.ownerChecks && ((email !== undefined && email !== user.email) || input.password)) {
      await checkCurrentPassword(user, input.password_current);
    }
    if (email !== undefined) {
      const owner = findUserByEmail(state, email);
      if (owner && owner.id !== user.id) throw restError(400, 'woocommerce_rest_customer_invalid_email', 'Email address is invalid.');
    }
    if (input.username && input.username !== user.login) {
      throw restError(400, 'woocommerce_rest_customer_invalid_argument', "Username isn't editable.");
    }
    if (email !== undefined && !isEmail(email)) throw restError(400, 'customer_invalid_email', 'Invalid email address');
    const billing = structuredClone(user.billing);
    const shipping = structuredClone(user.shipping);
    try {
      if (input.billing) setAddress(billing, 'billing', input.billing);
      if (input.shipping) setAddress(shipping, 'shipping', input.shipping);
    } catch (e) {
      return refused(e);
    }
    if (email !== undefined) user.email = email;
    if (input.first_name !== undefined) user.firstName = input.first_name;
    if (input.last_name !== undefined) user.lastName = input.last_name;
    user.billing = billing;
    user.shipping = shipping;
    if (input.password) await setPassword(state, user, input.password);
    user.modified = storedDate(nowSeconds(state));
    return customerRecord(state, user);
  }

  /**
   * Customers have no trash, so only a forced delete goes through; its reply is the record as it
   * was just before. Parameters are checked first, then the permission, as the REST API does.
   */
  function remove(call: Call) {
    const force = forceOf(call);
    const user = ownCustomer(call, 'woocommerce_rest_cannot_delete', 'Sorry, you are not allowed to delete this resource.', 400);
    if (!force) throw restError(501, 'woocommerce_rest_trash_not_supported', 'Customers do not support trashing.');
    const record = customerRecord(state, user);
    deleteCustomer(state, user);
    return record;
  }

  return [
    { method: 'POST', pattern: /^\/wc\/v2\/customers$/i, handle: create },
    { method: 'DELETE', pattern: byId, handle: remove },
    { method: 'GET', pattern: byId, handle: read },
    ...['PUT', 'PATCH', 'POST'].map((method) => ({ method, pattern: byId, handle: update })),
  ];
}
