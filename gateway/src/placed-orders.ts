// The orders a visitor placed without a login, remembered in a cookie of the gateway's own, so that
// any gateway of the shop can let the guest read them back. The cookie is signed with a key made
// from the store's secret, which every gateway of one shop has; a visitor cannot add an order to it.
import { createHmac } from 'node:crypto';
import { sameText } from './oauth';

export const PLACED_COOKIE = 'brevanto_gateway_orders';
const KEEP = 5;
const LIFE_SECONDS = 24 * 3600;

function mac(secret: string, ids: string): string {
  return createHmac('sha256', `placed-orders|${secret}`).update(ids).digest('base64url').slice(0, 32);
}

const COOKIE = new RegExp(`(?:^|;\\s*)${PLACED_COOKIE}=([0-9.]{1,80})~([A-Za-z0-9_-]{32})(?:;|$)`);

export function placedOrders(secret: string, cookieHeader: string | undefined): Set<number> {
  const value = cookieHeader ? COOKIE.exec(cookieHeader) : null;
  if (!value || !sameText(mac(secret, value[1]!), value[2]!)) return new Set();
  return new Set(value[1]!.split('.').filter(Boolean).map(Number));
}

/** The cookie that adds this order to those already placed. */
export function placedCookie(secret: string, already: Set<number>, id: number, secure: boolean): string {
  const ids = [...already, id]
    .filter((v, i, all) => all.indexOf(v) === i)
    .slice(-KEEP)
    .join('.');
  return `${PLACED_COOKIE}=${ids}~${mac(secret, ids)}; Path=/; Max-Age=${LIFE_SECONDS}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
}

/** The order a checkout reply names: the order received page or the payment page of a new order. */
export function orderOfCheckoutReply(text: string): number | null {
  try {
    const reply = JSON.parse(text) as { result?: unknown; redirect?: unknown };
    if (reply.result !== 'success' || typeof reply.redirect !== 'string') return null;
    const m = /\/(?:order-received|order-pay)\/(\d+)\/?\?(?:.*&)?key=wc_order_/.exec(reply.redirect);
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}
