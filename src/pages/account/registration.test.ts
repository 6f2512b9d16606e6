import { describe, expect, it } from 'vitest';
import { Values } from '../../services/values';
import { isWeakPassword, newCustomerOf, pushSubscriptionOf, registrationProblem } from './registration';

describe('registration checks', () => {
  it.each([
    [{}, 'Please Enter Full Name'],
    [{ first_name: '', email: '', password: '' }, 'Please Enter Full Name'],
    [{ first_name: 'Ann Lee' }, 'Please Enter Email ID'],
    [{ first_name: 'Ann Lee', email: '', password: 'pw' }, 'Please Enter Email ID'],
    [{ first_name: 'Ann Lee', email: 'ann@example.test' }, 'Please Enter Password'],
    [{ email: 'ann@example.test', password: 'pw' }, 'Please Enter Full Name'],
    [{ first_name: '   ', email: 'ann@example.test', password: 'pw' }, null],
    [{ first_name: 'Ann Lee', email: 'not an address', password: ' ' }, 'Please provide a valid email address.'],
    [{ first_name: 'Ann Lee', email: 'bea@@example', password: 'pw' }, 'Please provide a valid email address.'],
    [{ first_name: 'Ann Lee', email: ' ann@example.test ', password: 'x' }, null],
    [{ first_name: 'Ann Lee', email: 'ann@example.test', password: 'x'.repeat(4096) }, null],
    [{ first_name: 'Ann Lee', email: 'ann@example.test', password: 'x'.repeat(4097) }, 'The password may be at most 4096 characters long.'],
  ])('%j → %s', (form, problem) => {
    expect(registrationProblem(form)).toBe(problem);
  });
});

describe('the new customer record', () => {
  it('uses the full name for both addresses, the e-mail for billing, and sends no login name (no blank in a login)', () => {
    expect(newCustomerOf({ first_name: 'Ann Lee', email: ' ann@example.test', password: 'p&ss' })).toEqual({
      first_name: 'Ann Lee',
      email: 'ann@example.test',
      password: 'p&ss',
      billing: { email: 'ann@example.test', first_name: 'Ann Lee' },
      shipping: { first_name: 'Ann Lee' },
    });
  });

  it('subscribes the device with the e-mail address and empty place fields', () => {
    const values = new Values();
    values.deviceId = 'dev-1';
    values.platform = 'android';
    const customer = newCustomerOf({ first_name: 'Ann Lee', email: 'ann@example.test', password: 'pw' });
    expect(pushSubscriptionOf(customer, values)).toEqual({
      device_id: 'dev-1',
      platform: 'android',
      email: 'ann@example.test',
      city: '',
      state: '',
      country: '',
      pincode: '',
    });
  });
});

describe('a weak password', () => {
  it.each([
    ['x', true],
    ['elevenchars', true],
    ['twelve chars', false],
    // Characters, not UTF-16 units: four emoji are four characters.
    ['\u{1F600}'.repeat(11), true],
  ])('%j → %s', (password, weak) => {
    expect(isWeakPassword(password)).toBe(weak);
  });
});
