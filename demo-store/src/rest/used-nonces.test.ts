/*
 * Runs UsedNonces through sequences of requests with made-up clocks, so no test waits for real
 * time. The table covers the rules of replay, family and expiry in a few steps each; the two
 * longer tests check through the size that old nonces really go, after a flood and under steady
 * use.
 */
import { describe, expect, it } from 'vitest';
import { NONCE_WINDOW, UsedNonces, type NonceFamily } from './used-nonces';

const T = 1_800_000_000;

/**
 * The stamp is the time the request claims and now is the store's clock; they differ where a test
 * needs an old stamp or a moved clock.
 */
type Step = [family: NonceFamily, nonce: string, stamp: number, now: number, accepted: boolean];

describe('used REST nonces', () => {
  // The order of steps matters, as each one sees what the earlier ones left. In the last case the
  // clock at T + 600 prunes below T - 300, then goes back to T, where "b" is stamped T - 500. It
  // must still be refused at T + 399, when the limit is T - 501, and be free at T + 401, when the
  // limit is T - 499.
  const cases: { name: string; steps: Step[] }[] = [
    {
      name: 'a replay under another timestamp is refused',
      steps: [
        ['v2', 'a', T, T, true],
        ['v2', 'a', T - 3, T + 1, false],
      ],
    },
    {
      name: 'a nonce used on one family is refused on the other',
      steps: [
        ['v2', 'a', T, T, true],
        ['legacy', 'a', T + 1, T + 1, false],
        ['legacy', 'b', T, T, true],
        ['v2', 'b', T + 2, T + 2, false],
      ],
    },
    {
      name: 'wc/v2 keeps every nonce of a second',
      steps: [
        ['v2', 'a', T, T, true],
        ['v2', 'b', T, T, true],
        ['v2', 'a', T, T, false],
        ['v2', 'b', T, T, false],
      ],
    },
    {
      name: 'the legacy API keeps only the newest nonce of a second',
      steps: [
        ['legacy', 'a', T, T, true],
        ['legacy', 'b', T, T, true],
        ['legacy', 'a', T, T, true],
        ['legacy', 'b', T, T, true],
      ],
    },
    {
      name: 'a legacy request of the same second leaves a wc/v2 nonce kept',
      steps: [
        ['v2', 'a', T, T, true],
        ['legacy', 'b', T, T, true],
        ['legacy', 'c', T, T, true],
        ['v2', 'a', T, T, false],
      ],
    },
    {
      name: 'a nonce is forgotten once its timestamp is 15 minutes old',
      steps: [
        ['v2', 'a', T, T, true],
        ['v2', 'a', T, T + NONCE_WINDOW, false],
        ['v2', 'a', T + 1, T + NONCE_WINDOW + 1, true],
      ],
    },
    {
      name: 'forgotten after the clock jumped far ahead',
      steps: [
        ['legacy', 'a', T, T, true],
        ['v2', 'b', T + 5, T + 5, true],
        ['v2', 'b', T + 86_400, T + 86_400, true],
        ['legacy', 'a', T + 86_400, T + 86_400, true],
      ],
    },
    {
      name: 'kept after the clock was set back, then forgotten in time',
      steps: [
        ['v2', 'a', T, T + 600, true],
        ['v2', 'b', T - 500, T, true],
        ['v2', 'b', T - 500, T + 399, false],
        ['v2', 'b', T + 401, T + 401, true],
      ],
    },
  ];

  it.each(cases)('$name', ({ steps }) => {
    const nonces = new UsedNonces();
    // One instance takes all steps of a case, and the answers are compared as a list, so a failure
    // shows which step went wrong.
    expect(steps.map(([family, nonce, stamp, now]) => nonces.use(family, nonce, stamp, now))).toEqual(steps.map((s) => s[4]));
  });

  it('takes a fresh nonce after a flood of others, and still refuses a replay', () => {
    const nonces = new UsedNonces();
    expect(nonces.use('v2', 'mine', T, T)).toBe(true);
    // Spread over every timestamp the window takes, ahead of the clock too.
    const flood = 50_000;
    // The remainder runs from 0 to 1800, giving the stamps T - 900 to T + 900 with 27 or 28 nonces
    // on each.
    for (let i = 0; i < flood; i++) nonces.use('v2', `flood-${i}`, T - NONCE_WINDOW + (i % (2 * NONCE_WINDOW + 1)), T);
    expect(nonces.size).toBe(flood + 1);
    expect([nonces.use('v2', 'fresh', T, T), nonces.use('legacy', 'fresh too', T, T)]).toEqual([true, true]);
    // By T + 1 only stamps below T - 899 are gone, so "flood-7", stamped T - 893, is still known;
    // "fresh" was used on the other family.
    expect([
      nonces.use('v2', 'mine', T + 1, T + 1),
      nonces.use('v2', 'flood-7', T, T + 1),
      nonces.use('legacy', 'fresh', T + 2, T + 2),
    ]).toEqual([false, false, false]);
    // Once the flood's timestamps are all 15 minutes old it is gone, and with it the memory it took.
    expect(nonces.use('v2', 'later', T + 2 * NONCE_WINDOW + 1, T + 2 * NONCE_WINDOW + 1)).toBe(true);
    expect(nonces.size).toBe(1);
  });

  it('keeps only the nonces of the last 15 minutes while the clock walks on', () => {
    const nonces = new UsedNonces();
    // The prefixes keep the families apart: the same text on both would be refused the second
    // time.
    for (let s = 0; s < 3 * NONCE_WINDOW; s++) {
      nonces.use('v2', `v${s}`, T + s, T + s);
      nonces.use('legacy', `l${s}`, T + s, T + s);
    }
    // Timestamps T + 2W - 1 … T + 3W - 1 remain: W + 1 seconds, two nonces each.
    expect(nonces.size).toBe(2 * (NONCE_WINDOW + 1));
  });
});
