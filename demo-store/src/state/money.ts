// Money is whole cents inside the store; these are the only ways it leaves as text or number.

export type Cents = number;

/** A price as the shop stores it: "20" for whole amounts, "21.99" otherwise, "" when unset. */
export function storedPrice(cents: Cents | null): string {
  if (cents === null) return '';
  return cents % 100 === 0 ? String(cents / 100) : decimal(cents);
}

/** Two decimals, as totals are written: "20.00". */
export function decimal(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A JSON number for amounts the shop sends as floats (cart totals and lines). */
export function amount(cents: Cents): number {
  return Math.round(cents) / 100;
}

/** Reads a shopper- or client-given decimal text ("12", "12.5", "12.345" rounds half up). */
export function parseDecimal(text: string): Cents | null {
  // Trimmed first: blanks on both sides of one pattern would make it backtrack over long runs.
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const whole = Number(m[1] || '0');
  const frac = (m[2] ?? '').padEnd(3, '0');
  return whole * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0);
}

/** The shop's price markup: symbol then amount, two decimals. */
export function priceHtml(cents: Cents): string {
  return `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${decimal(cents)}</bdi></span>`;
}
