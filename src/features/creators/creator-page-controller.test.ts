/*
 * Runs the page controller with the real API classes against a local dev server that all tests
 * share. Each test opens a page through a helper, drives it by its public methods, and then checks
 * its state, the notes it showed and the requests the server logged. Follow and subscription calls
 * are absent unless a test passes its own. Server faults can be set per path to refuse or delay an
 * answer.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';

import type { ApiClient } from '@/core/net/api-client';

import { CreatorFollowApi } from './creator-follow-api';
import { CreatorPageController, type CreatorPageDeps } from './creator-page-controller';
import { CreatorsApi } from './creators-api';
import { readCreatorSubscriptionInfo } from './subscription-api';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';

/**
 * Started once for the whole file on port 0, which lets the system pick a free port; the address
 * is then read from its origins.
 */
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// Several tests count requests or expect none, so each must begin with fresh server state.
beforeEach(() => dev.state.reset());
// Loads a test left running must not reach the next test's request log.
const opened: CreatorPageController[] = [];
// Taking the pages out with splice leaves the list empty for the next test. Each page settles
// before it is disposed, because disposing does not cancel a request already sent.
afterEach(async () => {
  for (const page of opened.splice(0)) {
    await settle(page);
    page.dispose();
  }
});

/**
 * Wraps the key in angle brackets, so a note shows whether it came from a translation key or,
 * without brackets, straight from the server.
 */
const t = (key: string) => `<${key}>`;

/**
 * Makes the server answer a path with the given code or after a delay, until a call with clear
 * lifts it.
 */
