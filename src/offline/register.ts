import { Capacitor } from '@capacitor/core';

/**
 * Registers the offline cache for the browser build, once the page has loaded so that filling it
 * does not compete with the first screen. The phone build carries its shell in the app itself.
 */
export function registerOfflineCache(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('service-worker.js').catch((e: unknown) => console.warn('offline cache not available', e));
  if (document.readyState === 'complete') void register();
  else addEventListener('load', () => void register(), { once: true });
}
