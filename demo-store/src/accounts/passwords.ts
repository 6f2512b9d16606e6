// Shopper passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash". Hashing runs on the
// thread pool, so a login never holds up the other shoppers' requests.
import { scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { MAX_PASSWORD } from '../http/field-limits';
import type { RandomSource } from '../state/random';

function derive(password: string, salt: string, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string, random: RandomSource): Promise<string> {
  const salt = random.bytes(16).toString('base64url');
  const hash = (await derive(password, salt, 32, { N: 16384, r: 8, p: 1 })).toString('base64');
  return `scrypt$16384$8$1$${salt}$${hash}`;
}

/** A password longer than the shop hashes never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (password.length > MAX_PASSWORD) return false;
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, salt, expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}
