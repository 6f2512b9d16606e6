import { createServices } from '../app/create-services';
import { MemorySecureStore } from '../platform/secure-store-memory';
import { RecordingHttp } from './recording-http';

export const STORE = 'http://shop.test';
export const STRIPE = 'https://cards.test';

/** The app's services over a recording StoreHttp, with the REST keys already in place. */
export function recordingServices(http: RecordingHttp) {
  const secureStore = new MemorySecureStore();
  const services = createServices({ storeUrl: STORE, stripeUrl: STRIPE }, { http, secureStore, alerts: { show: () => undefined } });
  services.config.consumerKey = 'ck_1';
  services.config.consumerSecret = 'cs_1';
  return { ...services, secureStore };
}

/** The query of a sent address, without the signing members. */
export function queryOf(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of new URL(url).searchParams) {
    if (!name.startsWith('oauth_') && name !== 'action') out[name] = value;
  }
  return out;
}

/** The screen's own filter keys of a products list request, which must ask for published products only. */
export function listFilterOf(url: string): Record<string, string> {
  const { status, ...keys } = queryOf(url);
  if (status !== 'publish') throw new Error(`products list sent without status=publish: ${url}`);
  return keys;
}
