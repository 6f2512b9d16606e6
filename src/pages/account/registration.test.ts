import { describe, expect, it } from 'vitest';
import { Values } from '../../services/values';
import { newCustomerOf, pushSubscriptionOf, registrationProblem } from './registration';

describe('registration checks', () => {
  it.each([
    [{}, 'Please Enter Full Name'],
    [{ first_name: '', email: '', password: '' }, 'Please Enter Full Name'],
    [{ first_name: 'Ann Lee' }, 'Please Enter Email ID'],
    [{ first_name: 'Ann Lee', email: '', password: 'pw' }, 'Please Enter Email ID'],
    [{ first_name: 'Ann Lee', email: 'ann@example.test' }, 'Please Enter Password'],
    [{ email: 'ann@example.test', password: 'pw' }, 'Please Enter Full Name'],
    [{ first_name: '   ', email: 'ann@example.test', password: 'pw' }, null],
    [{ first_name: 'Ann Lee', email: 'not an address', password: ' ' }, null],
  ])('%j → %s', (form, problem) => {
    expect(registrationProblem(form)).toBe(problem);
  });
});

describe('the new customer record', () => {
  it('uses the full name as the login name and the name of both addresses, the e-mail for billing', () => {
    expect(newCustomerOf({ first_name: 'Ann Lee', email: 'ann@example.test', password: 'p&ss' })).toEqual({
      first_name: 'Ann Lee',
      email: 'ann@example.test',
      password: 'p&ss',
      username: 'Ann Lee',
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
      device_id: 'dev-1', platform: 'android', email: 'ann@example.test', city: '', state: '', country: '', pincode: '',
    });
  });
});
