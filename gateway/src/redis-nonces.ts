// The nonce window shared by several gateways of one shop, in Redis: one SET NX per nonce and
// timestamp, expiring when that timestamp leaves the window, so that a nonce one gateway has seen is
// refused by every other.
import { createHash } from 'node:crypto';
import { Redis } from 'ioredis';
import { MAX_NONCE_LENGTH } from './nonces';
import { WINDOW_SECONDS, type NonceStore } from './oauth';

export class RedisNonces implements NonceStore {
  private readonly client: Redis;

  /** `url` is `redis://[:password@]host:port[/db]`; the connection opens with the first claim. */
  constructor(
    url: string,
    private readonly clock: () => number = () => Math.floor(Date.now() / 1000),
  ) {
    this.client = new Redis(url, {
      lazyConnect: true,
      // A claim the store cannot answer now fails at once, as a refusal the gateway reports, rather
      // than waiting in a queue while signed requests pile up behind it; the client reconnects by itself.
      maxRetriesPerRequest: 0,
      connectTimeout: 2_000,
      retryStrategy: (attempt) => Math.min(attempt * 100, 2_000),
    });
    // Each failed claim carries its own error; the connection's are not worth a second report.
    this.client.on('error', () => undefined);
  }

  async claim(key: string, timestamp: number, nonce: string): Promise<boolean> {
    if (nonce.length === 0 || nonce.length > MAX_NONCE_LENGTH) return false;
    const left = timestamp + WINDOW_SECONDS - this.clock() + 1;
    if (left <= 0 || left > WINDOW_SECONDS * 2 + 1) return false;
    // Hashed: the names stay short and carry no client text.
    const name = `gateway:nonce:${createHash('sha256').update(`${key}\n${timestamp}\n${nonce}`).digest('hex')}`;
    try {
      return (await this.client.set(name, '1', 'EX', left, 'NX')) === 'OK';
    } catch (e) {
      throw new Error(`nonce store: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  async close(): Promise<void> {
    if (this.client.status === 'ready') await this.client.quit().catch(() => this.client.disconnect());
    else this.client.disconnect();
  }
}
