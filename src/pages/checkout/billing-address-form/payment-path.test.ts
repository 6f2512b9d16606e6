import { describe, expect, it } from 'vitest';
import { paymentPath } from './payment-path';

describe('paymentPath', () => {
  it.each([
    ['bacs', 'offline'],
    ['cheque', 'offline'],
    ['cod', 'offline'],
    ['stripe', 'card'],
    ['paypage', 'payment-page'],
    ['Stripe', 'payment-page'],
    ['', 'payment-page'],
    [undefined, 'payment-page'],
  ])('%s → %s', (method, path) => {
    expect(paymentPath(method)).toBe(path);
  });
});
