/*
 * Holds createRandom to its two promises: fixed values with a seed, no repeats without one.
 */
import { describe, expect, it } from 'vitest';
import { createRandom } from './random';

describe('random draws', () => {
  it('a seeded store repeats the same sequence, byte for byte', () => {
    const r = createRandom('fixed');
    // Each of these draws uses up one block of the seeded counter, so adding or reordering draws
    // changes the later values.
    const draws = [r.bytes(3).toString('hex'), [0, 1, 2, 3].map(() => r.byte()).join(','), r.hex(9), r.alnum(6)];
    expect(draws).toEqual(['c8db63', '69,135,76,245', '7bd53d5a3', 'namlYh']);
  });

  // A 4096-byte pool holds 170 draws of 24 bytes, so 2000 draws refill it 11 times.
  it('an unseeded store never hands out the same bytes twice, across many pool refills', () => {
    const r = createRandom();
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) seen.add(r.bytes(24).toString('hex'));
    expect(seen.size).toBe(2000);
  });
});
