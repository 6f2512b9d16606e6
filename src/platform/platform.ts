import { Alerts } from './alerts';
import { DeviceShell } from './device';
import { StoreHttp } from './http';
import { InAppBrowser } from './in-app-browser';
import { Push } from './push';
import { SecureStore } from './secure-store';

/** The device facilities that services and screens use. */
export interface Platform {
  http: StoreHttp;
  secureStore: SecureStore;
  alerts: Alerts;
  push?: Push;
  inAppBrowser?: InAppBrowser;
  device?: DeviceShell;
}
