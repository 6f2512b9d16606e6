// What the shopper changes in the session cart besides adding: removing lines, coupons, the shipping
// choice. Each returns the notice the shop gives, and leaves cookies and the saved cart up to date.
import type { FastifyReply } from 'fastify';
import { sessionTotals } from './cart';
import { couponRefusal, normaliseCode } from './coupons';
import { MAX_COUPON_CODE, tooLong } from '../http/field-limits';
import { escapeHtml } from '../http/html-text';
import { errorNotice, queueNotices, successNotice } from '../state/notices';
import type { Notice } from '../state/store-state';
import { cartChanged, ensureSession, type Visitor } from '../accounts/session';
import { freeShippingRate } from './shipping';
import { nowSeconds } from '../state/state';
import type { Session, StoreState } from '../state/store-state';

/** Removes the line with that key; an unknown key changes nothing. */
export function removeCartItem(state: StoreState, reply: FastifyReply, visitor: Visitor, key: string | undefined): boolean {
  const session = visitor.session;
  const index = session && key ? session.cart.findIndex((l) => l.key === key) : -1;
  if (!session || index < 0) return false;
  session.cart.splice(index, 1);
  cartChanged(state, reply, visitor);
  checkCartCoupons(state, session);
  return true;
}

export function applyCoupon(state: StoreState, reply: FastifyReply, visitor: Visitor, posted: string | undefined): Notice {
  // No code is this long, so a longer text is refused before it is cleaned or echoed back.
  if (tooLong(posted, MAX_COUPON_CODE)) return errorNotice('Coupon is not valid.');
  const code = normaliseCode(posted ?? '');
  if (!code) return errorNotice('Please enter a coupon code.');
  const coupon = state.coupons.get(code);
  if (!coupon) return errorNotice(`Coupon "${escapeHtml(code)}" does not exist!`);
  const totals = sessionTotals(state, visitor.session);
  const refusal = couponRefusal(coupon, totals, nowSeconds(state));
  if (refusal) return errorNotice(refusal);
  const applied = visitor.session?.appliedCoupons ?? [];
  if (applied.includes(code)) return errorNotice('Coupon code already applied!');
  if (!coupon.individualUse) {
    const sole = applied.map((c) => state.coupons.get(c)).find((c) => c?.individualUse);
    if (sole)
      return errorNotice(
        `Sorry, coupon "${escapeHtml(sole.code)}" has already been applied and cannot be used in conjunction with other coupons.`,
      );
  }
  const session = ensureSession(state, reply, visitor);
  // A coupon for use on its own replaces the others.
  session.appliedCoupons = [...(coupon.individualUse ? [] : applied), code];
  if (coupon.freeShipping) session.chosenShipping = freeShippingRate;
  cartChanged(state, reply, visitor);
  return successNotice('Coupon code applied successfully.');
}

/** `posted` is one code or several joined by commas, as the app sends the whole applied list. */
export function removeCoupons(state: StoreState, reply: FastifyReply, visitor: Visitor, posted: string | undefined): Notice {
  const codes = (posted ?? '')
    .split(',')
    .filter((c) => !tooLong(c, MAX_COUPON_CODE))
    .map(normaliseCode)
    .filter(Boolean);
  if (!codes.length) return errorNotice('Sorry there was a problem removing this coupon.');
  const session = visitor.session;
  if (session?.appliedCoupons?.some((c) => codes.includes(c))) {
    session.appliedCoupons = session.appliedCoupons.filter((c) => !codes.includes(c));
    cartChanged(state, reply, visitor);
  }
  return successNotice('Coupon code removed successfully.');
}

/** Takes the choice only when it is one of the rates offered for the cart now. */
export function chooseShipping(state: StoreState, visitor: Visitor, choice: string | undefined): boolean {
  const session = visitor.session;
  if (!session || !choice) return false;
  if (!sessionTotals(state, session).rates.some((m) => `${m.id}:${m.instanceId}` === choice)) return false;
  session.chosenShipping = choice;
  return true;
}

/**
 * Drops the coupons that no longer apply to the cart as it is now (a line removed under a minimum
 * spend, a sale item added under a full-price coupon, an expiry passed, a usage limit reached by
 * other orders), each with the shop's notice. Whether any was dropped.
 */
export function checkCartCoupons(state: StoreState, session: Session): boolean {
  const applied = session.appliedCoupons ?? [];
  if (!applied.length) return false;
  const kept: string[] = [];
  const notices: Notice[] = [];
  for (const code of applied) {
    const coupon = state.coupons.get(code);
    // Checked one by one against the cart with the coupons kept so far, as the shop does.
    const totals = sessionTotals(state, { ...session, appliedCoupons: kept });
    if (coupon && !couponRefusal(coupon, totals, nowSeconds(state))) kept.push(code);
    else
      notices.push(errorNotice(`Sorry, it seems the coupon "${escapeHtml(code)}" is invalid - it has now been removed from your order.`));
  }
  session.appliedCoupons = kept;
  queueNotices(session, notices);
  return notices.length > 0;
}

/** Counts one use of each code, for an order placed with them. */
export function recordCouponUse(state: StoreState, codes: readonly string[]): void {
  for (const code of codes) {
    const coupon = state.coupons.get(normaliseCode(code));
    if (coupon) coupon.usageCount++;
  }
}
