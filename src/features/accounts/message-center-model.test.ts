/*
 * Drives the message centre model against a local dev server, so requests, paging and caching pass
 * through the real API client. One server serves all the tests and its state is reset before each,
 * while every model gets a new client. Navigation and snack bars are replaced by recorders. The
 * tests compare the model's state with the server's request log, which also shows what was not
 * sent. The tables before the model's tests check the answer readers alone.
 */
import { sendJson } from '../../../devserver/envelope';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { until } from '../../../test/until';

import { fillPlaceholders } from '@/core/i18n/fill-placeholders';
import { ApiClient } from '@/core/net/api-client';
import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { MessageCenterModel } from './message-center-model';
import {
  countsByCategory,
  NotificationRepository,
  readNotificationPage,
  readUnreadCounts,
} from './notification-api';
import { parseNotificationItem } from './notification-item';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real address is
  // then read from `dev.origins` and `dev.ports`.
  dev = await startDevServer({
    ports: [0],
    quiet: true,
    extend: (router) => {
      // Answers with HTTP 200 but a non-zero code, so a refusal inside the envelope can be tested
      // apart from an HTTP failure. The notification id "refused" leads here.
      router.post('/api/user/notification/refused/read', (_req, res) => {
        sendJson(res, 200, { code: 40900, message: 'not now', data: null });
      });
    },
  });
});
afterAll(() => dev.close());
// The tests set read marks, count requests exactly and may end with a fault still set, as the
// paging failure test does. Without the reset each would depend on the ones before it.
beforeEach(() => {
  dev.state.reset();
});

/**
 * Gives the key in angle brackets, so expectations name message keys and do not depend on a
 * translation.
 */
const t = (key: string, args?: Readonly<Record<string, string | number>> | readonly (string | number)[]) =>
  fillPlaceholders(`<${key}>`, args);

/**
 * Builds a client that already holds a session. The user id in the session hook and the one the
 * tokens are issued for are both 1001 and must stay the same. The fixed random value takes chance
 * out of the client's behaviour.
 */
async function signedInClient() {
  const tokens = new TokenStore(new MemorySecureStore());
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: dev.origins }),
    tokens,
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    random: () => 0.5,
  });
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => '1001' });
  const pair = dev.state.issueTokens(1001);
  await client.saveTokens(pair.access, pair.refresh);
  return client;
}

/**
 * The recorders keep moves as plain text and snack bars as pairs of text and milliseconds. The
 * trim removes the space left when a series opens without a query, giving "series 5".
 */
async function makeModel() {
  const client = await signedInClient();
  const moves: string[] = [];
  const snacks: [string, number][] = [];
  const model = new MessageCenterModel({
    repository: () => new NotificationRepository(client),
    t,
    push: (l) => moves.push(`push ${l}`),
    openSeries: (id, query) => moves.push(`series ${id} ${query ?? ''}`.trim()),
    showSnackBar: (text, ms) => snacks.push([text, ms]),
  });
  return { model, moves, snacks };
}

/**
 * Reads the server's log, so it counts requests that really arrived. An answer from the cache adds
 * nothing to it.
 */
const listRequests = (category?: string) =>
  dev.state.requests.filter(
    (r) => r.path === '/api/user/notifications' && (!category || r.query.category === category),
  );

// A null count reads as 0 and 4.7 is cut to 4. A single text value such as "2" rejects the whole
// map, so the result is null and not a partly filled map.
describe('countsByCategory', () => {
  test.each([
    [{ by_category: { system: 3, asset: null } }, { system: 3, asset: 0 }],
    [{ by_category: { interaction: 4.7 } }, { interaction: 4 }],
    [{ by_category: { system: 3, asset: '2' } }, null],
    [{ by_category: [1, 2] }, null],
    [{ unread_count: 5 }, null],
    [null, null],
  ])('%j → %j', (data, counts) => {
    expect(countsByCategory(data)).toEqual(counts);
  });
});

