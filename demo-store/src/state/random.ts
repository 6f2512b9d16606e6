// A seeded store draws its secrets and guest ids from the seed, so a test run can be repeated exactly;
// an unseeded store uses the system's random source, drawn a few kilobytes at a time.
import { createHmac, randomBytes } from 'node:crypto';

export interface RandomSource {
  bytes(n: number): Buffer;
  /** One byte, as bytes(1) would give it, without a buffer of its own. */
  byte(): number;
  hex(n: number): string;
  /** Letters and digits, as the shop's generated keys and tokens are. */
  alnum(n: number): string;
}

/** One system draw serves many small ones: the related-products shuffle takes a byte per swap. */
const POOL_SIZE = 4096;

function systemBytes(): { bytes(n: number): Buffer; byte(): number } {
  let pool = randomBytes(POOL_SIZE);
  let used = 0;
  /** The pool that holds the next n bytes and where they start. */
  const take = (n: number): [Buffer, number] => {
    if (used + n > pool.length) {
      pool = randomBytes(Math.max(POOL_SIZE, n));
      used = 0;
    }
    used += n;
    return [pool, used - n];
  };
  return {
    bytes: (n) => {
      const [from, at] = take(n);
      // A copy: a caller may keep or change what it got without touching the pool.
      return Buffer.from(from.subarray(at, at + n));
    },
    byte: () => {
      const [from, at] = take(1);
      return from[at]!;
    },
  };
}

function seededBytes(seed: number | string): { bytes(n: number): Buffer; byte(): number } {
  let counter = 0;
  const bytes = (n: number) => {
    const out: Buffer[] = [];
    let have = 0;
    while (have < n) {
      const block = createHmac('sha256', String(seed)).update(String(counter++)).digest();
      out.push(block);
      have += block.length;
    }
    return Buffer.concat(out).subarray(0, n);
  };
  return { bytes, byte: () => bytes(1)[0]! };
}

export function createRandom(seed?: number | string): RandomSource {
  const { bytes, byte } = seed === undefined ? systemBytes() : seededBytes(seed);
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return {
    bytes,
    byte,
    hex: (n) =>
      bytes(Math.ceil(n / 2))
        .toString('hex')
        .slice(0, n),
    alnum: (n) => [...bytes(n)].map((b) => letters[b % letters.length]).join(''),
  };
}
