import { CustomerAddress } from '../../../services/account-records';

/** What the address form keeps for a reload of the page: the two addresses as typed and the switch. */
export interface AddressDraft {
  customer: number;
  billing: CustomerAddress;
  shipping: CustomerAddress;
  shipping_true: boolean;
}

const KEY = 'edit-address';

/** The tab's session store, where the page has one; a reload keeps it, closing the tab drops it. */
function store(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function keepDraft(draft: AddressDraft): void {
  try {
    store()?.setItem(KEY, JSON.stringify(draft));
  } catch {
    // A full or refused store only costs the draft.
  }
}

/** The draft kept, or null; whose it is, the caller checks against the record it fetches. */
export function keptDraft(): AddressDraft | null {
  let draft: unknown;
  try {
    draft = JSON.parse(store()?.getItem(KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof draft !== 'object' || draft === null) return null;
  const d = draft as Partial<AddressDraft>;
  if (
    typeof d.customer !== 'number' ||
    typeof d.billing !== 'object' ||
    typeof d.shipping !== 'object' ||
    d.billing === null ||
    d.shipping === null
  )
    return null;
  return { customer: d.customer, billing: d.billing, shipping: d.shipping, shipping_true: d.shipping_true === true };
}

export function dropDraft(): void {
  try {
    store()?.removeItem(KEY);
  } catch {
    // nothing kept, nothing to drop
  }
}
