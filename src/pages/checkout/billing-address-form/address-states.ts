import { CheckoutForm } from '../../../services/checkout-records';
import { isRecord } from '../../../services/narrow';

export interface StateChoice {
  code: string;
  name: string;
}

/**
 * The state choices of a country from the checkout form's `state`, in the store's order.
 * Null when the country has no list (no member, or an empty one), so a text field shows.
 */
export function statesOf(form: CheckoutForm, country: unknown): StateChoice[] | null {
  if (typeof country !== 'string' || !isRecord(form.state) || !Object.hasOwn(form.state, country)) return null;
  const states = form.state[country];
  if (!isRecord(states)) return null;
  const choices = Object.entries(states)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([code, name]) => ({ code, name }));
  return choices.length > 0 ? choices : null;
}

export interface CountryChoice {
  code: string;
  name: string;
}

/** The country choices, in the order of the form's `country` → `countries`. */
export function countriesOf(form: CheckoutForm): CountryChoice[] {
  const countries = form.country?.countries;
  if (!isRecord(countries)) return [];
  return Object.entries(countries)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([code, name]) => ({ code, name }));
}

/** Countries whose postcodes hold letters: a digits-only keyboard could not type them. */
const LETTER_POSTCODES = new Set(['GB', 'CA', 'IE', 'NL', 'AR', 'MT', 'BN', 'JM', 'SO', 'KZ', 'PE', 'SZ', 'GG', 'JE', 'IM']);

/** The keyboard for a postcode: digits, unless the country's postcodes hold letters. */
export function postcodeKeyboard(country: unknown): 'numeric' | 'text' {
  return typeof country === 'string' && LETTER_POSTCODES.has(country.toUpperCase()) ? 'text' : 'numeric';
}

/**
 * The state an address was given, kept when it can stand with the country: any text where the
 * country has no list, one of the list's codes where it has one. Otherwise empty.
 */
export function keptState(states: StateChoice[] | null, state: unknown): string {
  if (typeof state !== 'string') return '';
  if (states === null) return state;
  return states.some((s) => s.code === state) ? state : '';
}
