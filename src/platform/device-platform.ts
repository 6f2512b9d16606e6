/*
 * Builds the phone's Platform from the plugin-backed facilities. It is reached through a dynamic
 * import, and a static import from code the web page loads would pull the plugins into that
 * download.
 */
import { Alerts } from './alerts';
import { CapacitorDeviceShell } from './device-capacitor';
import { CapacitorStoreHttp } from './http-capacitor';
import { CapacitorInAppBrowser } from './in-app-browser-capacitor';
import { Platform } from './platform';
import { OneSignalPush } from './push-capacitor';
import { CapacitorSecureStore } from './secure-store-capacitor';

export function createDevicePlatform(alerts: Alerts, opts: { timeoutMs?: number } = {}): Platform {
  // Push gets the same alerts object that the platform exposes.
  return {
    http: new CapacitorStoreHttp({ timeoutMs: opts.timeoutMs }),
    secureStore: new CapacitorSecureStore(),
    alerts,
    push: new OneSignalPush(alerts),
    inAppBrowser: new CapacitorInAppBrowser(),
    device: new CapacitorDeviceShell(),
  };
}
