// A demo store in its real-store mode (the REST key opens every record) with a gateway in front.
import { randomBytes } from 'node:crypto';
import { vi } from 'vitest';
import { legacyApiSetting, startStore, type RunningStore } from '../../demo-store/src/index';
import { startGateway, type GatewayOptions, type RunningGateway } from './gateway';
import { freePort } from './free-port';

export interface Shop {
  store: RunningStore;
  gateway: RunningGateway;
  /** Stands in for a store at the gateway's address with the public pair, for the test clients. */
  front: RunningStore;
  /** The store at its own address, signing with its home address as the store expects. */
  direct: RunningStore;
  storeKey: { key: string; secret: string };
  publicKey: { key: string; secret: string };
  logs: string[];
  close(): Promise<void>;
}

/** The store's home address is the gateway's, as a shop behind its gateway is set up. */
export async function startShop(seed: string, opts: Partial<GatewayOptions> = {}): Promise<Shop> {
  // The gateway's port is chosen before the store starts, so another server on the machine may
  // take it in between: then both start again on another port.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startShopOnce(seed, opts, await freePort());
    } catch (e) {
      if (attempt === 5 || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
    }
  }
}

async function startShopOnce(seed: string, opts: Partial<GatewayOptions>, port: number): Promise<Shop> {
  const home = `http://127.0.0.1:${port}`;
  const quiet = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
  // The gateway reaches the store from loopback and says whose request it is.
  const store = await startStore({
    port: 0,
    seed,
    ownerChecks: false,
    publicUrl: home,
    legacyApi: legacyApiSetting(),
    trustedProxy: ['127.0.0.1'],
  });
  quiet.mockRestore();
  const real = store.state.apiKeys[0]!;
  const storeKey = { key: real.consumerKey, secret: real.consumerSecret };
  const publicKey = { key: `ck_${randomBytes(20).toString('hex')}`, secret: `cs_${randomBytes(20).toString('hex')}` };
  const logs: string[] = [];
  let gateway: RunningGateway;
  try {
    gateway = await startGateway({
      upstream: store.address,
      upstreamHome: home,
      port,
      storeKey,
      publicKey,
      log: (l) => logs.push(l),
      ...opts,
    });
  } catch (e) {
    await store.close();
    throw e;
  }
  const front = {
    url: gateway.url,
    state: { apiKeys: [{ consumerKey: publicKey.key, consumerSecret: publicKey.secret }] },
  } as unknown as RunningStore;
  const direct = { url: store.address, state: store.state } as unknown as RunningStore;
  return {
    store,
    gateway,
    front,
    direct,
    storeKey,
    publicKey,
    logs,
    async close() {
      await gateway.close();
      await store.close();
    },
  };
}
