/*
 * Runs the write calls of discovery against a local dev server, signed in as one user. The tests
 * look at three things: what a write answers, whether it empties the stored series detail, and
 * what the server received. State and client are renewed before each test, so toggles start from a
 * known position.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { devApiClient, type DevApiClient } from '../../../test/dev-api-client';
import { CreatorFollowApi } from '@/features/creators/creator-follow-api';

import { ContentService } from './content-service';
import { SeriesDetailApi } from './series-detail-api';

let dev: DevServer;
let api: DevApiClient;

beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(async () => {
  dev.state.reset();
  api = await devApiClient(dev);
  await api.signInAs(2002);
});

describe('ContentService writes', () => {
  test('toggles answer the new state; a refused one (200, non-zero code) gives null', async () => {
    const actions = new ContentService(api.client);
    expect(await actions.toggleFavorite('101')).toMatchObject({ favorited: true });
    expect(await actions.reserveVideo('101')).toEqual({ reserved: true });
    // Refuses the next favorite call only. The toggle after it answers false, which shows the
    // refused one changed nothing: the state went from true straight to false.
    await api.admin('action-refuse', { path: '/api/user/favorite' });
    expect(await actions.toggleFavorite('101')).toBeNull();
    expect(await actions.toggleFavorite('101')).toMatchObject({ favorited: false });
  });

  test.each([
    ['following the series', (a: ContentService) => a.followVideo('101'), 'followed'],
    ['following the creator', () => new CreatorFollowApi(api.client).followCreator('c1'), 'creator'],
  ])('%s drops the stored detail, so a reload shows it', async (_name, act, field) => {
    const details = new SeriesDetailApi(api.client);
    const before = await details.fetchSeriesDetail('101', 'en');
    await act(new ContentService(api.client));
    const after = await details.fetchSeriesDetail('101', 'en');
    // Without the write clearing 'detail', the second read could answer with the stored copy and
    // equal the first.
    expect(after).not.toEqual(before);
    if (field === 'followed') expect(after?.followed).toBe(true);
    else expect(after?.creator).toMatchObject({ following: true });
  });

  test('a report sends the detail only when there is one; the series id is one encoded segment', async () => {
    const actions = new ContentService(api.client);
    expect(await actions.postContentReport('101', 'copyright', '')).toBe(true);
    expect(await actions.postContentReport('101', 'other', 'spam')).toBe(true);
    // Only the requested path matters here, so a rejected share is swallowed. The slash in 'a/b'
    // must arrive as %2F, or the id would become two path segments.
    await actions.reportContentShare('a/b').catch(() => undefined);
    const paths = dev.state.requests.map((r) => r.path);
    expect(paths).toContain('/api/content/a%2Fb/share');
    const bodies = dev.state.requests.filter((r) => r.path.endsWith('/report')).map((r) => r.body);
    // The first body has no `detail` key at all, since an empty text is left out instead of being
    // sent.
    expect(bodies).toEqual([{ reason: 'copyright' }, { reason: 'other', detail: 'spam' }]);
  });
});
