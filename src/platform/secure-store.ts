/** One small record by key, kept where only this app can read it. */
export interface SecureStore {
  /** The stored text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Forgets the record; a key without one is no failure. */
  remove(key: string): Promise<void>;
}
