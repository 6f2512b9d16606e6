// A seeded store draws its secrets and guest ids from the seed, so a test run can be repeated exactly;
// an unseeded store uses the system's random source.
import { createHmac, randomBytes } from 'node:crypto';

export interface RandomSource {
  bytes(n: number): Buffer;
  hex(n: number): string;
  /** Letters and digits, as the shop's generated keys and tokens are. */
  alnum(n: number): string;
}

export function createRandom(seed?: number | string): RandomSource {
  let counter = 0;
  const bytes =
    seed === undefined
      ? (n: number) => randomBytes(n)
      : (n: number) => {
          const out: Buffer[] = [];
          let have = 0;
          while (have < n) {
            const block = createHmac('sha256', String(seed)).update(String(counter++)).digest();
            out.push(block);
            have += block.length;
          }
          return Buffer.concat(out).subarray(0, n);
        };
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  return {
    bytes,
    hex: (n) => bytes(Math.ceil(n / 2)).toString('hex').slice(0, n),
    alnum: (n) => [...bytes(n)].map((b) => letters[b % letters.length]).join(''),
  };
}
