import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * A reviewer's avatar hash: MD5 of the e-mail exactly as the store holds it (no trimming,
 * no change of case, so two addresses differing in case get different pictures), with each
 * CR LF read as LF, as UTF-8.
 */
export function avatarOf(email: unknown): string {
  const text = typeof email === 'string' ? email : '';
  return bytesToHex(md5(utf8ToBytes(text.replace(/\r\n/g, '\n'))));
}

/** The avatar picture's address at the avatar service; no query, so the service picks its own default. */
export function avatarUrl(serviceUrl: string, hash: string): string {
  return `${serviceUrl.replace(/\/+$/, '')}/avatar/${hash}`;
}
