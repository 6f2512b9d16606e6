import { Pipe, PipeTransform } from '@angular/core';

export interface KeyValueEntry {
  key: string;
  value: unknown;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The members of a decoded JSON object as (key, value) pairs: whole-number names first in
 * rising order, then the others in the order received. A list gives its positions; no
 * value gives an empty list.
 */
export function keysOf(value: unknown): KeyValueEntry[] {
  if (Array.isArray(value)) return value.map((v, i) => ({ key: String(i), value: v }));
  if (typeof value !== 'object' || value === null) return [];
  const entries = Object.entries(value).map(([key, v]) => ({ key, value: v }));
  const numbered = entries.filter((e) => WHOLE_NUMBER.test(e.key));
  const named = entries.filter((e) => !WHOLE_NUMBER.test(e.key));
  // Names too long for a safe integer still sort by value: compare as digit texts.
  numbered.sort((a, b) => compareDigits(a.key, b.key));
  return [...numbered, ...named];
}

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length !== y.length ? x.length - y.length : x < y ? -1 : x > y ? 1 : 0;
}

@Pipe({ name: 'keys' })
export class KeysPipe implements PipeTransform {
  transform(value: unknown): KeyValueEntry[] {
    return keysOf(value);
  }
}
