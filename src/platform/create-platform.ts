import { Capacitor } from '@capacitor/core';
import { Alerts } from './alerts';
import { BrowserDeviceShell } from './device-browser';
import { BrowserHttp } from './http-browser';
import { WindowInAppBrowser } from './in-app-browser-browser';
import { Platform } from './platform';
import { BrowserPush } from './push-browser';
import { BrowserSecureStore } from './secure-store-browser';

export interface PlatformOptions {
  timeoutMs?: number;
  /** The shop's address: the only origin a browser build sends cookies to. */
  storeUrl?: string;
}

export function createBrowserPlatform(alerts: Alerts, opts: PlatformOptions = {}): Platform {
  return {
    http: new BrowserHttp({ timeoutMs: opts.timeoutMs, storeUrl: opts.storeUrl }),
    secureStore: new BrowserSecureStore(),
    alerts,
    push: new BrowserPush(),
    inAppBrowser: new WindowInAppBrowser(),
    device: new BrowserDeviceShell(),
  };
}

/**
 * The phone's facilities, their code loaded on first use: a browser never needs it, so it stays
 * out of the code a web page downloads before its first screen.
 */
export function createDevicePlatform(alerts: Alerts, opts: PlatformOptions = {}): Platform {
  let loaded: Promise<Platform> | undefined;
  const device = () => (loaded ??= import('./device-platform').then((m) => m.createDevicePlatform(alerts, opts)));
  return {
    http: { request: (req) => device().then((p) => p.http.request(req)) },
    secureStore: {
      get: (key) => device().then((p) => p.secureStore.get(key)),
      set: (key, value) => device().then((p) => p.secureStore.set(key, value)),
      remove: (key) => device().then((p) => p.secureStore.remove(key)),
    },
    alerts,
    push: {
      start: (appId, senderId) => device().then((p) => p.push!.start(appId, senderId)),
      deviceId: () => device().then((p) => p.push!.deviceId?.() ?? null),
    },
    inAppBrowser: { open: (url) => device().then((p) => p.inAppBrowser!.open(url)) },
    device: {
      isDevice: true,
      platform: Capacitor.getPlatform(),
      ready: () => device().then((p) => p.device!.ready()),
      setStatusBar: (look) => device().then((p) => p.device!.setStatusBar(look)),
      hideSplash: () => device().then((p) => p.device!.hideSplash()),
    },
  };
}

/** The phone's facilities inside the app, the browser's on a web page. */
export function createPlatform(alerts: Alerts, opts: PlatformOptions = {}): Platform {
  return Capacitor.isNativePlatform() ? createDevicePlatform(alerts, opts) : createBrowserPlatform(alerts, opts);
}
