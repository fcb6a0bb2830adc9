/*
 * Keeps secrets in a plain map that lives as long as the object; a key not set, or removed, reads
 * as null.
 */
import type { SecureStore } from './types';

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}
