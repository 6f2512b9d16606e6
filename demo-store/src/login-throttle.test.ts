import { describe, expect, it } from 'vitest';
import { ACCOUNT_LIMIT, LoginThrottle, THROTTLE_WINDOW_SECONDS } from './login-throttle';

describe('the login throttle', () => {
  // A name the store does not know is counted as typed: guessing it in other letter cases is still one account.
  it.each([
    ['one spelling', ['casey']],
    ['letter cases mixed', ['Casey', 'CASEY', 'casey', 'cAsEy']],
  ])('locks an account after its failed logins, %s, from several addresses', (_, spellings) => {
    const throttle = new LoginThrottle();
    for (let i = 0; i < ACCOUNT_LIMIT; i++) {
      expect(throttle.waitFor(spellings[i % spellings.length]!, `10.0.0.${i}`, 1000)).toBe(0);
      throttle.failed(spellings[i % spellings.length]!, `10.0.0.${i}`, 1000);
    }
    for (const name of ['casey', 'CASEY', 'Casey']) expect(throttle.waitFor(name, '10.0.1.1', 1010)).toBe(THROTTLE_WINDOW_SECONDS - 10);
    expect(throttle.waitFor('jamie', '10.0.1.1', 1010)).toBe(0);
    expect(throttle.waitFor('casey', '10.0.1.1', 1000 + THROTTLE_WINDOW_SECONDS)).toBe(0);
  });
});
