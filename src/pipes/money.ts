import { formatCurrency, getCurrencySymbol } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/**
 * An amount (a number or a numeric text) in the shop's currency: its symbol, at least one
 * integer digit and exactly two decimals. Anything that is not an amount shows as nothing.
 */
export function formatMoney(amount: unknown, currency: string): string {
  const value = toAmount(amount);
  if (value === null) return '';
  const code = currency || 'USD';
  return formatCurrency(value, 'en-US', getCurrencySymbol(code, 'wide', 'en-US'), code, '1.2-2');
}

function toAmount(amount: unknown): number | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : null;
  if (typeof amount === 'string' && amount.trim() !== '') {
    const value = Number(amount);
    return Number.isFinite(value) ? value : null;
  }
  return null;
}

/**
 * Whether an amount reads zero when compared as a number: 0, "0.00", or an empty text.
 * A missing amount or a text that is no number is not zero.
 */
export function isZeroAmount(amount: unknown): boolean {
  if (typeof amount === 'string' && amount.trim() === '') return true;
  return toAmount(amount) === 0;
}

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown, currency: string): string {
    return formatMoney(amount, currency);
  }
}
