/*
 * Checks the read side of `ContentService` against a local dev server, mostly through the queries
 * the server recorded. A request missing from that record was answered by the response cache.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { apiClientFor } from '../../../test/api-client-for';

import type { Clock } from '@/platform/clock/types';

import { ContentService } from './content-service';

let dev: DevServer;
const clock: Clock = { now: () => Date.now(), setTimeout, clearTimeout };

beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
});

const service = async () => new ContentService(await apiClientFor(dev.origins, clock));
const queries = (path: string) => dev.state.requests.filter((r) => r.path === path).map((r) => r.query);

test('the list sends only what is asked for, and later pages are cached apart from page 1', async () => {
  const content = await service();
  await content.fetchContentList(2, { personalized: true });
  await content.fetchContentList(1, { size: 15, recommend: true });
  await content.fetchContentList(1, { size: 11 });
  await content.fetchContentList(1, { size: 11 });
  // Four fetches leave three requests: the repeated size 11 comes from the cache, while size 15 is
  // stored apart although both are page 1. Options that were not given are absent from the query.
  expect(queries('/api/content/list')).toEqual([
    { page: '2', personalized: 'true' },
    { page: '1', size: '15', recommend: 'true' },
    { page: '1', size: '11' },
  ]);
});

test('the ranking defaults to the 7-day window and page 1', async () => {
  const content = await service();
  const data = await content.fetchRanking(10, 'trending');
  // The call passes no options, so the window and the page are filled in by `fetchRanking` itself.
  expect(queries('/api/content/rank')).toEqual([{ type: 'trending', window: '7d', page: '1', size: '10' }]);
  expect(Array.isArray(data?.items)).toBe(true);
});

test('a non-zero code answers null; an HTTP error is thrown', async () => {
  const content = await service();
  // Each fault is set for one request. Code 3 is an answer the service turns into null; status 500
  // rejects, so callers have to handle both.
  dev.state.pathFaults = [{ path: '/api/content/tags', count: 1, code: 3 }];
  expect(await content.fetchTags()).toBeNull();
  dev.state.pathFaults = [{ path: '/api/content/banners', count: 1, status: 500 }];
  await expect(content.fetchBanners('popup')).rejects.toMatchObject({ status: 500 });
});