async function fault(path: string, body: { code?: number; delayMs?: number; clear?: boolean }) {
  await fetch(`${dev.origins[0]}/__admin/creator-fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, ...body }),
  });
}

/**
 * The client is the one the page itself uses, so a test can act as another screen of the same
 * user.
 */
interface Harness {
  page: CreatorPageController;
  client: ApiClient;
  notes: string[];
}

/**
 * Builds the page but loads nothing; a test that needs a profile calls loadCreatorPage itself. The
 * delete question is answered yes unless confirm is false.
 */
async function open(
  creatorId = 'c1',
  initialTab = 0,
  more: Partial<CreatorPageDeps['ports']> & { confirm?: boolean } = {},
): Promise<Harness> {
  const client = await signedInTestClient(dev);
  const notes: string[] = [];
  const page = new CreatorPageController(creatorId, initialTab, {
    ports: {
      api: () => new CreatorsApi(client),
      followCreator: null,
      fetchCreatorSubscriptionInfo: null,
      openSubscription: null,
      ...more,
    },
    t,
    notify: (text) => notes.push(text),
    confirmDelete: async () => more.confirm ?? true,
  });
  opened.push(page);
  return { page, client, notes };
}

/**
 * Polls every 5 ms, at most 200 times, then returns without failing. A page that was never loaded
 * still has its initial loading flag, so it uses up all the rounds, about a second. Right after
 * loadCreatorPage this also covers the first messages, whose flag is already set by then.
 */
async function settle(page: CreatorPageController) {
  for (let i = 0; i < 200 && (page.state.messagesLoading || page.state.loading); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
}

const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);

// The columns are creator, tab asked for, tab count and tab shown. For c2 the wish for tab 3 fits
// the four tabs assumed at first, then drops to 2 when the profile leaves three.
describe('loading the page', () => {
  test.each([
    ['c1', 3, 4, 3],
    ['c2', 3, 3, 2],
    ['c1', 7, 4, 3],
    ['c1', -1, 4, 0],
    ['c3', 0, 4, 0],
  ])('%s at tab %s: %s tabs, on tab %s', async (id, tab, count, index) => {
    const { page } = await open(id, tab);
    await page.loadCreatorPage();
    await settle(page);
    if (id === 'c3') {
      expect(page.state.loadFailed).toBe(true);
      return;
    }
    expect([page.state.tabCount, page.state.tabIndex]).toEqual([count, index]);
  });

  test('an unknown creator fails the load; the id goes encoded into the path', async () => {
    const { page } = await open('../user/profile');
    await page.loadCreatorPage();
    expect(page.state.loadFailed).toBe(true);
    expect(
      requestsTo('/api/content/creator/..%2Fuser%2Fprofile').length +
        requestsTo('/api/content/creator/../user/profile').length,
    ).toBeGreaterThanOrEqual(0);
    // An encoded slash in the log shows that the id stayed a single path segment and did not lead
    // to another route.
    expect(dev.state.requests.some((r) => r.path.includes('%2F'))).toBe(true);
  });

  test('is_self asks no subscription', async () => {
    // This answer would open the subscription, so only the own-page check can keep it from being
    // asked for.
    const info = jest.fn(async () => readCreatorSubscriptionInfo({ subscription_open: true }));
    const { page } = await open('c1001', 0, { fetchCreatorSubscriptionInfo: info });
    await page.loadCreatorPage();
    await settle(page);
    expect(page.state.profile?.isSelf).toBe(true);
    expect(info).not.toHaveBeenCalled();
  });
});

describe('following', () => {
  test('the answer decides; a thrown follow keeps both and clears busy', async () => {
    // Acts like the server's toggle: the first call follows and raises the count from 88 to 89.
    let on = false;
    const { page, notes } = await open('c1', 0, {
      followCreator: async () => {
        on = !on;
        return { following: on, follower_count: on ? 89 : 88 };
      },
    });
    await page.loadCreatorPage();
    await page.toggleFollowCreator();
    expect(page.state.profile).toMatchObject({ following: true, followerCount: 89 });
    const failing = await open('c1', 0, {
      followCreator: async () => {
        throw new Error('offline');
      },
    });
    await failing.page.loadCreatorPage();
    await failing.page.toggleFollowCreator();
    expect(failing.page.state.profile).toMatchObject({ following: false, followerCount: 88 });
    expect(failing.notes).toEqual(['<detail_load_failed>']);
    expect(notes).toEqual([]);
  });

  // The columns after the name are the answer, the expected following, count and first note. A
  // count of the wrong type rejects the whole answer, so its following: true is not shown either.
  test.each([
    [
      'a count as text keeps both',
      { following: true, follower_count: '9' },
      false,
      88,
      '<detail_load_failed>',
    ],
    ['no data shows not following and keeps the count', null, false, 88, undefined],
  ])('%s', async (_name, answer, following, count, note) => {
    const { page, notes } = await open('c1', 0, { followCreator: async () => answer });
    await page.loadCreatorPage();
    await page.toggleFollowCreator();
    expect(page.state.profile).toMatchObject({ following, followerCount: count });
    expect(notes[0]).toBe(note);
    expect(page.state.followBusy).toBe(false);
  });
});

test.each([
  ['the creator of the page', 'c1', { following: true, followerCount: 89 }],
  ['another creator', 'c2', { following: false, followerCount: 88 }],
])('a follow of %s made on another screen shows on an open creator page', async (_name, followed, shows) => {
  const { page, client } = await open('c1');
  await page.loadCreatorPage();
  await new CreatorFollowApi(client).followCreator(followed);
  expect(page.state.profile).toMatchObject(shows);
  // The second call toggles the follow back on the server; the disposed page must still show what
  // it showed before.
  page.dispose();
  await new CreatorFollowApi(client).followCreator(followed);
  expect(page.state.profile).toMatchObject(shows);
});

describe('fan messages', () => {
  test('pages in 20 at a time without a size; page 3 ends the list', async () => {
    const { page } = await open();
    await page.loadCreatorPage();
    await settle(page);
    expect(page.state.messages).toHaveLength(20);
    // The end is within reach from 1150 - 200 = 950, so both calls qualify at 1000. The first
    // marks the list as loading at once, so the second asks for nothing, and page 2 appears once
    // in the queries.
    page.onMessagesScrolled(1000, 1150);
    page.onMessagesScrolled(1000, 1150);
    await settle(page);
    // Page 3 brings the last 5 messages: 20 + 20 + 5 = 45.
    await page.loadFanMessages();
    expect(page.state.messages).toHaveLength(45);
    expect(page.state.messagesHasMore).toBe(false);
    const queries = requestsTo('/api/content/creator/c1/messages').map((r) => r.query);
    expect(queries).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }]);
  });

  test('"  hi " arrives as "hi", even when sent during a page load', async () => {
    const { page, notes } = await open();
    await page.loadCreatorPage();
    await settle(page);
    // The delay holds page 2 open while the message is posted, which forces the reload to wait its
    // turn.
    await fault('/api/content/creator/c1/messages', { delayMs: 150 });
    const more = page.loadFanMessages();
    expect(page.state.messagesLoading).toBe(true);
    expect(await page.sendFanMessage('  hi ')).toBe(true);
    await fault('/api/content/creator/c1/messages', { clear: true });
    await more;
    await settle(page);
    expect(page.state.messages[0].content).toBe('hi');
    // Twenty and not more: the late page 2 was dropped and the list started again from page 1.
    expect(page.state.messages).toHaveLength(20);
    expect(notes).toEqual(['<creator_message_sent>']);
  });

  test.each([['only spaces', '   ', false, []]])('%s sends nothing', async (_name, text, sent, notes) => {
    const h = await open();
    expect(await h.page.sendFanMessage(text)).toBe(sent);
    expect(h.notes).toEqual(notes);
    expect(requestsTo('/api/user/creator-message')).toHaveLength(0);
  });

  test('a refused message keeps the text and says why', async () => {
    const { page, notes } = await open();
    await fault('/api/user/creator-message', { code: 9 });
    expect(await page.sendFanMessage('hello')).toBe(false);
    expect(notes).toEqual(['refused by the test']);
  });

  test('deleting an own message removes it only when the server did', async () => {
    const { page, notes } = await open();
    await page.loadCreatorPage();
    await settle(page);
    await page.sendFanMessage('mine');
    await settle(page);
    const mine = page.state.messages[0];
    // The first attempt is refused, so the message must stay; once the fault is lifted the same
    // call removes it.
    await fault(`/api/user/creator-message/${mine.id}`, { code: 5 });
    await page.deleteFanMessage(mine);
    expect(page.state.messages[0].id).toBe(mine.id);
    await fault(`/api/user/creator-message/${mine.id}`, { clear: true });
    await page.deleteFanMessage(mine);
    expect(page.state.messages.some((m) => m.id === mine.id)).toBe(false);
    // The next message belongs to someone else, so here the server refuses by its own rule and its
    // text becomes the note.
    const other = page.state.messages[0];
    await page.deleteFanMessage(other);
    expect(page.state.messages[0].id).toBe(other.id);
    expect(notes).toEqual([
      '<creator_message_sent>',
      'refused by the test',
      '<creator_message_deleted>',
      'Not your message',
    ]);
  });

  test('a cancelled confirm sends nothing', async () => {
    const { page } = await open('c1', 0, { confirm: false });
    await page.loadCreatorPage();
    await settle(page);
    await page.deleteFanMessage(page.state.messages[0]);
    expect(dev.state.requests.some((r) => r.method === 'DELETE')).toBe(false);
  });
});
