// Shopper passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash".
import { scryptSync, timingSafeEqual } from 'node:crypto';
import type { RandomSource } from './random';

/**
 * The salt's base64url text, not its raw bytes, goes into scrypt, and verifyPassword passes the
 * same text. Neither encoding contains "$", the separator.
 */
export function hashPassword(password: string, random: RandomSource): string {
  const salt = random.bytes(16).toString('base64url');
  const hash = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64');
  return `scrypt$16384$8$1$${salt}$${hash}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // Costs come from the stored text, and the length from the stored hash, because timingSafeEqual
  // throws on unequal lengths.
  const actual = scryptSync(password, salt, expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return timingSafeEqual(actual, expected);
}
