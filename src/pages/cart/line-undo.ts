import { keysOf } from '../../pipes/pipe';
import type { FormFields } from '../../services/cart-requests';
import { isRecord, wholeNumber } from '../../services/narrow';

/** A line the shopper removed, as it was: what an undo puts back. */
export interface RemovedLine {
  productId: string;
  variationId: string;
  variation: Record<string, string>;
  quantity: number;
  name: string;
}

/** What a line held before its removal; null for a record that names no product or no quantity. */
export function removedLine(line: unknown, quantity: unknown = isRecord(line) ? line['quantity'] : undefined): RemovedLine | null {
  if (!isRecord(line)) return null;
  const productId = wholeNumber(line['product_id']);
  const held = wholeNumber(quantity);
  if (productId === null || productId <= 0 || held === null || held <= 0) return null;
  const variation: Record<string, string> = {};
  for (const { key, value } of keysOf(line['variation'])) {
    if (typeof value === 'string' || typeof value === 'number') variation[key] = String(value);
  }
  const variationId = wholeNumber(line['variation_id']);
  return {
    productId: String(productId),
    variationId: variationId && variationId > 0 ? String(variationId) : '',
    variation,
    quantity: held,
    name: typeof line['name'] === 'string' ? line['name'] : '',
  };
}

/** The add-to-cart form that puts the line back: the same product, variation and quantity. */
export function restoreForm(line: RemovedLine): FormFields {
  const form: FormFields = [];
  if (line.variationId) {
    form.push(['variation_id', line.variationId]);
    for (const [name, value] of Object.entries(line.variation)) form.push([`variation[${name}]`, value]);
  }
  form.push(['product_id', line.productId], ['quantity', String(line.quantity)]);
  return form;
}

/**
 * How many of the removed line's product and variation the cart holds: after a lost reply this
 * tells whether the store made the undo (the line is back) or not (nothing to take back).
 */
export function heldOf(contents: unknown, line: RemovedLine): number {
  let held = 0;
  for (const { value } of keysOf(contents)) {
    if (!isRecord(value) || String(value['product_id']) !== line.productId) continue;
    const variationId = wholeNumber(value['variation_id']);
    if ((variationId && variationId > 0 ? String(variationId) : '') !== line.variationId) continue;
    const variation = removedLine(value)?.variation ?? {};
    const same =
      Object.keys(line.variation).length === Object.keys(variation).length &&
      Object.entries(line.variation).every(([k, v]) => variation[k] === v);
    if (same) held += wholeNumber(value['quantity']) ?? 0;
  }
  return held;
}
