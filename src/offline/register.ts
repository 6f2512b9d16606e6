import { Capacitor } from '@capacitor/core';

/**
 * Registers the offline cache for the browser build once the page has loaded and the start-up
 * requests in `after` have settled: filling the cache fetches the other
 * screens' code, which must not share the phone's line with the first screen. The phone build
 * carries its shell in the app itself.
 */
export function registerOfflineCache(after: Promise<unknown> = Promise.resolve()): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register('service-worker.js').catch((e: unknown) => console.warn('offline cache not available', e));
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise((done) => addEventListener('load', done, { once: true }));
  void Promise.all([loaded, after.catch(() => undefined)]).then(register);
}
