import { create } from 'zustand';

import type { ApiClient } from '@/core/net/api-client';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';

import {
  readMineListPage,
  readMineSeriesEntry,
  type MineListPage,
  type MineSeriesEntry,
} from './mine-list-entry';

/**
 * The signed-in user's watch history, newest first, or null for a non-zero code. Only the first page is worth
 * keeping in the response cache, which holds the server's map: the rows are read after it.
 */
export async function fetchWatchHistory(
  client: ApiClient,
  { page = 1, size = 20 }: { page?: number; size?: number } = {},
): Promise<MineListPage<MineSeriesEntry> | null> {
  const res = await new ApiService(client).getCached<JsonMap | null>('/api/playback/history', {
    query: { page, size },
    policy: page === 1 ? cachePolicies.history : null,
    parser: (raw) => (isJsonMap(raw) ? raw : null),
  });
  return res.code === 0 && res.data ? readMineListPage(res.data, readMineSeriesEntry) : null;
}

/** How many times the server's watch history has changed under the app: screens showing it read it again. */
export const useWatchHistoryRevision = create<{ readonly revision: number }>()(() => ({ revision: 0 }));

/**
 * The server's watch history has changed (a progress report taken, a row deleted): its stored copies go
 * first, so the screens that read it again reach the server.
 */
export async function watchHistoryChanged(client: Pick<ApiClient, 'cache'>): Promise<void> {
  try {
    await client.cache.invalidate(cachePolicies.history.name);
  } finally {
    useWatchHistoryRevision.setState((s) => ({ revision: s.revision + 1 }));
  }
}
