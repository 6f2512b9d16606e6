// Logins, password resets and registrations, counted per client address before they reach the
// store: each makes the store hash a password, and a flood from one address must neither keep its
// hashing busy nor use up the store's own per-address and per-account counts for everyone.
import { parseQuery } from './oauth';

export type AttemptKind = 'login' | 'reset' | 'registration';

/** Attempts of one kind one address may make in a window. */
export const ATTEMPTS_PER_WINDOW = 20;
export const ATTEMPT_WINDOW_MS = 60_000;
/** Addresses counted at most; the oldest count goes first, so a flood of addresses stays bounded. */
const MAX_COUNTS = 20_000;

const FORM = /^application\/x-www-form-urlencoded\b/i;

/**
 * What kind of attempt a request is. The store's form handler takes a login form posted to any
 * page, so the form's fields decide, not only the path.
 */
export function attemptKind(
  method: string,
  path: string,
  query: string,
  contentType: string | undefined,
  body: Buffer | undefined,
): AttemptKind | null {
  if (method !== 'POST') return null;
  if (/^\/wp-json\/wc\/v[0-9]+\/customers\/?$/i.test(path) || /^\/wc-api\/v3\/customers\/?$/i.test(path)) return 'registration';
  const form = body && body.length > 0 && FORM.test(contentType ?? '') ? parseQuery(body.toString('latin1')) : {};
  const fields = { ...parseQuery(query), ...form };
  if (/^\/my-account\/lost-password\/?$/i.test(path) || 'user_login' in fields || 'wc_reset_password' in fields) return 'reset';
  if ('register' in fields || fields['createaccount'] === '1') return 'registration';
  if ('password' in fields || 'login' in fields || fields['action'] === 'brevanto-login') return 'login';
  return null;
}

/** The part of an address one client holds: the whole IPv4 address, an IPv6 address's /64. */
export function clientOf(address: string): string {
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (v4) return v4[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.toLowerCase().split('::', 2) as [string, string?];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Fixed windows per address and kind, in a table of bounded size. */
export class AttemptCounts {
  private readonly counts = new Map<string, { n: number; ends: number }>();

  constructor(
    private readonly limit = ATTEMPTS_PER_WINDOW,
    private readonly windowMs = ATTEMPT_WINDOW_MS,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Counts one attempt; answers 0 when it may go on, else the seconds until it may be tried again. */
  take(kind: AttemptKind | 'signed', address: string): number {
    const id = `${kind} ${clientOf(address)}`;
    const now = this.clock();
    let c = this.counts.get(id);
    if (c && c.ends <= now) {
      this.counts.delete(id);
      c = undefined;
    }
    if (!c) {
      if (this.counts.size >= MAX_COUNTS) this.counts.delete(this.counts.keys().next().value!);
      c = { n: 0, ends: now + this.windowMs };
      this.counts.set(id, c);
    }
    if (c.n >= this.limit) return Math.max(1, Math.ceil((c.ends - now) / 1000));
    c.n++;
    return 0;
  }

  get size(): number {
    return this.counts.size;
  }

  prune(): void {
    const now = this.clock();
    for (const [id, c] of this.counts) if (c.ends <= now) this.counts.delete(id);
  }
}
