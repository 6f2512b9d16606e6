import { CheckoutForm } from '../../../services/checkout-records';

const PARTS = ['first_name', 'last_name', 'company', 'phone', 'email', 'address_1', 'address_2', 'city', 'postcode', 'country', 'state'];

/**
 * What the shopper typed that a reload keeps for the session: the addresses and choices. Card
 * fields and passwords are never among them.
 */
export const DRAFT_FIELDS: readonly string[] = [
  ...PARTS.map((p) => `billing_${p}`),
  ...PARTS.map((p) => `shipping_${p}`),
  'shipping',
  'register',
  'terms',
  'payment_method',
  'coupon_code',
];

const KEY = 'checkout-draft';

/** Where the draft lives: the tab's session storage, gone when the tab closes. */
export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The draft's fields of the form, as text; unchanged when nothing changed since the last save. */
export function draftText(form: CheckoutForm): string {
  const draft: Record<string, unknown> = {};
  for (const name of DRAFT_FIELDS) {
    const value = form[name];
    if (typeof value === 'string' || typeof value === 'boolean') draft[name] = value;
  }
  return JSON.stringify(draft);
}

export function saveDraft(storage: DraftStorage | null, text: string): void {
  try {
    storage?.setItem(KEY, text);
  } catch {
    // A full or refused storage only loses the draft.
  }
}

/** The saved draft laid over the form; true when there was one. */
export function restoreDraft(storage: DraftStorage | null, form: CheckoutForm): boolean {
  let saved: unknown;
  try {
    saved = JSON.parse(storage?.getItem(KEY) ?? 'null');
  } catch {
    return false;
  }
  if (typeof saved !== 'object' || saved === null) return false;
  for (const name of DRAFT_FIELDS) {
    const value = (saved as Record<string, unknown>)[name];
    if (typeof value === 'string' || typeof value === 'boolean') form[name] = value;
  }
  return true;
}

export function forgetDraft(storage: DraftStorage | null): void {
  try {
    storage?.removeItem(KEY);
  } catch {
    // Nothing to forget where there is no storage.
  }
}

/** The page's session storage, where the page has one it may use. */
export function sessionDraftStorage(): DraftStorage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
