import { CustomerAddress } from '../../../services/account-records';

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '');
const joined = (separator: string, ...parts: unknown[]): string =>
  parts
    .map(text)
    .filter((t) => t !== '')
    .join(separator);
const withComma = (line: string): string => (line === '' ? '' : `${line},`);

/*
 * The lines of an order's address blocks, in the order shown. A part the store left empty
 * leaves no line and no stray comma behind, so an order without a company or a second
 * address line reads cleanly.
 */

export function billingLines(a: CustomerAddress): string[] {
  return [
    withComma(joined(' ', a.first_name, a.last_name)),
    text(a.email),
    text(a.phone),
    withComma(text(a.address_1)),
    withComma(text(a.address_2)),
    joined(', ', a.city, a.state),
    text(a.postcode),
  ].filter((line) => line !== '');
}

export function shippingLines(a: CustomerAddress): string[] {
  return [
    withComma(joined(' ', a.first_name, a.last_name)),
    text(a.company),
    withComma(text(a.address_1)),
    withComma(text(a.address_2)),
    joined(', ', a.city, a.state),
    text(a.country),
    text(a.postcode),
  ].filter((line) => line !== '');
}
