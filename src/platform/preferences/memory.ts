/*
 * Stands in for device storage with a map of raw JSON texts, so a real PreferenceStore can run on
 * it and a second load from the same backend sees what the first store wrote.
 */
import { PreferenceStore } from './preference-store';
import type { KeyValueBackend } from './types';

export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  loadAll(): Promise<Record<string, string>> {
    return Promise.resolve(Object.fromEntries(this.data));
  }

  write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

/** Preferences kept in memory, for tests; `initial` values are plain (not JSON-encoded). */
export function memoryPreferences(initial: Record<string, string | number | boolean | string[]> = {}) {
  // Encoded the way the store writes: the number 42 becomes the text 42, while the string '42'
  // keeps its quotes and so loads as a string.
  const encoded = Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return PreferenceStore.load(new MemoryKeyValueBackend(encoded));
}
