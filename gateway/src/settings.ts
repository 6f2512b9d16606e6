// The gateway's settings, from the environment. The store's real secret is read once and kept in
// memory only; the public pair is made at first start and kept in a file unless it is given.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { request } from 'undici';
import type { KeyPair } from './oauth';

/**
 * The optional fields are undefined when their variable is unset or blank; the others have been
 * checked or given a default by readSettings.
 */
export interface GatewaySettings {
  upstream: string;
  upstreamHome?: string;
  storeKey: KeyPair;
  publicKey: KeyPair;
  port: number;
  host: string;
  appDir: string;
  publicUrl?: string;
  allowedHosts?: string[];
  signedPerMinute?: number;
  attemptsPerMinute?: number;
  redisUrl?: string;
  /** What the operator should read at start: where the keys came from, never the keys. */
  notes: string[];
}

type Env = Record<string, string | undefined>;

/**
 * Blank counts as unset. Without this, an empty GATEWAY_PORT would become Number(''), which is 0,
 * instead of falling back to 8200.
 */
const set = (v: string | undefined) => (v !== undefined && v.trim() !== '' ? v.trim() : undefined);

/**
 * Twenty random bytes give 40 hex digits after each prefix.
 */
export function newPair(): KeyPair {
  return { key: `ck_${randomBytes(20).toString('hex')}`, secret: `cs_${randomBytes(20).toString('hex')}` };
}

/** The public pair of the environment, else the one kept from an earlier start, else a new one kept for the next. */
export function publicPair(env: Env, keptAt: string, notes: string[]): KeyPair {
  const key = set(env['GATEWAY_PUBLIC_KEY']);
  const secret = set(env['GATEWAY_PUBLIC_SECRET']);
  if (key && secret) return { key, secret };
  if (key || secret) throw new Error('GATEWAY_PUBLIC_KEY and GATEWAY_PUBLIC_SECRET are set together or not at all');
  if (existsSync(keptAt)) {
    // An object without both strings falls through to a new pair, which overwrites the file. Text
    // that is not JSON makes the parse throw, and the start fails.
    const kept = JSON.parse(readFileSync(keptAt, 'utf8')) as Partial<KeyPair>;
    if (typeof kept.key === 'string' && typeof kept.secret === 'string') {
      notes.push(`Public key pair kept in ${keptAt}`);
      return { key: kept.key, secret: kept.secret };
    }
  }
  const pair = newPair();
  // The mode lets only the file's owner read the secret; it takes effect when the file is created.
  writeFileSync(keptAt, JSON.stringify(pair), { mode: 0o600 });
  notes.push(`Made a public key pair and kept it in ${keptAt}`);
  return pair;
}

/** A demo store hands its pair to anyone; a real store's pair is configured. */
async function keysOfDemoStore(upstream: string): Promise<KeyPair> {
  const res = await request(`${upstream}/wp-admin/admin-ajax.php?action=brevanto-keys`);
  const reply = (await res.body.json()) as { keys?: { consumerKey?: unknown; consumerSecret?: unknown } };
  // The empty object lets a reply without keys reach the error below instead of failing on the
  // destructuring.
  const { consumerKey, consumerSecret } = reply.keys ?? {};
  if (typeof consumerKey !== 'string' || typeof consumerSecret !== 'string') throw new Error("The store's keys action gave no key pair");
  return { key: consumerKey, secret: consumerSecret };
}

export async function readSettings(env: Env, cwd = process.cwd(), defaultApp = 'dist/shop-app/browser'): Promise<GatewaySettings> {
  const notes: string[] = [];
  const upstream = set(env['GATEWAY_UPSTREAM'])?.replace(/\/+$/, '');
  if (!upstream || !/^https?:\/\//.test(upstream)) throw new Error("GATEWAY_UPSTREAM must be the store's http or https address");
  const secretFile = set(env['GATEWAY_STORE_SECRET_FILE']);
  const key = set(env['GATEWAY_STORE_KEY']);
  // The variable wins, and the file is read only without it. A relative path starts at cwd, a
  // missing file throws, and an empty one yields '', which counts as no secret below.
  const secret = set(env['GATEWAY_STORE_SECRET']) ?? (secretFile ? readFileSync(resolve(cwd, secretFile), 'utf8').trim() : undefined);
  let storeKey: KeyPair;
  if (key && secret) {
    storeKey = { key, secret };
  } else if (key || secret) {
    throw new Error('GATEWAY_STORE_KEY needs GATEWAY_STORE_SECRET (or GATEWAY_STORE_SECRET_FILE), and the other way round');
  } else {
    // Only this branch contacts the store while reading settings, so here the store must already
    // be up.
    storeKey = await keysOfDemoStore(upstream);
    notes.push(
      "No store key configured: using the key the store's keys action hands out. Only a demo store does that; a real store needs GATEWAY_STORE_KEY and GATEWAY_STORE_SECRET.",
    );
  }
  // Text that is no number becomes NaN and fails the integer check. Port 0 is accepted and has the
  // system pick a free port.
  const port = Number(set(env['GATEWAY_PORT']) ?? 8200);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('GATEWAY_PORT must be a port number');
  // Undefined means the variable was not set; '0', '1.5' and 'many' all throw, with the variable's
  // name in the message.
  const count = (name: string) => {
    const text = set(env[name]);
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0`);
    return n;
  };
  const hosts = set(env['GATEWAY_ALLOWED_HOSTS'])
    ?.split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  if (hosts?.some((h) => !/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.test(h)))
    throw new Error('GATEWAY_ALLOWED_HOSTS is a list of host[:port] values, separated by commas');
  // Properties are evaluated in order, so publicPair, which may write its file, runs only after
  // the upstream, store key, port and hosts have passed. It adds to the same notes array that is
  // returned here.
  return {
    upstream,
    upstreamHome: set(env['GATEWAY_UPSTREAM_HOME']),
    storeKey,
    publicKey: publicPair(env, resolve(cwd, set(env['GATEWAY_PUBLIC_KEY_FILE']) ?? '.gateway-public-key.json'), notes),
    port,
    host: set(env['GATEWAY_HOST']) ?? '127.0.0.1',
    appDir: resolve(cwd, set(env['GATEWAY_APP']) ?? defaultApp),
    publicUrl: set(env['GATEWAY_PUBLIC_URL']),
    allowedHosts: hosts,
    signedPerMinute: count('GATEWAY_SIGNED_PER_MINUTE'),
    attemptsPerMinute: count('GATEWAY_ATTEMPTS_PER_MINUTE'),
    redisUrl: set(env['GATEWAY_REDIS_URL']),
    notes,
  };
}
