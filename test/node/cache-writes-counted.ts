import { DISK_CACHE_DIR } from '@/core/storage/disk-cache';
import { NodeFileStore } from '@/platform/files/node-file-store';

import { until } from '../until';

/** The node file store, counting the answers the response cache has finished writing to disk. */
export class CacheWritesCounted extends NodeFileStore {
  cacheWrites = 0;

  async writeText(path: string, text: string): Promise<void> {
    await super.writeText(path, text);
    if (path.startsWith(`${DISK_CACHE_DIR}/`)) this.cacheWrites++;
  }

  /** Waits until `count` answers in all are on disk: the cache's callers do not wait for its writes. */
  cacheWritten(count: number): Promise<void> {
    return until(() => this.cacheWrites >= count);
  }
}
