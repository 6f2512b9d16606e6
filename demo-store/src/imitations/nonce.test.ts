/*
 * Moves a store's clock by hand to pin when a form nonce stops being accepted, and checks that it
 * is tied to one action and one visitor. Making and checking share a state, which supplies the
 * time.
 */
import { describe, expect, it } from 'vitest';
import { createNonce, verifyNonce } from './nonce';
import type { Visitor } from '../accounts/session';
import { createState } from '../state/state';

const HALF_DAY = 43_200;
/** The first second of a nonce tick, and the last second of the one before. */
const TICK_START = 40_000 * HALF_DAY + 1;
/**
 * An exact multiple of the half day still belongs to the earlier tick; the next begins one second
 * later.
 */
const TICK_END = 40_000 * HALF_DAY;

describe('form nonces across the clock', () => {
  const guest: Visitor = { user: null, token: '', session: null };

  // A nonce holds for its own tick and the next, so its life depends on when it was made. One from
  // TICK_START still passes 86,399 seconds later, while one from TICK_END fails after 43,201.
  it.each([
    { name: 'in the same tick', madeAt: TICK_START, checkedAt: TICK_START + HALF_DAY - 1, valid: true },
    { name: 'made at the end of a tick, checked in the next', madeAt: TICK_END, checkedAt: TICK_END + 1, valid: true },
    { name: 'through the whole next tick', madeAt: TICK_START, checkedAt: TICK_START + 2 * HALF_DAY - 1, valid: true },
    { name: 'two ticks later', madeAt: TICK_START, checkedAt: TICK_START + 2 * HALF_DAY, valid: false },
    { name: 'made at the end of a tick, two ticks later', madeAt: TICK_END, checkedAt: TICK_END + HALF_DAY + 1, valid: false },
    { name: 'from a clock set back a tick', madeAt: TICK_START + HALF_DAY, checkedAt: TICK_START, valid: false },
  ])('$name → $valid', ({ madeAt, checkedAt, valid }) => {
    const state = createState({ seed: 'nonce-ticks' });
    let clock = madeAt;
    // Reads clock at call time, so assigning it below moves the store's time; the table is in
    // seconds, now in milliseconds.
    state.now = () => clock * 1000;
    const nonce = createNonce(state, guest, 'woocommerce-login');
    clock = checkedAt;
    expect(verifyNonce(state, guest, 'woocommerce-login', nonce)).toBe(valid);
  });

  it('holds only for its own action and visitor', () => {
    const state = createState({ seed: 'nonce-ticks' });
    const user = state.users.values().next().value!;
    const shopper: Visitor = { user, token: 'token-a', session: null };
    const nonce = createNonce(state, shopper, 'woocommerce-cart');
    // The third check keeps the user and changes just the token, so the right user alone does not
    // make a nonce valid.
    expect([
      verifyNonce(state, shopper, 'woocommerce-cart', nonce),
      verifyNonce(state, shopper, 'woocommerce-process_checkout', nonce),
      verifyNonce(state, { ...shopper, token: 'token-b' }, 'woocommerce-cart', nonce),
      verifyNonce(state, guest, 'woocommerce-cart', nonce),
    ]).toEqual([true, false, false, false]);
  });
});
