/*
 * Covers the blocked-users list at two levels. The reader functions are called directly with
 * hand-made bodies and a fixed time, while `BlockService` talks to a running dev server whose
 * state is reset before each test. The server tests page through the whole list, lift one block
 * and read the list again.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { devApiClient } from '../../../test/node/dev-api-client';

import { BlockService } from './block-service';
import { blockedAvatarUrl, readBlockedUser, readBlockedUsersPage } from './blocked-users';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({
    ports: [0],
    quiet: true,
  });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

describe('blocked users reader', () => {
  // Passed in as the reading time, so the stamp that replaces an unreadable one can be compared
  // exactly.
  const now = Date.parse('2026-12-26T12:00:00Z');

  // With a total of 45, page 2 gives 20 × 2 = 40 < 45, so more follow; page 3 gives 60, so none
  // do. A total of exactly 40 ends at page 2. The text '45' is not taken as a number: the total
  // falls back to the 20 items present, and 20 < 20 is false.
  test.each([
    [{ total: 45 }, 1, true],
    [{ total: 45 }, 2, true],
    [{ total: 45 }, 3, false],
    [{ total: 40 }, 2, false],
    [{ total: 45.9 }, 2, true],
    [{ total: '45' }, 1, false],
    [{}, 1, false],
  ])('%j on page %i: more follow = %s', (extra, page, hasMore) => {
    const items = Array.from({ length: 20 }, (_, i) => ({ userId: i }));
    expect(readBlockedUsersPage({ items, ...extra }, page, now).hasMore).toBe(hasMore);
  });

  test('camelCase keys, numeric ids as text, unreadable or missing stamps read as now', () => {
    const read = (raw: Record<string, unknown>) => readBlockedUser(raw, now);
    expect(
      read({ userId: 7, nickname: 'A', avatarUrl: '/a.png', blockedAt: '2026-12-01T00:00:00Z' }),
    ).toEqual({
      userId: '7',
      nickname: 'A',
      avatarUrl: '/a.png',
      blockedAt: '2026-12-01T00:00:00Z',
    });
    // `user_id` is not a key the reader knows, so the id stays empty, and 'yesterday' does not
    // parse as a stamp.
    expect(read({ user_id: 7, blockedAt: 'yesterday' })).toEqual({
      userId: '',
      nickname: '',
      avatarUrl: null,
      blockedAt: '2026-12-26T12:00:00.000Z',
    });
    expect(read({ userId: '8' }).blockedAt).toBe('2026-12-26T12:00:00.000Z');
  });

  test.each([
    [null, ''],
    ['', ''],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/images/a.png', 'BASE/images/a.png'],
    ['images/a.png', 'BASE/images/a.png'],
  ])('avatar %j shows %j', (avatar, expected) => {
    // The resolver marks its result with BASE, so each row shows whether it was called.
    expect(blockedAvatarUrl(avatar, (p) => `BASE/${p.replace(/^\//, '')}`)).toBe(expected);
  });
});

describe('BlockService against the devserver', () => {
  test('45 blocked users come in three pages, and an unblock is gone from the next list', async () => {
    const blocks = new BlockService(await devApiClient(dev));
    const pages = [
      await blocks.fetchBlockedUsers(1),
      await blocks.fetchBlockedUsers(2),
      await blocks.fetchBlockedUsers(3),
    ];
    expect(pages.map((p) => [p?.items.length, p?.hasMore])).toEqual([
      [20, true],
      [20, true],
      [5, false],
    ]);
    const ids = pages.flatMap((p) => p?.items.map((u) => u.userId) ?? []);
    // 45 distinct ids prove that no user repeats across page borders.
    expect(new Set(ids).size).toBe(45);
    expect(pages[0]?.items.some((u) => u.avatarUrl?.startsWith('/'))).toBe(true);
    expect(pages[0]?.items.some((u) => u.avatarUrl === null)).toBe(true);

    const [first] = pages[0]?.items ?? [];
    await expect(blocks.unblockUser(first.userId)).resolves.toBe(true);
    // Repeats a request already made through this client, so a stored copy that outlived the
    // unblock would still list the user.
    const again = await blocks.fetchBlockedUsers(1);
    expect(again?.items.map((u) => u.userId)).not.toContain(first.userId);
    // A second unblock arrives as a rejection, not as false.
    await expect(blocks.unblockUser(first.userId)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  test('a user with no blocks gets an empty last page', async () => {
    const page = await new BlockService(await devApiClient(dev, 1002)).fetchBlockedUsers(1);
    expect(page).toEqual({ items: [], hasMore: false });
  });
});
