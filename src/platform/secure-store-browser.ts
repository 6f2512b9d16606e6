import { SecureStore } from './secure-store';

const DB_NAME = 'shop-secure-store';
const RECORDS = 'records';
const KEYS = 'keys';
const RECORD_KEY = 'record-key';

interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Records sealed with AES-GCM in IndexedDB. The key is generated non-extractable and kept in
 * IndexedDB as a CryptoKey, so page script can use it but never read its bytes, and nothing
 * readable lands in localStorage.
 */
export class BrowserSecureStore implements SecureStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  async get(name: string): Promise<string | null> {
    const db = await this.openDb();
    const record = await inStore<SealedRecord | undefined>(db, RECORDS, 'readonly', (s) => s.get(name));
    if (!record) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: label(name) },
        await this.cryptoKey(db),
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A record from a lost key, or one moved to another name, reads as nothing saved.
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const db = await this.openDb();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      await this.cryptoKey(db),
      new TextEncoder().encode(value),
    );
    const record: SealedRecord = { iv, data };
    await inStore(db, RECORDS, 'readwrite', (s) => s.put(record, name));
  }

  async remove(name: string): Promise<void> {
    const db = await this.openDb();
    await inStore(db, RECORDS, 'readwrite', (s) => s.delete(name));
  }

  private openDb(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(RECORDS);
        open.result.createObjectStore(KEYS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this.db;
  }

  private cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
    this.key ??= loadOrCreateKey(db);
    return this.key;
  }
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await inStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(RECORD_KEY));
  if (stored) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add, not put: when another tab stored a key first, its key must win.
    await inStore(db, KEYS, 'readwrite', (s) => s.add(fresh, RECORD_KEY));
    return fresh;
  } catch {
    const winner = await inStore<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get(RECORD_KEY));
    if (!winner) throw new Error('The secure store could not keep its key');
    return winner;
  }
}

// Binds each sealed record to its name.
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

/** Runs one request and settles when its transaction has committed. */
function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = op(tx.objectStore(store));
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(req.error ?? tx.error);
    tx.onabort = () => reject(req.error ?? tx.error);
  });
}