// A null map means that the counts per category are unknown, which differs from every category
// being 0. The total has no such state: a text "5" or a missing value reads as 0.
test.each([
  [
    { unread_count: 5.9, by_category: { system: 2 } },
    { unreadCount: 5, byCategory: { system: 2 } },
  ],
  [
    { unread_count: '5', by_category: 'all' },
    { unreadCount: 0, byCategory: null },
  ],
  [{}, { unreadCount: 0, byCategory: null }],
])('the unread counts %j read %j', (data, counts) => {
  expect(readUnreadCounts(data)).toEqual(counts);
});

// Only a real true counts as a further page; the number 1 does not. Items that are not a list read
// as no items.
test.each([
  [{ items: [{ id: 1 }, { id: 2 }], has_next: true }, 2, true],
  [{ items: { id: 1 }, has_next: 1 }, 0, false],
  [{}, 0, false],
])('the notification page %j holds %d items, more: %s', (data, count, more) => {
  const page = readNotificationPage(data);
  expect([page.items.length, page.hasNext]).toEqual([count, more]);
});

describe('MessageCenterModel', () => {
  test('opening loads the counts and the first tab only; each tab loads once on its first selection', async () => {
    const { model } = await makeModel();
    await model.init();
    expect(model.state.counts).toEqual({ interaction: 33, content: 150, system: 2, asset: 0 });
    expect(model.tab('interaction')).toMatchObject({ loaded: true, hasNext: true, page: 1 });
    expect(model.tab('interaction').items).toHaveLength(20);
    expect(listRequests()).toHaveLength(1);
    model.selectTab(1);
    // Selecting a tab starts its load without giving the test anything to await, so the test polls
    // until the tab is loaded.
    await until(() => model.tab('content').loaded);
    model.selectTab(0);
    model.selectTab(1);
    // A load would have begun at the selection itself.
    expect([model.tab('interaction').loading, model.tab('content').loading]).toEqual([false, false]);
    expect(listRequests('interaction')).toHaveLength(1);
    expect(listRequests('content')).toHaveLength(1);
    expect(model.tab('content').items[0].type).toBe('video_online');
    expect(model.state.selected).toBe(1);
  });

  test('paging appends until has_next is false, then asks for nothing more', async () => {
    const { model } = await makeModel();
    await model.init();
    // The first page came with init, so these calls ask for pages 2 and 3. The third finds no next
    // page and sends nothing, which is why the log ends at 3 with 45 items.
    await model.loadMoreNotifications('interaction');
    await model.loadMoreNotifications('interaction');
    await model.loadMoreNotifications('interaction');
    const tab = model.tab('interaction');
    expect(tab.items).toHaveLength(45);
    expect(tab).toMatchObject({ page: 3, hasNext: false, loadingMore: false });
    expect(listRequests('interaction').map((r) => r.query.page)).toEqual(['1', '2', '3']);
  });

  test('a failed first page shows the server text; a failed later page changes nothing', async () => {
    const { model } = await makeModel();
    dev.state.faults.set(dev.ports[0], { status: 503 });
    // Loads the page directly, without init, so the failure meets a tab that has never been loaded
    // and `loaded` stays false.
    await model.loadNotificationPage('interaction');
    expect(model.tab('interaction')).toMatchObject({
      loading: false,
      loaded: false,
      error: 'Host answers 503',
    });
    dev.state.faults.clear();
    await model.loadNotificationPage('interaction');
    expect(model.tab('interaction').error).toBeNull();
    // Now the connection itself is refused while page 1 is already shown. The page number and
    // `hasNext` stay as they were, so a later call can ask for page 2 again.
    dev.state.faults.set(dev.ports[0], { refuse: true });
    await model.loadMoreNotifications('interaction');
    expect(model.tab('interaction')).toMatchObject({ page: 1, hasNext: true, loadingMore: false });
    expect(model.tab('interaction').items).toHaveLength(20);
  });

  test('a tap marks a numeric id read by its text, lowers the badge and opens the series with the comment', async () => {
    const { model, moves } = await makeModel();
    await model.init();
    const first = model.tab('interaction').items[0];
    // The item's id shows up as 9001 in the request path. The unread badge falls from 33 to 32,
    // and the comment id travels in the query of the series route.
    await model.openNotification(first, 0);
    expect(dev.state.requests.some((r) => r.path === '/api/user/notification/9001/read')).toBe(true);
    expect(model.tab('interaction').items[0].isRead).toBe(true);
    expect(model.countOf('interaction')).toBe(32);
    expect(moves).toEqual(['series 3 commentId=456']);
  });

  test('an already read notification makes no read request', async () => {
    const { model, moves } = await makeModel();
    await model.init();
    const read = model.tab('interaction').items.find((i) => i.isRead)!;
    await model.openNotification(read, model.tab('interaction').items.indexOf(read));
    expect(dev.state.requests.filter((r) => r.path.endsWith('/read'))).toHaveLength(0);
    expect(moves).toHaveLength(1);
  });

  test.each([
    ['refused (non-zero code)', 'refused'],
    ['failed (404)', 'no-such-id'],
  ])('a mark-read that is %s still opens the target and keeps the item unread', async (_name, id) => {
    const { model, moves } = await makeModel();
    await model.init();
    // This item is made by hand and is not in the loaded list, though index 0 points at a real
    // entry there. As the mark fails, that entry must stay unread and the badge must stay at 33,
    // while the series still opens.
    const item = parseNotificationItem({ id, type: 'reply', video_id: 5 });
    await model.openNotification(item, 0);
    expect(moves).toEqual(['series 5']);
    expect(model.countOf('interaction')).toBe(33);
    expect(model.tab('interaction').items[0].isRead).toBe(false);
  });

  test('a creator reply without creator id is marked read and opens nothing', async () => {
    const { model, moves } = await makeModel();
    await model.init();
    const items = model.tab('interaction').items;
    // The entry is looked up by id, so the test does not rely on its position, and the index found
    // is then passed along with the item.
    const index = items.findIndex((i) => i.id === '9006');
    await model.openNotification(items[index], index);
    expect(model.tab('interaction').items[index].isRead).toBe(true);
    expect(moves).toEqual([]);
  });

  test('after dispose a late answer is not applied and nothing opens', async () => {
    const { model, moves } = await makeModel();
    await model.init();
    // Deliberately not awaited: the model is disposed while the mark-read request is still on its
    // way, and only then is the answer allowed in.
    const pending = model.openNotification(model.tab('interaction').items[0], 0);
    model.dispose();
    await pending;
    expect(moves).toEqual([]);
  });

  test('mark all read: nothing is sent at 0; otherwise every item and the badge clear, with a short note', async () => {
    const { model, snacks } = await makeModel();
    await model.init();
    // Tab 3 has nothing unread, so the call ends without a request. Tab 0 has 33 unread and sends
    // exactly one, limited to its own category.
    model.selectTab(3);
    await model.markCategoryRead();
    expect(dev.state.requests.filter((r) => r.path === '/api/user/notifications/read-all')).toHaveLength(0);
    model.selectTab(0);
    await model.markCategoryRead();
    const readAll = dev.state.requests.filter((r) => r.path === '/api/user/notifications/read-all');
    expect(readAll.map((r) => r.query)).toEqual([{ category: 'interaction' }]);
    expect(model.tab('interaction').items.every((i) => i.isRead)).toBe(true);
    expect(model.countOf('interaction')).toBe(0);
    expect(snacks).toEqual([['<msg_all_read_done>', 1000]]);
  });

  test('pull to refresh answers from the cache until a write, then from the network', async () => {
    const { model } = await makeModel();
    await model.init();
    // This refresh leaves the log at one list request because the cached page answers it. Marking
    // an item read afterwards makes the cached page unusable, so the second refresh brings the
    // count to 2.
    await model.refreshMessageCenter();
    expect(listRequests('interaction')).toHaveLength(1);
    await model.openNotification(model.tab('interaction').items[0], 0);
    await new Promise((r) => setTimeout(r, 50));
    await model.refreshMessageCenter();
    expect(listRequests('interaction')).toHaveLength(2);
    // The list has been fetched again by now, so the read mark comes from the server and not just
    // from the model's own change.
    expect(model.tab('interaction').items[0].isRead).toBe(true);
    expect(dev.state.requests.filter((r) => r.path === '/api/user/notifications/unread-count')).toHaveLength(
      3,
    );
  });
});
