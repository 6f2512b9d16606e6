// What the plugin's real-store tests share: the store's address from the tier's variables, the
// app's own services over real HTTP with a cookie jar of their own (one shopper each), and the
// shop manager's REST key for reading what the store holds behind the app's back.
import { createServices } from '../../src/app/create-services';
import { createNodePlatform } from '../../src/platform/platform-node';
import { signFor } from '../../gateway/src/oauth';

/** The real store's home address, when the tier has set one up. */
export const storeUrl = process.env['REALSTORE_URL'];

/** A new shopper: the app's services with a cookie jar of their own. */
export function shopper() {
  const platform = createNodePlatform();
  const services = createServices({ storeUrl: storeUrl! }, platform);
  /** The store's cookies this shopper holds, by name. */
  const cookies = () => platform.http.jar.getCookiesSync(storeUrl!).map((c) => c.key);
  /** The Cookie header this shopper's browser would send. */
  const cookieHeader = () => platform.http.jar.getCookieStringSync(storeUrl!);
  return { ...services, cookies, cookieHeader, http: platform.http };
}

/** A REST request with the shop manager's key (OAuth 1.0a over plain http). */
export async function managerGet<T = unknown>(path: string, query: Record<string, string> = {}): Promise<T> {
  const key = process.env['REALSTORE_KEY'];
  const secret = process.env['REALSTORE_SECRET'];
  if (!storeUrl || !key || !secret) throw new Error('the real store variables are not set');
  const address = `${storeUrl}${path}`;
  const reply = await fetch(`${address}?${signFor('GET', address, query, { key, secret }, Math.floor(Date.now() / 1000))}`);
  if (!reply.ok) throw new Error(`GET ${path}: HTTP ${reply.status} ${(await reply.text()).slice(0, 300)}`);
  return (await reply.json()) as T;
}

/** A REST write with the shop manager's key, for arranging what a test needs. */
export async function managerPost<T = unknown>(path: string, body: unknown): Promise<T> {
  const key = process.env['REALSTORE_KEY'];
  const secret = process.env['REALSTORE_SECRET'];
  if (!storeUrl || !key || !secret) throw new Error('the real store variables are not set');
  const address = `${storeUrl}${path}`;
  const reply = await fetch(`${address}?${signFor('POST', address, {}, { key, secret }, Math.floor(Date.now() / 1000))}`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`POST ${path}: HTTP ${reply.status} ${(await reply.text()).slice(0, 300)}`);
  return (await reply.json()) as T;
}

export interface StoreProduct {
  id: number;
  name: string;
  type: string;
  variations: number[];
  grouped_products: number[];
  upsell_ids: number[];
  cross_sell_ids: number[];
}

/** The seeded catalogue's products by name, drafts included. */
export async function catalogue(): Promise<Map<string, StoreProduct>> {
  const list = await managerGet<StoreProduct[]>('/wp-json/wc/v3/products', { per_page: '100', status: 'any' });
  return new Map(list.map((p) => [p.name, p]));
}

export interface StoreVariation {
  id: number;
  price: string;
  attributes: { name: string; slug: string; option: string }[];
}

export function variationsOf(product: StoreProduct): Promise<StoreVariation[]> {
  return managerGet<StoreVariation[]>(`/wp-json/wc/v3/products/${product.id}/variations`);
}

/** The JSON kinds of a value's members, for comparing two wire forms: a keyed map by its first entry. */
export function shapeOf(value: unknown, keyed: readonly string[] = []): unknown {
  if (Array.isArray(value)) return value.length ? [shapeOf(value[0], keyed)] : [];
  if (value === null || typeof value !== 'object') return value === null ? 'null' : typeof value;
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    if (keyed.includes(name) && member && typeof member === 'object' && !Array.isArray(member)) {
      const first = Object.values(member)[0];
      out[name] = { '<key>': shapeOf(first, keyed) };
    } else {
      out[name] = shapeOf(member, keyed);
    }
  }
  return out;
}
