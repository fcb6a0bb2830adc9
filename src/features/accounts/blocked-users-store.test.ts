/*
 * Runs the blocked-users store against an in-memory server, with no page rendered. `fakeServer`
 * cuts its list into pages of 20 and records the page numbers asked for, and `model` wires it into
 * a store with replaceable dependencies. The tests compare the recorded requests and the remaining
 * ids, which covers paging, reloading after an unblock, failures and answers that arrive after
 * closing.
 */
import type { BlockedUser, BlockedUsersPage } from '@/features/community/blocked-users';

import { createBlockedUsersStore } from './blocked-users-store';

/** A server of `count` blocked users paged by 20, with unblock removing from the same list. */
function fakeServer(count: number) {
  let users: BlockedUser[] = Array.from({ length: count }, (_, i) => ({
    userId: String(i + 1),
    nickname: `u${i + 1}`,
    avatarUrl: null,
    blockedAt: '2026-12-26T00:00:00Z',
  }));
  // Page numbers in the order of the requests; a call that the store turns away leaves no entry
  // here.
  const asked: number[] = [];
  return {
    asked,
    // Pages count from 1. Of 45 users, page 3 is the slice from 40 to 60, which holds 5 users, and
    // 60 < 45 is false, so it is the last.
    fetchBlockedUsers: (page: number): Promise<BlockedUsersPage | null> => {
      asked.push(page);
      return Promise.resolve({
        items: users.slice((page - 1) * 20, page * 20),
        hasMore: 20 * page < users.length,
      });
    },
    unblockUser: (id: string) => {
      const before = users.length;
      // Later pages are cut from the shortened list, which shifts users forward across page
      // borders just as the store has to expect. An unknown id changes no length and resolves to
      // false.
      users = users.filter((u) => u.userId !== id);
      return Promise.resolve(users.length < before);
    },
  };
}

function model(
  server: ReturnType<typeof fakeServer>,
  overrides: Partial<Parameters<typeof createBlockedUsersStore>[0]> = {},
) {
  return createBlockedUsersStore({
    fetchBlockedUsers: server.fetchBlockedUsers,
    unblockUser: server.unblockUser,
    shown: () => true,
    // Tells the two failure paths apart: a rejected request passes an error, an empty answer
    // passes null.
    errorText: (failure) => (failure ? 'server text' : 'load_failed'),
    ...overrides,
  });
}

const ids = (m: ReturnType<typeof model>) => m.store.getState().entries.map((e) => e.userId);

describe('blocked users list', () => {
  test('loads three pages of 45 and then stops asking', async () => {
    const server = fakeServer(45);
    const m = model(server);
    await m.loadBlockedUsers(true);
    await m.loadBlockedUsers();
    await m.loadBlockedUsers();
    // The third page set `hasMore` to false, so this fourth call returns before it reaches the
    // server.
    await m.loadBlockedUsers();
    expect(server.asked).toEqual([1, 2, 3]);
    expect(ids(m)).toHaveLength(45);
    expect(m.store.getState().hasMore).toBe(false);
  });

  test('an unblock while more pages remain reloads from page 1, so no user is skipped', async () => {
    const server = fakeServer(45);
    const m = model(server);
    await m.loadBlockedUsers(true);
    await expect(m.unblock('3')).resolves.toEqual({ kind: 'done' });
    // The reload after an unblock is not awaited by `unblock`. This turn of the event loop lets it
    // finish; otherwise the next call would find `loading` true and return.
    await new Promise((r) => setImmediate(r));
    await m.loadBlockedUsers();
    await m.loadBlockedUsers();
    // After user 3 is gone, page 2 of the old paging would start at user 22 and miss user 21.
    // Starting over gives 20 + 20 + 4 = 44 users.
    expect(server.asked).toEqual([1, 1, 2, 3]);
    expect(ids(m)).toHaveLength(44);
    expect(new Set(ids(m)).size).toBe(44);
    expect(ids(m)).not.toContain('3');
  });

  test('an unblock on the last page only drops the row; unblocking the only entry empties the list', async () => {
    const server = fakeServer(1);
    const m = model(server);
    await m.loadBlockedUsers(true);
    await m.unblock('1');
    // With no further pages nothing has shifted, so there is no second request.
    expect(server.asked).toEqual([1]);
    expect(ids(m)).toEqual([]);
  });

  test.each([
    ['a refused unblock', () => Promise.resolve(false), { kind: 'refused' }],
    ['a failed unblock', () => Promise.reject(new Error('down')), { kind: 'failed' }],
  ])('%s keeps the row', async (_name, unblockUser, outcome) => {
    const server = fakeServer(2);
    const m = model(server, { unblockUser });
    await m.loadBlockedUsers(true);
    // Matches loosely because a failed outcome also carries the error itself. The promise resolves
    // in both cases.
    await expect(m.unblock('1')).resolves.toMatchObject(outcome);
    expect(ids(m)).toEqual(['1', '2']);
  });

  test('a failed first page shows the error; a failed reload keeps the loaded rows', async () => {
    const server = fakeServer(3);
    let fail = true;
    const m = model(server, {
      fetchBlockedUsers: (page) => (fail ? Promise.reject(new Error('x')) : server.fetchBlockedUsers(page)),
    });
    await m.loadBlockedUsers(true);
    expect(m.store.getState()).toMatchObject({ entries: [], errorText: 'server text', loading: false });
    fail = false;
    await m.loadBlockedUsers(true);
    expect(m.store.getState()).toMatchObject({ errorText: null });
    // Fails a reload on top of three loaded rows, unlike the first failure, which had none to
    // keep.
    fail = true;
    await m.loadBlockedUsers(true);
    expect(ids(m)).toEqual(['1', '2', '3']);
  });

  test('an answer with an error code on the first page reads load_failed', async () => {
    const m = model(fakeServer(0), { fetchBlockedUsers: () => Promise.resolve(null) });
    await m.loadBlockedUsers(true);
    expect(m.store.getState().errorText).toBe('load_failed');
  });

  test('answers for a closed page are dropped', async () => {
    let shown = true;
    const server = fakeServer(5);
    const m = model(server, { shown: () => shown });
    const load = m.loadBlockedUsers(true);
    // The load has already started and is waiting for its answer; the store asks `shown` only once
    // that answer arrives.
    shown = false;
    await load;
    expect(ids(m)).toEqual([]);
  });
});
