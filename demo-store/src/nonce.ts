// Form nonces as WordPress makes them: 10 hex digits from the time tick, the action, the user and the
// user's login session token. A nonce holds in its own 12-hour tick and the next one.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { nowSeconds, type StoreState } from './state';
import type { Visitor } from './session';

const NONCE_LIFE = 86400;

function tick(state: StoreState): number {
  return Math.ceil(nowSeconds(state) / (NONCE_LIFE / 2));
}

/** Logged-out visitors with a session stand in by their session id for the shop's own actions. */
function nonceUser(visitor: Visitor, action: string): string {
  if (visitor.user) return String(visitor.user.id);
  if (action.startsWith('woocommerce') && visitor.session) return visitor.session.customerId;
  return '0';
}

/** A nonce stays the same for half a day, so each is worked out once and kept, for a bounded number of them. */
const made = new Map<string, string>();
const MAX_KEPT = 16384;

function nonceAt(state: StoreState, i: number, action: string, uid: string, token: string): string {
  const input = `${i}|${action}|${uid}|${token}`;
  const key = `${state.secrets.nonce}|${input}`;
  let nonce = made.get(key);
  if (nonce === undefined) {
    nonce = createHmac('md5', state.secrets.nonce).update(input).digest('hex').slice(-12, -2);
    if (made.size >= MAX_KEPT) made.clear();
    made.set(key, nonce);
  }
  return nonce;
}

export function createNonce(state: StoreState, visitor: Visitor, action: string): string {
  return nonceAt(state, tick(state), action, nonceUser(visitor, action), visitor.token);
}

export function verifyNonce(state: StoreState, visitor: Visitor, action: string, nonce: string | undefined): boolean {
  if (!nonce) return false;
  const i = tick(state);
  const uid = nonceUser(visitor, action);
  return [i, i - 1].some((t) => {
    const expected = Buffer.from(nonceAt(state, t, action, uid, visitor.token));
    const given = Buffer.from(nonce);
    return expected.length === given.length && timingSafeEqual(expected, given);
  });
}
