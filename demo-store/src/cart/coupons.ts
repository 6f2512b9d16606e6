// The shop's coupons: the seeded codes, the checks the shop makes before a coupon applies, and the one
// function that turns coupons into discounts.
import { decodeEntities } from '../http/html-text';
import { priceHtml, type Cents } from '../state/money';

export interface Coupon {
  /** Lower case, as the shop stores and compares codes. */
  code: string;
  type: 'percent' | 'fixed_cart';
  /** Whole percent for a percentage coupon, cents for a fixed one. */
  amount: number;
  freeShipping: boolean;
  excludeSaleItems: boolean;
  individualUse: boolean;
  /** The subtotal (before discounts, without tax) the cart must reach. */
  minimumCents: Cents | null;
  /** Unix seconds after which the coupon no longer applies. */
  expires: number | null;
  usageLimit: number | null;
  usageCount: number;
}

const coupon = (code: string, type: Coupon['type'], amount: number, more: Partial<Coupon> = {}): Coupon => ({
  code,
  type,
  amount,
  freeShipping: false,
  excludeSaleItems: false,
  individualUse: false,
  minimumCents: null,
  expires: null,
  usageLimit: null,
  usageCount: 0,
  ...more,
});

/** A fresh set per store, so one store's coupon use never shows in another. */
export function seedCoupons(): Map<string, Coupon> {
  const list = [
    coupon('save10', 'percent', 10),
    coupon('fivedollars', 'fixed_cart', 500),
    coupon('summer2020', 'percent', 20, { expires: Date.UTC(2020, 8, 1) / 1000 }),
    coupon('spend50', 'fixed_cart', 1500, { minimumCents: 5000 }),
    coupon('fullprice', 'fixed_cart', 1000, { excludeSaleItems: true }),
    coupon('freeship', 'fixed_cart', 0, { freeShipping: true }),
    coupon('solo25', 'percent', 25, { individualUse: true }),
    coupon('welcome', 'percent', 15, { usageLimit: 1, usageCount: 1 }),
  ];
  return new Map(list.map((c) => [c.code, c]));
}

/**
 * As the shop cleans a posted code: entities decoded, tags and extra white space dropped, lower case.
 * An unclosed tag takes the rest of the text with it, so each "<" is looked at once.
 */
export function normaliseCode(text: string): string {
  return decodeEntities(text)
    .replace(/<[^>]*(?:>|$)/g, '')
    .replace(/[\r\n\t ]+/g, ' ')
    .trim()
    .toLowerCase();
}

export interface CouponCart {
  subtotal: Cents;
  lines: readonly { onSale: boolean }[];
}

/** The shop's refusal message when the coupon cannot apply to this cart now, else null. */
export function couponRefusal(c: Coupon, cart: CouponCart, nowSeconds: number): string | null {
  if (c.usageLimit !== null && c.usageCount >= c.usageLimit) return 'Coupon usage limit has been reached.';
  if (c.expires !== null && nowSeconds > c.expires) return 'This coupon has expired.';
  if (c.minimumCents !== null && cart.subtotal < c.minimumCents)
    return `The minimum spend for this coupon is ${priceHtml(c.minimumCents)}.`;
  // A cart-wide coupon that excludes sale items works only while no line is on sale.
  if (c.excludeSaleItems && c.type === 'fixed_cart' && cart.lines.some((l) => l.onSale))
    return 'Sorry, this coupon is not valid for sale items.';
  return null;
}

export interface DiscountLine {
  key: string;
  /** The line's subtotal: unit price × quantity. */
  amount: Cents;
  onSale: boolean;
}

export interface Discounts {
  byLine: Map<string, Cents>;
  byCoupon: Map<string, Cents>;
}

const APPLY_ORDER: Record<Coupon['type'], number> = { percent: 0, fixed_cart: 1 };

/**
 * Discounts in whole cents, per line and per coupon. Percentage coupons go before fixed ones, as the
 * shop sorts them, and no line is discounted below zero. A percentage is taken of each line's full
 * subtotal and rounded down per line; the cents that rounding drops go one at a time to the lines in
 * cart order, so the coupon's whole discount is its percentage of the lines rounded half up. A fixed
 * amount is shared out in proportion to what is left of each line, with the same handling of cents.
 */
export function couponDiscounts(lines: readonly DiscountLine[], coupons: readonly Coupon[]): Discounts {
  const left = new Map(lines.map((l) => [l.key, l.amount]));
  const byLine = new Map(lines.map((l) => [l.key, 0]));
  const byCoupon = new Map<string, Cents>();
  for (const c of [...coupons].sort((a, b) => APPLY_ORDER[a.type] - APPLY_ORDER[b.type])) {
    const eligible = lines.filter((l) => !(c.excludeSaleItems && l.onSale));
    const room = eligible.map((l) => left.get(l.key)!);
    let wanted: Cents;
    let shares: Cents[];
    if (c.type === 'percent') {
      const base = eligible.reduce((s, l) => s + l.amount, 0);
      wanted = Math.floor((base * c.amount + 50) / 100);
      shares = eligible.map((l) => Math.floor((l.amount * c.amount) / 100));
    } else {
      const base = room.reduce((s, r) => s + r, 0);
      wanted = Math.min(c.amount, base);
      shares = room.map((r) => (base ? Math.floor((wanted * r) / base) : 0));
    }
    shares = shares.map((s, i) => Math.min(s, room[i]!));
    let rest =
      Math.min(
        wanted,
        room.reduce((s, r) => s + r, 0),
      ) - shares.reduce((s, x) => s + x, 0);
    for (let i = 0; rest > 0; i = (i + 1) % shares.length) {
      if (shares[i]! < room[i]!) {
        shares[i]!++;
        rest--;
      }
    }
    eligible.forEach((l, i) => {
      left.set(l.key, left.get(l.key)! - shares[i]!);
      byLine.set(l.key, byLine.get(l.key)! + shares[i]!);
    });
    byCoupon.set(
      c.code,
      shares.reduce((s, x) => s + x, 0),
    );
  }
  return { byLine, byCoupon };
}
