// The REST nonces an API key has used in the last 15 minutes. "Seen before?" is one map lookup
// however many are kept, and the nonces are kept by the second of their timestamp: a second goes as
// a whole once the clock has passed it by 15 minutes. There is no ceiling on the count, so no flood
// of requests ever makes the store refuse a fresh nonce; what a flood costs is memory, in proportion
// to its rate. The bound: a timestamp is taken up to 15 minutes either side of the store's clock and
// kept until it is 15 minutes old, so at most 30 minutes of accepted signed requests are kept, some
// 85 bytes each: about 150 KB for each signed request a second, 3 GB for a sustained 20,000 a second.
//
// The two API families keep their own rules: wc/v2 keeps every nonce of a second, the legacy API
// only the newest one of a second. A nonce used on either is refused on both while it is kept.

export const NONCE_WINDOW = 15 * 60;

export type NonceFamily = 'v2' | 'legacy';

export class UsedNonces {
  /** Every kept nonce; the buckets below say when each goes. */
  private readonly kept = new Set<string>();
  /** The kept nonces of each timestamp, by family. */
  private readonly v2 = new Map<number, string[]>();
  private readonly legacy = new Map<number, string>();
  private count = 0;
  /** Everything older than this has been dropped already. */
  private prunedBelow = -Infinity;

  get size(): number {
    return this.count;
  }

  /** Records the nonce; false when it was seen before. */
  use(family: NonceFamily, nonce: string, stamp: number, now: number): boolean {
    this.prune(now - NONCE_WINDOW);
    if (this.kept.has(nonce)) return false;
    // A copy, so that the kept text does not hold on to the whole query it was cut from.
    const copy = copyOf(nonce);
    if (family === 'v2') {
      const bucket = this.v2.get(stamp);
      if (bucket) bucket.push(copy);
      else this.v2.set(stamp, [copy]);
    } else {
      const replaced = this.legacy.get(stamp);
      if (replaced !== undefined) this.forget(replaced);
      this.legacy.set(stamp, copy);
    }
    this.kept.add(copy);
    this.count++;
    // After the clock was set back, a stamp can lie below what was pruned; the next prune must reach it.
    if (stamp < this.prunedBelow) this.prunedBelow = stamp;
    return true;
  }

  /** Drops every timestamp below `limit`; second by second while the clock walks, by scan when it jumps. */
  private prune(limit: number): void {
    if (limit <= this.prunedBelow) return;
    const from = this.prunedBelow;
    this.prunedBelow = limit;
    if (limit - from <= 2 * NONCE_WINDOW + 1) {
      for (let s = from; s < limit; s++) this.dropStamp(s);
    } else {
      for (const s of [...this.v2.keys(), ...this.legacy.keys()]) if (s < limit) this.dropStamp(s);
    }
  }

  private dropStamp(stamp: number): void {
    const bucket = this.v2.get(stamp);
    if (bucket) {
      this.v2.delete(stamp);
      for (const n of bucket) this.forget(n);
    }
    const single = this.legacy.get(stamp);
    if (single !== undefined) {
      this.legacy.delete(stamp);
      this.forget(single);
    }
  }

  private forget(nonce: string): void {
    this.kept.delete(nonce);
    this.count--;
  }
}

/** A flat copy of the text, sharing no memory with the string it was cut from. */
function copyOf(text: string): string {
  return Buffer.from(text, 'utf8').toString('utf8');
}
