export interface MediaCacheEntry {
  size: number;
  lastAccessMs: number;
}

/**
 * The cache's entries with the sum of their sizes kept as they change: every kept segment checks the limit,
 * and summing a full cache's tens of thousands of entries each time made that check grow with the cache.
 */
export class SegmentIndex extends Map<string, MediaCacheEntry> {
  private total = 0;

  get totalBytes(): number {
    return this.total;
  }

  override set(key: string, entry: MediaCacheEntry): this {
    this.total += entry.size - (super.get(key)?.size ?? 0);
    return super.set(key, entry);
  }

  override delete(key: string): boolean {
    this.total -= super.get(key)?.size ?? 0;
    return super.delete(key);
  }

  override clear(): void {
    this.total = 0;
    super.clear();
  }
}
