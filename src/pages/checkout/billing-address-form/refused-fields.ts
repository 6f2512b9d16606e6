import { storeText } from '../../../pipes/store-text';
import { CheckoutForm } from '../../../services/checkout-records';
import { isRecord } from '../../../services/narrow';

/** One of the store's refusal messages, with the field it names when it names one. */
export interface Refusal {
  text: string;
  field?: string;
}

/** Words of the shop's usual field labels, for a label the checkout form does not list. */
const PART_WORDS: [RegExp, string][] = [
  [/first name/i, 'first_name'],
  [/last name/i, 'last_name'],
  [/company/i, 'company'],
  [/apartment|suite|unit|address line 2|street address 2/i, 'address_2'],
  [/street|address line 1|house number|address/i, 'address_1'],
  [/town|city/i, 'city'],
  [/state|county|province|region/i, 'state'],
  [/postcode|zip|postal|pin/i, 'postcode'],
  [/phone/i, 'phone'],
  [/e-?mail/i, 'email'],
  [/country/i, 'country'],
];

/**
 * The store's refusal, one message per list item, each tied to the checkout field it names: by
 * the item's `data-id` where the store gives one, otherwise by its bold label ("Billing First
 * name"), read against the checkout form's own labels and then the shop's usual words.
 */
export function refusalsOf(messages: unknown, form: CheckoutForm): Refusal[] {
  const html = typeof messages === 'string' ? messages : '';
  const items = [...html.matchAll(/<li\b([^>]*)>([\s\S]*?)<\/li>/gi)];
  if (items.length === 0) {
    const text = storeText(html);
    return text ? text.split('\n').map((t) => ({ text: t })) : [];
  }
  return items
    .map(([, attributes, inner]) => {
      const text = storeText(inner ?? '');
      const id = /\bdata-id\s*=\s*"([a-z0-9_]+)"/i.exec(attributes ?? '')?.[1];
      const label = /<strong>([\s\S]*?)<\/strong>/i.exec(inner ?? '')?.[1];
      const field = id && isField(id) ? id : label !== undefined ? fieldOfLabel(storeText(label), form) : undefined;
      return field ? { text, field } : { text };
    })
    .filter((r) => r.text !== '');
}

function isField(name: string): boolean {
  return /^(billing|shipping)_[a-z0-9_]+$/.test(name);
}

function fieldOfLabel(label: string, form: CheckoutForm): string | undefined {
  const match = /^(billing|shipping)\s+(.+)$/i.exec(label.trim());
  if (!match) return undefined;
  const address = match[1]!.toLowerCase() as 'billing' | 'shipping';
  const rest = match[2]!.trim().toLowerCase();
  const listed = form.checkout_fields?.[address];
  if (isRecord(listed)) {
    for (const [name, field] of Object.entries(listed)) {
      if (isRecord(field) && typeof field['label'] === 'string' && field['label'].trim().toLowerCase() === rest) return name;
    }
  }
  const part = PART_WORDS.find(([words]) => words.test(rest))?.[1];
  return part ? `${address}_${part}` : undefined;
}
