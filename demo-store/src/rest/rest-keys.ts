// The app's REST key pair. A real store keeps its keys in its database, so they survive a restart;
// the demo store derives them from one kept secret for the same effect.
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { RandomSource } from '../state/random';

export interface RestKeyPair {
  consumerKey: string;
  consumerSecret: string;
}

const derive = (secret: string, purpose: string) => createHmac('sha256', secret).update(purpose).digest('hex').slice(0, 40);

/** The same secret gives the same keys on every start; without one the keys are drawn afresh. */
export function restKeyPair(keySecret: string | undefined, random: RandomSource): RestKeyPair {
  if (keySecret === undefined || keySecret === '') {
    return { consumerKey: `ck_${random.hex(40)}`, consumerSecret: `cs_${random.hex(40)}` };
  }
  return { consumerKey: `ck_${derive(keySecret, 'consumer key')}`, consumerSecret: `cs_${derive(keySecret, 'consumer secret')}` };
}

/** Reads the key secret kept in `file`, writing a new one, readable by its owner only, on the first start. */
export function keptKeySecret(file: string): string {
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{64}$/.test(kept)) return kept;
  }
  const secret = randomBytes(32).toString('hex');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
