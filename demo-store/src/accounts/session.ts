// Who is asking: the shopper's login cookie and the shop's session cookie, checked on every request.
// Cookie names end in the site hash (MD5 of the home address), as the shop names them.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cartHash, mergeLines } from '../cart/cart';
import { findUserByLogin, nowSeconds } from '../state/state';
import type { Session, StoreState, User } from '../state/store-state';

const SESSION_LIFE = 48 * 3600;
const SESSION_RENEW = 47 * 3600;
const LOGIN_LIFE = 2 * 86400;

export interface Visitor {
  user: User | null;
  /** The login session token of the logged-in shopper; "" for guests. */
  token: string;
  /** The shop session, when the visitor has one (a guest gets one only when needed). */
  session: Session | null;
}

// Every request reads its cookies by these names, so each home address is hashed once.
const siteHashes = new Map<string, string>();

export function cookieHash(state: StoreState): string {
  let hash = siteHashes.get(state.homeUrl);
  if (hash === undefined) {
    hash = createHash('md5').update(state.homeUrl).digest('hex');
    if (siteHashes.size >= 64) siteHashes.clear();
    siteHashes.set(state.homeUrl, hash);
  }
  return hash;
}
export const sessionCookieName = (state: StoreState) => `wp_woocommerce_session_${cookieHash(state)}`;
export const loginCookieName = (state: StoreState) => `wordpress_logged_in_${cookieHash(state)}`;
const authCookieName = (state: StoreState) => `${state.homeUrl.startsWith('https:') ? 'wordpress_sec_' : 'wordpress_'}${cookieHash(state)}`;

