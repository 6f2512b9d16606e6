/*
 * Checks that the phone platform defers loading its implementation module until a facility is
 * used. That module is replaced by a recorder whose facility calls note their name and arguments
 * and resolve to a fixed result, so the test can compare the number of loads, the results handed
 * back and the arguments passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform';

/**
 * Vitest moves vi.mock above the imports, so state its factory uses has to be hoisted too.
 */
const made = vi.hoisted(() => ({ count: 0, calls: [] as unknown[][] }));

vi.mock('./device-platform', () => ({
  createDevicePlatform: (): Platform => {
    made.count++;
    // The outer call fixes the name and result; the inner one accepts any arguments, so a dropped
    // or added argument shows up in the log.
    const record =
      (name: string, result: unknown = undefined) =>
      (...args: unknown[]) => {
        made.calls.push([name, ...args]);
        return Promise.resolve(result);
      };
    return {
      http: { request: record('request', { status: 200, body: 'ok', headers: {} }) },
      secureStore: { get: record('get', 'saved'), set: record('set'), remove: record('remove') },
      alerts: { show: () => undefined },
      push: { start: record('start'), deviceId: record('deviceId', 'sub-1') },
      inAppBrowser: { open: record('open', 'window') },
      device: { isDevice: true, ready: record('ready'), setStatusBar: record('statusBar'), hideSplash: record('splash') },
    } as unknown as Platform;
  },
}));

/**
 * This is the lazy wrapper, not the mocked factory of the same name that it calls once loaded.
 */
const { createDevicePlatform } = await import('./create-platform');

const LOOK = { background: '#2e6b5e', lightText: true };

describe('the phone facilities loaded on first use', () => {
  it('loads nothing until a facility is used, then once, and hands every call and its result through', async () => {
    const p = createDevicePlatform({ show: () => undefined });
    expect(p.device!.isDevice).toBe(true);
    expect(made.count).toBe(0);

    const req = { method: 'GET', url: 'https://shop.test/a' } as const;
    // All ten calls start before the import settles, so they must share the one remembered
    // promise; remembering the platform only after loading would build it several times.
    const results = await Promise.all([
      p.http.request(req),
      p.secureStore.get('loginData'),
      p.secureStore.set('loginData', '{}'),
      p.secureStore.remove('loginData'),
      p.push!.start('app', 'sender'),
      p.push!.deviceId!(),
      p.inAppBrowser!.open('https://shop.test/pay'),
      p.device!.ready(),
      p.device!.setStatusBar(LOOK),
      p.device!.hideSplash(),
    ]);
    expect(made.count).toBe(1);
    expect(results).toEqual([
      { status: 200, body: 'ok', headers: {} },
      'saved',
      undefined,
      undefined,
      undefined,
      'sub-1',
      'window',
      undefined,
      undefined,
      undefined,
    ]);
    // Callbacks on one promise run in the order they were attached, so the log follows the order
    // of the calls above.
    expect(made.calls).toEqual([
      ['request', req],
      ['get', 'loginData'],
      ['set', 'loginData', '{}'],
      ['remove', 'loginData'],
      ['start', 'app', 'sender'],
      ['deviceId'],
      ['open', 'https://shop.test/pay'],
      ['ready'],
      ['statusBar', LOOK],
      ['splash'],
    ]);
  });
});
