// The shop's one tax rate: "Standard", 10 %, on products and on shipping. Prices are entered without tax.
import type { Cents } from '../state/money';

export const STANDARD_RATE = { id: 1, label: 'Tax', percent: 10 } as const;

/**
 * The tax on one amount (a cart line or the shipping), in whole cents. The shop rounds each line's tax
 * to the cent, half up, and adds the rounded figures; it does not round once at the subtotal.
 */
export function taxOn(cents: Cents): Cents {
  if (cents <= 0) return 0;
  return Math.floor((cents * STANDARD_RATE.percent + 50) / 100);
}
