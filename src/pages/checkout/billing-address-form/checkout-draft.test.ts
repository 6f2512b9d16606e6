/*
 * Takes a draft through its whole life: form to text, text into storage, back over a freshly
 * loaded form, then forgotten. A Map stands in for the tab's storage, and each test builds its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { draftText, forgetDraft, restoreDraft, saveDraft } from './checkout-draft';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('the checkout draft', () => {
  it('keeps the addresses and choices for a reload, never a card field or a password', () => {
    const storage = new MemoryStorage();
    const typed = {
      billing_first_name: 'Ann',
      billing_state: 'OR',
      shipping_city: 'Seattle',
      shipping: false,
      payment_method: 'bacs',
      password: 'secret',
      account_password: 'secret',
      stripe_number: '4242424242424242',
      stripe_code: '123',
      nonce: { x: 'y' },
    };
    saveDraft(storage, draftText(typed));
    const saved = [...storage.items.values()].join();
    // The closing quote in '123"' matches the end of the JSON value "123", as stripe_code would be
    // written if it were kept.
    for (const secret of ['secret', '4242', '123"']) expect(saved).not.toContain(secret);

    // shipping starts as true, so the saved false must overwrite it: restoreDraft tests the type,
    // not truthiness. checkout_nonce is no draft field and keeps its fresh value.
    const fresh: Record<string, unknown> = { billing_first_name: '', billing_state: '', shipping: true, checkout_nonce: 'n2' };
    expect(restoreDraft(storage, fresh)).toBe(true);
    expect(fresh).toEqual({
      billing_first_name: 'Ann',
      billing_state: 'OR',
      shipping_city: 'Seattle',
      shipping: false,
      payment_method: 'bacs',
      checkout_nonce: 'n2',
    });

    forgetDraft(storage);
    expect(restoreDraft(storage, {})).toBe(false);
  });

  it.each([
    ['unreadable text', '{oops'],
    ['not a record', '"text"'],
  ])('a draft of %s restores nothing', (_case, text) => {
    const storage = new MemoryStorage();
    // Must equal the module's unexported KEY; under another key restoreDraft would return false
    // without ever reading this text.
    storage.setItem('checkout-draft', text);
    const form = { billing_city: 'Portland' };
    expect(restoreDraft(storage, form)).toBe(false);
    expect(form).toEqual({ billing_city: 'Portland' });
  });
});
