/*
 * Uses a Map's insertion order as the order of use: a hit and a put both move the key to the end,
 * so the first key is the next to be evicted. Expiry is checked in get alone, so count may include
 * expired entries.
 */
import type { Clock } from '@/platform/clock/types';

interface Entry<V> {
  value: V;
  expiresAt: number;
}

/** Least-recently-used map with per-entry expiry; an expired entry is dropped when it is read. */
export class MemoryLru<V> {
  private readonly entries = new Map<string, Entry<V>>();

  constructor(
    private readonly clock: Clock,
    readonly capacity = 100,
  ) {}

  get count(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    // The entry is already out of the map here, so returning drops it. At exactly expiresAt it is
    // still valid.
    if (this.clock.now() > entry.expiresAt) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  put(key: string, value: V, expiresAt: number): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  removePrefix(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}
