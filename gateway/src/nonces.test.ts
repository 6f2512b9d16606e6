import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort } from './free-port';
import { MemoryNonces } from './nonces';
import { WINDOW_SECONDS, type NonceStore } from './oauth';
import { RedisNonces } from './redis-nonces';

const hasRedis = (() => {
  try {
    execFileSync('redis-server', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

const T = Math.floor(Date.now() / 1000);

/** What every nonce store must do: refuse a nonce seen before for the same key and second, by any gateway. */
async function sharedRules(first: NonceStore, second: NonceStore) {
  expect(await first.claim('ck_a', T, 'n1')).toBe(true);
  expect(await first.claim('ck_a', T, 'n1')).toBe(false);
  expect(await second.claim('ck_a', T, 'n1')).toBe(false);
  expect(await second.claim('ck_b', T, 'n1')).toBe(true);
  expect(await second.claim('ck_a', T, 'n2')).toBe(true);
  // Another second is another signed request, which the signature covers.
  expect(await second.claim('ck_a', T + 1, 'n1')).toBe(true);
  // Out of the window nothing is kept, and the timestamp check refuses it anyway.
  expect(await first.claim('ck_a', T - WINDOW_SECONDS - 5, 'old')).toBe(false);
  expect(await first.claim('ck_a', T + WINDOW_SECONDS + 5, 'ahead')).toBe(false);
  // The longest nonce taken is 128 characters.
  const lengths = await Promise.all([0, 1, 128, 129].map((n) => first.claim('ck_len', T, 'x'.repeat(n))));
  expect(lengths).toEqual([false, true, true, false]);
}

describe('the nonce window', () => {
  it('in one process refuses a replay and forgets a second only once it is out of the window', async () => {
    let now = T;
    const nonces = new MemoryNonces(() => now);
    await sharedRules(nonces, nonces);
    const kept = nonces.size;
    expect(await nonces.claim('ck_a', now, 'late')).toBe(true);
    now += WINDOW_SECONDS;
    nonces.prune();
    expect(nonces.size).toBe(kept + 1);
    expect(await nonces.claim('ck_a', now - WINDOW_SECONDS, 'late')).toBe(false);
    now += 2;
    nonces.prune();
    expect(nonces.size).toBe(0);
  });

  it('stays within its ceiling under a flood, and still takes a fresh nonce of another client', async () => {
    let now = T;
    const nonces = new MemoryNonces(() => now, 1_000);
    // A flood signs far ahead, so that its nonces would be kept longest.
    let taken = 0;
    for (let i = 0; i < 5_000; i++) if (await nonces.claim('ck_pub', now + 600 + (i % 50), `flood${i}`)) taken++;
    expect(taken).toBeGreaterThanOrEqual(1_000);
    expect(nonces.size).toBeLessThanOrEqual(1_000);
    // A shopper with a right clock, or a few minutes off, is never refused for it.
    for (const [i, off] of [0, -1, 1, -120, 300].entries()) expect(await nonces.claim('ck_pub', now + off, `shopper${i}`)).toBe(true);
    expect(await nonces.claim('ck_pub', now, 'shopper0')).toBe(false);
    // A second forgotten early stays closed: a replay of its nonces cannot come through.
    expect(await nonces.claim('ck_pub', now + 600 + 49, 'flood49')).toBe(false);
    expect(await nonces.claim('ck_pub', now + 600 + 49, 'new-one')).toBe(false);
    now += WINDOW_SECONDS + 700;
    nonces.prune();
    expect(nonces.size).toBe(0);
    expect(await nonces.claim('ck_pub', now, 'after')).toBe(true);
  });

  // CI installs Debian's redis-server; a developer without it is told, not failed.
  describe.skipIf(!hasRedis && !process.env['CI'])('shared in Redis by two gateways', () => {
    let server: ChildProcess | undefined;
    let dir = '';
    let port = 0;
    const stores: RedisNonces[] = [];
    const url = (db = '') => `redis://127.0.0.1:${port}${db}`;
    async function startRedis(): Promise<void> {
      const started = spawn(
        'redis-server',
        ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      server = started;
      let out = '';
      await new Promise<void>((ready, failed) => {
        started.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Ready to accept connections')) ready();
        });
        started.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
        started.on('exit', (code) => failed(new Error(`redis-server stopped (${code}) before it was ready:\n${out}`)));
      });
    }
    async function stopRedis(): Promise<void> {
      if (!server || server.exitCode !== null || server.signalCode !== null) return;
      const stopped = new Promise((done) => server!.once('exit', done));
      server.kill();
      await stopped;
    }

    beforeAll(async () => {
      if (!hasRedis)
        throw new Error('redis-server is not installed: the shared nonce window cannot be tested (Debian package redis-server)');
      dir = await mkdtemp(join(tmpdir(), 'gateway-redis-'));
      port = await freePort();
      await startRedis();
    });
    afterAll(async () => {
      for (const s of stores) await s.close();
      await stopRedis();
      if (dir) await rm(dir, { recursive: true, force: true });
    });

    it('refuses on one a nonce the other has seen', async () => {
      const a = new RedisNonces(url());
      const b = new RedisNonces(url('/1'));
      const c = new RedisNonces(url('/1'));
      stores.push(a, b, c);
      await sharedRules(b, c);
      // Another database is another shop's window.
      expect(await a.claim('ck_a', T, 'n1')).toBe(true);
    });

    it('keeps a nonce only while its timestamp is inside the window', async () => {
      const probe = new Redis(url('/2'));
      const d = new RedisNonces(url('/2'), () => T);
      stores.push(d);
      try {
        expect(await d.claim('ck_a', T - WINDOW_SECONDS + 10, 'soon-old')).toBe(true);
        expect(await d.claim('ck_a', T + 60, 'ahead')).toBe(true);
        const ttls = (await Promise.all((await probe.keys('gateway:nonce:*')).map((k) => probe.ttl(k)))).sort((x, y) => x - y);
        // One leaves the window 11 seconds from now, the other a minute after the window's end.
        expect(ttls).toHaveLength(2);
        for (const [i, left] of [11, WINDOW_SECONDS + 61].entries()) {
          expect(ttls[i]).toBeLessThanOrEqual(left);
          expect(ttls[i]).toBeGreaterThan(left - 3);
        }
      } finally {
        probe.disconnect();
      }
    });

    it('fails claims while the store is down and takes them again once it is back', async () => {
      const e = new RedisNonces(url('/3'));
      stores.push(e);
      expect(await e.claim('ck_a', T, 'before')).toBe(true);
      await stopRedis();
      await expect(e.claim('ck_a', T, 'while-down')).rejects.toThrow(/nonce store/);
      await startRedis();
      // The client reconnects by itself; until it has, a claim fails as above.
      let answer: boolean | undefined;
      for (let i = 0; i < 100 && answer === undefined; i++) {
        answer = await e.claim('ck_a', T, 'after').catch(() => {
          return new Promise<undefined>((done) => setTimeout(() => done(undefined), 100));
        });
      }
      expect(answer).toBe(true);
      expect(await e.claim('ck_a', T, 'after')).toBe(false);
    });

    it('fails a claim it cannot answer instead of letting it wait or pass', async () => {
      const gone = new RedisNonces(`redis://127.0.0.1:${await freePort()}`);
      stores.push(gone);
      await expect(gone.claim('ck_a', T, 'n1')).rejects.toThrow(/nonce store/);
    });
  });
});
