// The nonce window of one gateway process. Several gateways of one shop share theirs instead
// (see redis-nonces.ts): a nonce seen by one must be refused by all.
//
// Nonces are kept by the second of their timestamp. A second is forgotten whole once its timestamps
// are no longer accepted, so keeping the window costs nothing per request and a refusal costs one
// look-up. The table has a ceiling; when a flood reaches it, the second farthest from now is
// forgotten early and closed (a nonce of that second is refused from then on, as a replay of it
// could no longer be told apart): shoppers signing with a right clock are never refused because
// others filled the table. How much one client may put in is bounded by the gateway's
// per-address count of signed requests.
import { WINDOW_SECONDS, type NonceStore } from './oauth';

/** Entries kept at most, over every second of the window. */
export const MAX_NONCES = 500_000;
/** The longest nonce taken; longer ones would let a client put more in memory per request. */
export const MAX_NONCE_LENGTH = 128;

export class MemoryNonces implements NonceStore {
  /** Timestamp second to the nonces of that second, each as "key\nnonce". */
  private readonly seconds = new Map<number, Set<string>>();
  /** Seconds forgotten early, while they are still inside the window. */
  private readonly closed = new Set<number>();
  private count = 0;
  /** Every second below this one has been forgotten. */
  private forgottenBelow = -Infinity;

  constructor(
    private readonly clock: () => number = () => Math.floor(Date.now() / 1000),
    private readonly ceiling = MAX_NONCES,
  ) {}

  async claim(key: string, timestamp: number, nonce: string): Promise<boolean> {
    if (nonce.length === 0 || nonce.length > MAX_NONCE_LENGTH) return false;
    const now = this.clock();
    this.prune(now);
    // Outside the window the timestamp check refuses it already; nothing of it is kept.
    if (timestamp < now - WINDOW_SECONDS || timestamp > now + WINDOW_SECONDS) return false;
    if (this.closed.has(timestamp)) return false;
    const id = `${key}\n${nonce}`;
    let second = this.seconds.get(timestamp);
    if (second?.has(id)) return false;
    if (this.count >= this.ceiling) {
      this.forgetFarthest(now);
      if (this.closed.has(timestamp)) return false;
      second = this.seconds.get(timestamp);
    }
    if (!second) this.seconds.set(timestamp, (second = new Set()));
    second.add(id);
    this.count++;
    return true;
  }

  get size(): number {
    return this.count;
  }

  /** Forgets the seconds that have left the window: at most one step per second of time passed. */
  prune(now = this.clock()): void {
    const below = now - WINDOW_SECONDS;
    if (below <= this.forgottenBelow) return;
    // After a long quiet time, every kept second is older than the window.
    if (below - this.forgottenBelow > 2 * WINDOW_SECONDS + 1) {
      for (const s of [...this.seconds.keys()]) if (s < below) this.drop(s);
      for (const s of [...this.closed]) if (s < below) this.closed.delete(s);
    } else {
      for (let s = Math.max(this.forgottenBelow, below - 2 * WINDOW_SECONDS - 1); s < below; s++) {
        this.drop(s);
        this.closed.delete(s);
      }
    }
    this.forgottenBelow = below;
  }

  private drop(second: number): void {
    const set = this.seconds.get(second);
    if (!set) return;
    this.count -= set.size;
    this.seconds.delete(second);
  }

  /** At most the window's 1801 seconds are looked at, and only when the table is full. */
  private forgetFarthest(now: number): void {
    let farthest: number | undefined;
    for (const s of this.seconds.keys()) if (farthest === undefined || Math.abs(s - now) > Math.abs(farthest - now)) farthest = s;
    if (farthest === undefined) return;
    this.drop(farthest);
    this.closed.add(farthest);
  }
}
