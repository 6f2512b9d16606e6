/*
 * Starts whole stores and reads their REST keys over HTTP to show when a restart keeps the pair,
 * then calls the secret file's reader directly on a temporary directory. The two halves meet in
 * the secret: the file keeps one text between starts, and the keys are derived from that text.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startStore } from '../index';
import { keptKeySecret } from './rest-keys';

/**
 * Each call is one start and stop of a store; port 0 lets the system pick a free port, and the
 * finally block closes the store even when the request fails.
 */
async function keysOf(opts: { keySecret?: string; seed?: string }): Promise<unknown> {
  const store = await startStore({ port: 0, ...opts });
  try {
    const reply = await fetch(`${store.url}/wp-admin/admin-ajax.php?action=brevanto-keys`);
    return ((await reply.json()) as { keys: unknown }).keys;
  } finally {
    await store.close();
  }
}

describe('the REST keys of a restarted store', () => {
  it('stay the same for the same kept secret, whatever the seed, and differ for another', async () => {
    const first = await keysOf({ keySecret: 'kept-1', seed: 'a' });
    expect(await keysOf({ keySecret: 'kept-1', seed: 'b' })).toEqual(first);
    expect(await keysOf({ keySecret: 'kept-1' })).toEqual(first);
    // The seed is the same as in the first start, so only the secret can account for the
    // difference.
    expect(await keysOf({ keySecret: 'kept-2', seed: 'a' })).not.toEqual(first);
    expect(first).toMatchObject({
      consumerKey: expect.stringMatching(/^ck_[0-9a-f]{40}$/),
      consumerSecret: expect.stringMatching(/^cs_[0-9a-f]{40}$/),
    });
  });

  it('are drawn afresh by an unseeded store without a kept secret', async () => {
    expect(await keysOf({})).not.toEqual(await keysOf({}));
  });
});

describe('the kept key secret', () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-keys-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is written once, for its owner only, and read back on the next start', () => {
    // The "nested" directory does not exist yet, so this also needs the parent directories to be
    // made.
    const file = join(dir, 'nested', 'secret');
    const secret = keptKeySecret(file);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    expect(keptKeySecret(file)).toBe(secret);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('replaces a damaged file', () => {
    const file = join(dir, 'damaged');
    writeFileSync(file, 'not a secret');
    expect(keptKeySecret(file)).toMatch(/^[0-9a-f]{64}$/);
  });
});
