/*
 * Checks against a running dev server that a progress report makes the cached watch history stale.
 * The test reads the history through the cache, reports progress on an episode, and reads again;
 * the server's request log tells a fetched answer from a cached one, and the revision counter is
 * the signal checked in between.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';

import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';
import { useWatchHistoryRevision } from '@/features/accounts/watch-history-api';

import { PlaySignService } from './play-sign-service';

// A progress report moves the series in the server's watch history; the copy the history screens keep must
// not outlive it.

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

test('after a progress report the history screens read again, from the server, led by the reported series', async () => {
  const client = await signedInTestClient(dev);
  const api = new ApiService(client);
  const firstOfHistory = async () => {
    const res = await api.getCached<JsonMap | null>('/api/playback/history', {
      query: { page: 1, size: 5 },
      policy: cachePolicies.history,
      parser: (raw) => (isJsonMap(raw) ? raw : null),
    });
    return ((res.data?.items ?? []) as JsonMap[])[0]?.video_id;
  };
  expect(await firstOfHistory()).not.toBe(101);
  const reads = () => dev.state.requests.filter((r) => r.path === '/api/playback/history').length;
  // Taken after the first read, so the closing `before + 1` means one new fetch. Had the stored
  // copy answered, the count would still be `before`, and the series first in the list would be
  // the old one.
  const before = reads();
  const revision = useWatchHistoryRevision.getState().revision;
  await new PlaySignService(client).reportProgress(1002, 42, '101');
  expect(useWatchHistoryRevision.getState().revision).toBe(revision + 1);
  expect(await firstOfHistory()).toBe(101);
  expect(reads()).toBe(before + 1);
});
