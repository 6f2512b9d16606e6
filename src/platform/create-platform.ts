import { Capacitor } from '@capacitor/core';
import { Alerts } from './alerts';
import { BrowserDeviceShell } from './device-browser';
import { CapacitorDeviceShell } from './device-capacitor';
import { BrowserHttp } from './http-browser';
import { CapacitorStoreHttp } from './http-capacitor';
import { WindowInAppBrowser } from './in-app-browser-browser';
import { CapacitorInAppBrowser } from './in-app-browser-capacitor';
import { Platform } from './platform';
import { BrowserPush } from './push-browser';
import { OneSignalPush } from './push-capacitor';
import { BrowserSecureStore } from './secure-store-browser';
import { CapacitorSecureStore } from './secure-store-capacitor';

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

export function createDevicePlatform(alerts: Alerts, opts: PlatformOptions = {}): Platform {
  return {
    http: new CapacitorStoreHttp({ timeoutMs: opts.timeoutMs }),
    secureStore: new CapacitorSecureStore(),
    alerts,
    push: new OneSignalPush(alerts),
    inAppBrowser: new CapacitorInAppBrowser(),
    device: new CapacitorDeviceShell(),
  };
}

/** The phone's facilities inside the app, the browser's on a web page. */
export function createPlatform(alerts: Alerts, opts: PlatformOptions = {}): Platform {
  return Capacitor.isNativePlatform()
    ? createDevicePlatform(alerts, opts)
    : createBrowserPlatform(alerts, opts);
}
