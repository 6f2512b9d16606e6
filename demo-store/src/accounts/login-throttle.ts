// Failed logins are counted per account and per address over a quarter of an hour. Past the limit
// the login form refuses without looking at the password, until the window that counted them ends.
// Successful logins never count, so a shopper who knows the password is never held up by them.

export const THROTTLE_WINDOW_SECONDS = 15 * 60;
/** Failed logins one account may take in a window. */
export const ACCOUNT_LIMIT = 5;
/** Failed logins one address may make in a window, over every account it tries. */
export const ADDRESS_LIMIT = 20;
/** Counters kept at most; the oldest window goes first, so a flood of names cannot grow the store. */
const MAX_COUNTERS = 10_000;

interface Counter {
  failures: number;
  /** Unix seconds. */
  windowEnds: number;
}

export class LoginThrottle {
  private readonly counters = new Map<string, Counter>();

  /** Seconds until this login may be tried again, or 0 when it may be tried now. */
  waitFor(account: string, address: string, now: number): number {
    const wait = (key: string, limit: number) => {
      const c = this.live(key, now);
      return c && c.failures >= limit ? c.windowEnds - now : 0;
    };
    return Math.max(wait(accountKey(account), ACCOUNT_LIMIT), wait(addressKey(address), ADDRESS_LIMIT));
  }

  failed(account: string, address: string, now: number): void {
    for (const key of [accountKey(account), addressKey(address)]) {
      const c = this.live(key, now);
      if (c) c.failures++;
      else this.start(key, now);
    }
  }

  /** A login that succeeds clears its account's count; the address keeps its own. */
  succeeded(account: string, now: number): void {
    if (this.live(accountKey(account), now)) this.counters.delete(accountKey(account));
  }

  get size(): number {
    return this.counters.size;
  }

  private live(key: string, now: number): Counter | undefined {
    const c = this.counters.get(key);
    if (c && c.windowEnds <= now) {
      this.counters.delete(key);
      return undefined;
    }
    return c;
  }

  private start(key: string, now: number): void {
    if (this.counters.size >= MAX_COUNTERS) this.counters.delete(this.counters.keys().next().value!);
    this.counters.set(key, { failures: 1, windowEnds: now + THROTTLE_WINDOW_SECONDS });
  }
}

// Accounts are named without regard to letter case, as logins are looked up.
const accountKey = (account: string) => `account:${account.toLowerCase()}`;
const addressKey = (address: string) => `address:${address}`;