function cookieOptions(state: StoreState, httpOnly = true) {
  return { path: '/', httpOnly, sameSite: 'lax' as const, secure: state.homeUrl.startsWith('https:') };
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function loginCookieHmac(state: StoreState, user: User, expiration: number, token: string): string {
  // The key takes a fragment of the password hash, so a password change ends every login.
  const fragment = user.passwordHash.slice(8, 12);
  const key = createHmac('md5', state.secrets.auth).update(`${user.login}|${fragment}|${expiration}|${token}`).digest('hex');
  return createHmac('sha256', key).update(`${user.login}|${expiration}|${token}`).digest('hex');
}

/**
 * A shopper's cookie comes back unchanged on every request until it is renewed, so the code each
 * session cookie should carry is worked out once and kept, for a bounded number of cookies.
 */
const sessionHmacs = new Map<string, string>();
const MAX_SESSION_HMACS = 16384;

function sessionCookieHmac(state: StoreState, customerId: string, expiration: number): string {
  const key = `${state.secrets.session}|${customerId}|${expiration}`;
  let hmac = sessionHmacs.get(key);
  if (hmac === undefined) {
    hmac = createHmac('md5', state.secrets.session).update(`${customerId}|${expiration}`).digest('hex');
    if (sessionHmacs.size >= MAX_SESSION_HMACS) sessionHmacs.clear();
    sessionHmacs.set(key, hmac);
  }
  return hmac;
}

function readLogin(state: StoreState, request: FastifyRequest): { user: User; token: string } | null {
  const value = request.cookies[loginCookieName(state)];
  if (!value) return null;
  const [login, exp, token, hmac] = value.split('|');
  if (!login || !exp || !token || !hmac) return null;
  const expiration = Number(exp);
  const user = findUserByLogin(state, login);
  if (!user || !(expiration > nowSeconds(state))) return null;
  if (!safeEqual(loginCookieHmac(state, user, expiration, token), hmac)) return null;
  const tokenExpiry = user.sessionTokens.get(sha256(token));
  if (tokenExpiry === undefined || tokenExpiry <= nowSeconds(state)) return null;
  return { user, token };
}

function readSessionCookie(
  state: StoreState,
  request: FastifyRequest,
): { customerId: string; expiration: number; expiring: number } | null {
  const value = request.cookies[sessionCookieName(state)];
  if (!value) return null;
  const [customerId, exp, expiring, hmac] = value.split('||');
  if (!customerId || !exp || !expiring || !hmac) return null;
  const expiration = Number(exp);
  if (!(expiration > nowSeconds(state))) return null;
  if (!safeEqual(sessionCookieHmac(state, customerId, expiration), hmac)) return null;
  return { customerId, expiration, expiring: Number(expiring) };
}

function setSessionCookie(state: StoreState, reply: FastifyReply, session: Session): void {
  const now = nowSeconds(state);
  session.expiration = now + SESSION_LIFE;
  const value = [
    session.customerId,
    session.expiration,
    now + SESSION_RENEW,
    sessionCookieHmac(state, session.customerId, session.expiration),
  ].join('||');
  reply.setCookie(sessionCookieName(state), value, { ...cookieOptions(state), expires: new Date(session.expiration * 1000) });
}

function userSession(state: StoreState, user: User): Session {
  const id = String(user.id);
  let session = state.sessions.get(id);
  if (!session) {
    session = { customerId: id, expiration: 0, cart: structuredClone(user.persistentCart), chosenShipping: null };
    state.sessions.set(id, session);
  }
  return session;
}

/**
 * Moves a guest's session (cart, chosen shipping) to the shopper who just logged in and deletes the
 * guest session; the shopper's saved cart is merged in.
 */
function adoptGuestSession(state: StoreState, reply: FastifyReply, user: User, guestId: string): Session {
  const guest = state.sessions.get(guestId);
  const session = userSession(state, user);
  if (guest) {
    session.cart = mergeLines(guest.cart, user.persistentCart);
    session.chosenShipping = guest.chosenShipping ?? session.chosenShipping;
    session.appliedCoupons = guest.appliedCoupons ?? [];
    session.notices = [...(session.notices ?? []), ...(guest.notices ?? [])];
    state.sessions.delete(guestId);
    user.persistentCart = structuredClone(session.cart);
  }
  setSessionCookie(state, reply, session);
  return session;
}

export function resolveVisitor(state: StoreState, request: FastifyRequest, reply: FastifyReply): Visitor {
  const login = readLogin(state, request);
  const cookie = readSessionCookie(state, request);
  if (login) {
    const { user, token } = login;
    if (cookie && cookie.customerId !== String(user.id)) {
      return { user, token, session: adoptGuestSession(state, reply, user, cookie.customerId) };
    }
    const session = userSession(state, user);
    if (cookie && cookie.expiring < nowSeconds(state)) setSessionCookie(state, reply, session);
    return { user, token, session };
  }
  if (!cookie || /^\d+$/.test(cookie.customerId)) return { user: null, token: '', session: null };
  let session = state.sessions.get(cookie.customerId);
  if (!session) {
    session = { customerId: cookie.customerId, expiration: cookie.expiration, cart: [], chosenShipping: null };
    state.sessions.set(session.customerId, session);
  }
  if (cookie.expiring < nowSeconds(state)) setSessionCookie(state, reply, session);
  return { user: null, token: '', session };
}

const SWEEP_EVERY = 60;
const lastSweep = new WeakMap<StoreState, number>();

/**
 * Guest sessions end when their cookie does, as the shop's session cleanup deletes them; the sweep
 * runs at most once a minute, when a new guest session starts.
 */
export function sweepGuestSessions(state: StoreState): void {
  const now = nowSeconds(state);
  if ((lastSweep.get(state) ?? -Infinity) > now - SWEEP_EVERY) return;
  lastSweep.set(state, now);
  for (const [id, session] of state.sessions) {
    if (id.startsWith('t_') && session.expiration <= now) state.sessions.delete(id);
  }
}

/** The session a change needs; a guest gets one (and its cookie) at this point. */
export function ensureSession(state: StoreState, reply: FastifyReply, visitor: Visitor): Session {
  if (visitor.session) return visitor.session;
  sweepGuestSessions(state);
  const session: Session = { customerId: `t_${state.random.hex(30)}`, expiration: 0, cart: [], chosenShipping: null };
  state.sessions.set(session.customerId, session);
  setSessionCookie(state, reply, session);
  visitor.session = session;
  return session;
}

/** After every cart change: the saved cart of a shopper follows, and the cart cookies say whether it has lines. */
export function cartChanged(state: StoreState, reply: FastifyReply, visitor: Visitor): void {
  const session = visitor.session;
  if (!session) return;
  if (visitor.user) visitor.user.persistentCart = structuredClone(session.cart);
  const plain = cookieOptions(state, false);
  if (session.cart.length) {
    reply.setCookie('woocommerce_items_in_cart', '1', plain);
    reply.setCookie('woocommerce_cart_hash', cartHash(session.cart), plain);
  } else {
    reply.clearCookie('woocommerce_items_in_cart', plain);
    reply.clearCookie('woocommerce_cart_hash', plain);
  }
}

/**
 * Logs out as the shop does: the login session token ends, the login and session cookies expire, and
 * the session is deleted with its cart. A shopper's saved cart stays and returns at the next login.
 */
export function logOut(state: StoreState, reply: FastifyReply, visitor: Visitor): void {
  if (visitor.user && visitor.token) visitor.user.sessionTokens.delete(sha256(visitor.token));
  if (visitor.session) state.sessions.delete(visitor.session.customerId);
  reply.clearCookie(loginCookieName(state), cookieOptions(state));
  reply.clearCookie(authCookieName(state), { ...cookieOptions(state), path: '/wp-admin' });
  reply.clearCookie(sessionCookieName(state), cookieOptions(state));
  const plain = cookieOptions(state, false);
  reply.clearCookie('woocommerce_items_in_cart', plain);
  reply.clearCookie('woocommerce_cart_hash', plain);
  visitor.user = null;
  visitor.token = '';
  visitor.session = null;
}

/** Logs the shopper in: a new login session token, the login cookies, and the guest session moved over. */
export function logIn(state: StoreState, request: FastifyRequest, reply: FastifyReply, user: User): Visitor {
  const token = state.random.alnum(43);
  const now = nowSeconds(state);
  const expiration = now + LOGIN_LIFE;
  // Ended logins are dropped as a new one starts, so the shopper's list holds only live ones.
  for (const [verifier, expiry] of user.sessionTokens) if (expiry <= now) user.sessionTokens.delete(verifier);
  user.sessionTokens.set(sha256(token), expiration);
  const value = [user.login, expiration, token, loginCookieHmac(state, user, expiration, token)].join('|');
  // Without "remember me" the login cookies last as long as the browser session.
  reply.setCookie(loginCookieName(state), value, cookieOptions(state));
  reply.setCookie(authCookieName(state), value, { ...cookieOptions(state), path: '/wp-admin' });
  const guest = readSessionCookie(state, request);
  const session =
    guest && guest.customerId !== String(user.id) ? adoptGuestSession(state, reply, user, guest.customerId) : userSession(state, user);
  return { user, token, session };
}
