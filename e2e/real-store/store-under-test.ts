// The store a services' store test runs against: a fresh demo store of its own, or, in the
// real-store tier, the one real store of the run. What a test needs to know of the catalogue and
// its shoppers comes from here, so one test reads the same on both.
import { startStore, type RunningStore, type StoreOptions } from '../../demo-store/src/index';
import { freshShopper, managerRestOk, onRealStore, productNamed, realStore, type Shopper } from './real-store';

export { onRealStore };

export interface StoreUnderTest {
  url: string;
  /** The demo store itself, when the test runs on one. */
  demo: RunningStore | null;
  close(): Promise<void>;
}

export async function openStoreUnderTest(options: StoreOptions = {}): Promise<StoreUnderTest> {
  if (onRealStore) return { url: realStore().url, demo: null, close: async () => undefined };
  const store = await startStore({ port: 0, ...options });
  return { url: store.url, demo: store, close: () => store.close() };
}

/** A customer with a saved address: the demo store's demo shopper, or a new customer of the real store. */
export async function shopperOn(store: StoreUnderTest): Promise<Shopper> {
  if (!store.demo) return freshShopper();
  return { id: 2, username: 'demo', password: 'demo1234', email: 'demo@example.com' };
}

/** A simple product in stock: the demo store's product 127, or the real store's Ceramic Mug. */
export async function simpleProductOn(store: StoreUnderTest): Promise<number> {
  return store.demo ? 127 : (await productNamed('Ceramic Mug')).id;
}

/** A variable product and its small blue variation: the demo store's 100 and 101, or the real store's Logo T-Shirt. */
export async function variableProductOn(store: StoreUnderTest): Promise<{ id: number; smallBlue: number }> {
  if (store.demo) return { id: 100, smallBlue: 101 };
  const tee = await productNamed('Logo T-Shirt');
  const variations = await managerRestOk<{ id: number; attributes: { option: string }[] }[]>(
    'GET',
    `/wp-json/wc/v3/products/${tee.id}/variations`,
  );
  const smallBlue = variations.find(
    (v) =>
      v.attributes
        .map((a) => a.option)
        .sort()
        .join() === 'Blue,Small',
  );
  if (!smallBlue) throw new Error("The real store's Logo T-Shirt has no small blue variation");
  return { id: tee.id, smallBlue: smallBlue.id };
}
