import { errorMessage, logLine } from '@/core/log';
import type { Clock } from '@/platform/clock/types';
import type { FileStore } from '@/platform/files/types';

import { isJsonMap, type JsonMap } from '../net/api-response';

export const DISK_CACHE_DIR = 'http_cache_v2';
export const DISK_CACHE_LIMIT = 50 * 1024 * 1024;

export interface DiskHit {
  data: JsonMap;
  fresh: boolean;
}

interface DiskCacheEntry {
  freshUntil: number;
  expiresAt: number;
  lastAccess: number;
  /** Tie-breaker for entries touched in the same millisecond. */
  seq: number;
  path: string;
  /** Length of the file's JSON text in UTF-16 code units: the measure of the size limit. */
  size: number;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe Base64 (with "=" padding) of the key's UTF-8 bytes, plus ".json": no ":" reaches the name. */
export function diskFileName(key: string): string {
  const bytes = new TextEncoder().encode(key);
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return `${out}.json`;
}

function parseEntryText(text: string): { key: string; freshUntil: number; expiresAt: number } {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new TypeError('not an object');
  const { k, f, exp } = json;
  if (typeof k !== 'string' || !Number.isInteger(exp)) throw new TypeError('bad header');
  if (f !== undefined && f !== null && !Number.isInteger(f)) throw new TypeError('bad fresh-until');
  return { key: k, freshUntil: (f ?? exp) as number, expiresAt: exp as number };
}

/**
 * The persistent layer of the response cache: one JSON file per key under the cache directory and an
 * index that is loaded once per process. Nothing here throws to the caller; broken files are deleted.
 * All file operations of one key run one after another, so overlapping writes never mix their texts.
 */
export class DiskCache {
  private readonly index = new Map<string, DiskCacheEntry>();
  private readonly queues = new Map<string, Promise<void>>();
  private loading: Promise<void> | null = null;
  private seq = 0;
  private total = 0;

  constructor(
    private readonly files: FileStore,
    private readonly clock: Clock,
    private readonly dir = DISK_CACHE_DIR,
  ) {}

  /** Sum of the indexed entries' sizes. */
  get totalSize(): number {
    return this.total;
  }

  get count(): number {
    return this.index.size;
  }

  has(key: string): boolean {
    return this.index.has(key);
  }

  ensureDiskCacheLoaded(): Promise<void> {
    this.loading ??= this.loadDiskIndex();
    return this.loading;
  }

  async readDiskEntry(key: string, allowStale: boolean): Promise<DiskHit | null> {
    await this.ensureDiskCacheLoaded();
    const entry = this.index.get(key);
    if (!entry) return null;
    const fresh = this.clock.now() < entry.freshUntil;
    if (!fresh && !allowStale) return null;
    try {
      const text = await this.files.readText(entry.path);
      if (text === null) throw new Error('file missing');
      const json: unknown = JSON.parse(text);
      const data = isJsonMap(json) ? json.d : undefined;
      if (!isJsonMap(data)) throw new TypeError('null body');
      this.touch(entry);
      return { data, fresh };
    } catch {
      if (this.index.get(key) === entry) this.drop(key, entry);
      return null;
    }
  }

  /**
   * Stores an envelope. `stillWanted` is asked once the file is written: when the key's namespace was
   * invalidated meanwhile, the file is removed again instead of being indexed.
   */
  async writeDiskEntry(
    key: string,
    envelope: JsonMap,
    freshUntil: number,
    expiresAt: number,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    await this.ensureDiskCacheLoaded();
    const path = `${this.dir}/${diskFileName(key)}`;
    await this.enqueue(key, async () => {
      if (!stillWanted()) return;
      try {
        const text = JSON.stringify({ k: key, f: freshUntil, exp: expiresAt, d: envelope });
        await this.files.writeText(path, text);
        if (!stillWanted()) {
          await this.files.remove(path);
          return;
        }
        this.record(key, { freshUntil, expiresAt, path, size: text.length });
        this.evictDiskCache();
      } catch {
        // A failed write leaves the index as it was; the answer is fetched again next time.
      }
    });
  }

  async removeDiskKeysByPrefix(prefix: string): Promise<void> {
    await this.ensureDiskCacheLoaded();
    for (const [key, entry] of [...this.index]) if (key.startsWith(prefix)) this.drop(key, entry);
  }

  private async loadDiskIndex(): Promise<void> {
    try {
      const now = this.clock.now();
      for (const file of await this.files.list(this.dir)) {
        if (!file.name.endsWith('.json')) continue;
        const path = `${this.dir}/${file.name}`;
        try {
          const text = await this.files.readText(path);
          if (text === null) continue;
          const { key, freshUntil, expiresAt } = parseEntryText(text);
          if (expiresAt < now) {
            await this.files.remove(path);
            continue;
          }
          this.record(key, { freshUntil, expiresAt, path, size: text.length });
        } catch {
          await this.files.remove(path).catch(() => undefined);
        }
      }
      this.evictDiskCache();
    } catch (failure) {
      logLine('DiskCache', `DiskCache init skipped: ${errorMessage(failure)}`);
    }
  }

  /** Indexes a written file as the newest use of its key, in place of any older entry. */
  private record(key: string, file: Omit<DiskCacheEntry, 'lastAccess' | 'seq'>): void {
    const old = this.index.get(key);
    if (old) this.total -= old.size;
    const entry: DiskCacheEntry = { ...file, lastAccess: 0, seq: 0 };
    this.touch(entry);
    this.index.set(key, entry);
    this.total += entry.size;
  }

  private touch(entry: DiskCacheEntry): void {
    entry.lastAccess = this.clock.now();
    entry.seq = ++this.seq;
  }

  private evictDiskCache(): void {
    if (this.total <= DISK_CACHE_LIMIT) return;
    const oldestFirst = [...this.index].sort(([, a], [, b]) => a.lastAccess - b.lastAccess || a.seq - b.seq);
    for (const [key, entry] of oldestFirst) {
      if (this.total <= DISK_CACHE_LIMIT) break;
      this.drop(key, entry);
    }
  }

  /** Removes the entry now and deletes its file in the background. */
  private drop(key: string, entry: DiskCacheEntry): void {
    this.index.delete(key);
    this.total -= entry.size;
    void this.enqueue(key, () => this.files.remove(entry.path).catch(() => undefined));
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<void> {
    const run = (this.queues.get(key) ?? Promise.resolve()).then(op, op);
    const tail = run.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return run;
  }
}
