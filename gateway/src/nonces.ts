// The nonce window of one gateway process. Several gateways of one shop share theirs instead
// (see redis-nonces.ts): a nonce seen by one must be refused by all.
import { WINDOW_SECONDS, type NonceStore } from './oauth';

/** Enough for a busy shop's quarter of an hour; a full window refuses rather than forgets. */
const MAX_NONCES = 500_000;
const MAX_NONCE_LENGTH = 128;

export class MemoryNonces implements NonceStore {
  private readonly seen = new Map<string, number>();

  constructor(private readonly clock: () => number = () => Math.floor(Date.now() / 1000)) {}

  async claim(key: string, timestamp: number, nonce: string): Promise<boolean> {
    if (nonce.length > MAX_NONCE_LENGTH) return false;
    const id = `${key}\n${nonce}`;
    const now = this.clock();
    const at = this.seen.get(id);
    if (at !== undefined && at >= now - WINDOW_SECONDS * 2) return false;
    if (this.seen.size >= MAX_NONCES) this.prune(now);
    if (this.seen.size >= MAX_NONCES) return false;
    this.seen.set(id, Math.max(timestamp, now));
    return true;
  }

  get size(): number {
    return this.seen.size;
  }

  /** A nonce is kept until its timestamp and the moment it was seen have both left the window. */
  prune(now = this.clock()): void {
    for (const [id, at] of this.seen) if (at < now - WINDOW_SECONDS * 2) this.seen.delete(id);
  }
}
