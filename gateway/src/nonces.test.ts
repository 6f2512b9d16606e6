import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryNonces } from './nonces';
import { WINDOW_SECONDS, type NonceStore } from './oauth';
import { RedisNonces } from './redis-nonces';

const hasRedis = (() => {
  try {
    execFileSync('which', ['redis-server'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/** What every nonce store must do: refuse a nonce seen before for the same key, by any gateway. */
async function sharedRules(first: NonceStore, second: NonceStore) {
  expect(await first.claim('ck_a', 1000, 'n1')).toBe(true);
  expect(await first.claim('ck_a', 1000, 'n1')).toBe(false);
  expect(await second.claim('ck_a', 1001, 'n1')).toBe(false);
  expect(await second.claim('ck_b', 1000, 'n1')).toBe(true);
  expect(await second.claim('ck_a', 1000, 'n2')).toBe(true);
}

describe('the nonce window', () => {
  it('in one process refuses a replay and forgets a nonce only once it is out of the window', async () => {
    let now = 1_000_000;
    const nonces = new MemoryNonces(() => now);
    await sharedRules(nonces, nonces);
    expect(await nonces.claim('ck_a', now, 'late')).toBe(true);
    now += WINDOW_SECONDS;
    nonces.prune();
    expect(await nonces.claim('ck_a', now - WINDOW_SECONDS, 'late')).toBe(false);
    now += WINDOW_SECONDS + 1;
    nonces.prune();
    expect(nonces.size).toBe(0);
  });

  describe.skipIf(!hasRedis)('shared in Redis by two gateways', () => {
    let server: ChildProcess;
    const port = 20000 + Math.floor(Math.random() * 20000);
    const stores: RedisNonces[] = [];
    beforeAll(async () => {
      server = spawn('redis-server', ['--port', String(port), '--save', '', '--appendonly', 'no'], { stdio: 'ignore' });
      for (let i = 0; i < 50; i++) {
        try {
          const probe = new RedisNonces(`redis://127.0.0.1:${port}`);
          await probe.claim('probe', 0, String(i));
          await probe.close();
          break;
        } catch {
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    });
    afterAll(async () => {
      for (const s of stores) await s.close();
      server.kill();
    });

    it('refuses on one a nonce the other has seen', async () => {
      const a = new RedisNonces(`redis://127.0.0.1:${port}`);
      const b = new RedisNonces(`redis://127.0.0.1:${port}/1`);
      const c = new RedisNonces(`redis://127.0.0.1:${port}/1`);
      stores.push(a, b, c);
      await sharedRules(b, c);
      // Another database is another shop's window.
      expect(await a.claim('ck_a', 1000, 'n1')).toBe(true);
    });
  });
});
