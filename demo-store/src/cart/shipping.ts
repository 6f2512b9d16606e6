// The shop's one shipping zone and its methods. A rate id is "<method id>:<instance id>".
import type { Cents } from '../state/money';
import { decimal } from '../state/money';

export interface ShippingMethod {
  id: 'flat_rate' | 'free_shipping' | 'local_pickup';
  instanceId: number;
  title: string;
  /** Without tax; flat rate is taxed at the standard rate like the goods. */
  costCents: Cents;
  /** Free shipping needs this amount (subtotal after discounts, without tax) or a free-shipping coupon. */
  minAmountCents?: Cents;
}

export const zoneMethods: readonly ShippingMethod[] = [
  { id: 'flat_rate', instanceId: 1, title: 'Flat rate', costCents: 1000 },
  { id: 'free_shipping', instanceId: 2, title: 'Free shipping', costCents: 0, minAmountCents: 10000 },
  { id: 'local_pickup', instanceId: 3, title: 'Local pickup', costCents: 0 },
];

export const rateId = (m: ShippingMethod) => `${m.id}:${m.instanceId}`;

export const freeShippingRate = rateId(zoneMethods.find((m) => m.id === 'free_shipping')!);

/**
 * The rates offered for a cart, in the zone's order. `amount` is the subtotal after discounts without
 * tax, which free shipping's minimum is compared with; a free-shipping coupon meets it too.
 */
export function availableMethods(amount: Cents, freeShippingCoupon = false): ShippingMethod[] {
  return zoneMethods.filter((m) => m.minAmountCents === undefined || freeShippingCoupon || amount >= m.minAmountCents);
}

/** The chosen rate while it is offered, else the first offered one. */
export function chosenMethod(amount: Cents, chosen: string | null, freeShippingCoupon = false): ShippingMethod | undefined {
  const offered = availableMethods(amount, freeShippingCoupon);
  return offered.find((m) => rateId(m) === chosen) ?? offered[0];
}

/**
 * The methods keyed by instance id, as the cart snapshot lists them: the rates of the cart's
 * package, so a method whose conditions the cart does not meet (free shipping under its
 * minimum) is not among them.
 */
export function zoneShippingRecord(methods: readonly ShippingMethod[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const m of methods) {
    out[String(m.instanceId)] = {
      id: m.id,
      instance_id: m.instanceId,
      title: m.title,
      method_title: m.title,
      enabled: 'yes',
      cost: decimal(m.costCents),
      tax_status: m.costCents > 0 ? 'taxable' : 'none',
      ...(m.minAmountCents !== undefined ? { requires: 'either', min_amount: decimal(m.minAmountCents) } : {}),
    };
  }
  return out;
}
