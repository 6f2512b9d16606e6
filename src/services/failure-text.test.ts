import { describe, expect, it } from 'vitest';
import { fetchStoreReply } from '../platform/fetch-request';
import { NoReplyError, StoreHttp, StoreRequest } from '../platform/http';
import { exchange, StoreError } from './store-error';

const SIGNED = 'https://shop.test/wp-json/wc/v2/orders?customer=2&oauth_consumer_key=ck_live&oauth_signature=abc%2Fdef%3D';
const req: StoreRequest = { method: 'GET', url: SIGNED };

/** A store connection whose one request fails the way `fail` does. */
const failing = (fail: () => Promise<never>): StoreHttp => ({ request: fail });

describe('failure texts never carry the signed address', () => {
  it.each([
    [
      'a native client that quotes the address',
      failing(() => Promise.reject(new NoReplyError('network', `GET failed: Could not connect to ${SIGNED}`))),
    ],
    [
      "a platform error that is not the app's own",
      failing(() => Promise.reject(new Error(`request to ${SIGNED} failed, reason: ECONNREFUSED`))),
    ],
    [
      'a fetch that names the address in its error',
      {
        request: (r: StoreRequest) => fetchStoreReply(() => Promise.reject(new TypeError(`Failed to fetch ${r.url}`)), r, 1000),
      } as StoreHttp,
    ],
  ])('%s', async (_case, http) => {
    const failure = (await exchange(http, req).catch((e: unknown) => e)) as StoreError;
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure.kind).toBe('network');
    expect(failure.message).not.toMatch(/shop\.test|oauth_|ck_live/);
    expect(failure.message).toContain('<address>');
  });
});
