import { SecureStore } from './secure-store';

/** Where earlier builds of the web app sealed the saved login. */
const OLD_DATABASE = 'shop-secure-store';

/**
 * The web app keeps no record on the device. Any script of the page could unseal what the page
 * sealed, so a password kept there is no safer than one in plain text; the store's own session
 * cookie already keeps the shopper logged in across reloads. Writes are dropped, reads find
 * nothing, and the first use wipes what an earlier build sealed in IndexedDB.
 */
export class BrowserSecureStore implements SecureStore {
  private wiped?: Promise<void>;

  async get(): Promise<string | null> {
    await this.wipe();
    return null;
  }

  async set(): Promise<void> {
    await this.wipe();
  }

  async remove(): Promise<void> {
    await this.wipe();
  }

  private wipe(): Promise<void> {
    this.wiped ??= new Promise<void>((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve();
      const request = indexedDB.deleteDatabase(OLD_DATABASE);
      // Another tab holding the old database open only delays the wipe: nothing waits for it.
      request.onsuccess = request.onerror = request.onblocked = () => resolve();
    });
    return this.wiped;
  }
}
