import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStore } from './secure-store';

/** Records in the phone's Keychain (iOS) or Keystore-backed storage (Android). */
export class CapacitorSecureStore implements SecureStore {
  // The item calls keep the text as it is; get/set would turn JSON text into an object.
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
