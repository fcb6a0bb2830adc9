/*
 * Drives the feed controller with real services against a dev server; the UI is a set of plain
 * functions, and some tests replace a single service call to delay or fail it. Each test builds
 * its controller with `feed`, sets inputs, waits with `until` for the store to settle, and then
 * checks the posts, the flags, the snacks or the requests the server logged. The server is shared
 * by the file and reset before each test.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';
import { until } from '../../../../test/until';

import { ApiException } from '@/core/net/api-exception';
import { BlockService } from '@/features/community/block-service';
import { PostApi } from '@/features/creators/post-api';

import type { CommentReportRequest, ReportOutcome } from '../comments/comment-panel-controller';
import { readPost } from './post-fields';
import { SquareService } from './square-api';
import { SquareFeedController, type SquareFeedInputs, type SquareFeedUi } from './square-feed-controller';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * The two calls the controller loads with, so these are the ones a test can override.
 */
type Service = Pick<SquareService, 'fetchSquarePosts' | 'fetchMyPosts'>;

const ALL: SquareFeedInputs = { scope: 'all', sort: 'latest', topic: null, refreshTick: 0 };

/**
 * Signs in as user 1001 and returns the controller with what it did to the UI. The `ui` object is
 * handed back live: its functions read `confirm` and `outcome` when called, so a test can change
 * the user's answer between two actions.
 */
async function feed(overrides: Partial<Service> = {}, deletePost?: (id: string) => Promise<boolean>) {
  const client = await signedInTestClient(dev, 1001);
  const snacks: string[] = [];
  const reports: CommentReportRequest[] = [];
  const ui: SquareFeedUi & { confirm: boolean | undefined; outcome: ReportOutcome | undefined } = {
    // Gives back the key itself, so the snacks can be compared as keys in no particular language.
    t: (key) => key,
    confirm: true,
    outcome: undefined,
    snack: (text) => void snacks.push(text),
    confirmDelete: () => Promise.resolve(ui.confirm),
    report: async (request) => {
      reports.push(request);
      // The controller hands over `onBlock` and never calls it itself, so the block has to be
      // carried out here before the outcome is returned. Where blocking is not offered, `onBlock`
      // is null and nothing is sent.
      if (ui.outcome === 'blocked' && request.onBlock) await request.onBlock();
      return ui.outcome;
    },
  };
  const posts = new PostApi(client);
  const controller = new SquareFeedController({
    // The overrides become properties of the new instance and hide the class's methods. The
    // originals stay on `SquareService.prototype`, which is how an override below still makes the
    // real call.
    service: () => Object.assign(new SquareService(client), overrides),
    reportPost: (id, reason, detail) => posts.reportPost(id, reason, detail),
    deletePost: deletePost ?? ((id) => posts.deleteCreatorPost(id)),
    blockUser: (id) => new BlockService(client).blockUser(id),
    currentUserId: () => '1001',
    ui,
  });
  return { controller, ui, snacks, reports };
}

function gate() {
  // The promise's callback runs at once, so `open` already holds `resolve` when it is returned;
  // the empty function only satisfies the type until then.
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const feedQueries = () =>
  dev.state.requests.filter((r) => r.path === '/api/square/posts').map((r) => r.query);

describe('loading', () => {
  test('the first load may use the cache; changed inputs reload past it; pages follow has_next', async () => {
    const { controller } = await feed();
    // `loading` turns true before `setInputs` returns, because the load runs up to its first await
    // in the same call. The wait below therefore cannot end on the state from before the load.
    controller.setInputs(ALL);
    await until(() => !controller.state.loading);
    // A new call with equal values must not load: the list below has three queries for four
    // `setInputs` calls.
    controller.setInputs(ALL);
    controller.setInputs({ ...ALL, topic: '追剧' });
    await until(() => !controller.state.loading);
    // The first load already cached this query. That it shows up again in the log proves that a
    // change of inputs goes past the cache.
    controller.setInputs({ ...ALL, topic: null });
    await until(() => !controller.state.loading && controller.state.posts.length === 20);
    expect(feedQueries().map((q) => q.topic ?? '')).toEqual(['', '追剧', '']);
    // Page 1 is there already, so five more loads reach page 6 and 20 + 5 * 20 = 120 posts. The
    // limit of 10 ends the loop even if `hasNext` never turned false.
    for (let i = 0; i < 10 && controller.state.hasNext; i++) await controller.loadSquareFeed();
    expect(controller.state.posts).toHaveLength(120);
    expect(feedQueries().at(-1)?.page).toBe('6');
    const asked = feedQueries().length;
    // With `hasNext` false the load returns before it asks for anything.
    await controller.loadSquareFeed();
    expect(feedQueries()).toHaveLength(asked);
  });

  test('a late answer for an older topic does not replace the newer feed', async () => {
    const slow = gate();
    const { controller } = await feed({
      fetchSquarePosts: async function (this: SquareService, force, page, scope, sort, topic) {
        // Holds the older topic back before its request is sent, so its answer is bound to come
        // after the newer one.
        if (topic === '花絮') await slow.promise;
        return SquareService.prototype.fetchSquarePosts.call(this, force, page, scope, sort, topic);
      },
    });
    controller.setInputs({ ...ALL, topic: '花絮' });
    controller.setInputs({ ...ALL, topic: '追剧' });
    await until(() => !controller.state.loading);
    slow.open();
    // The second request is logged once the gate is open. Its answer still has to reach the
    // controller, hence one more turn of the event loop below.
    await until(() => feedQueries().length === 2);
    await new Promise((r) => setImmediate(r));
    expect(controller.state.posts.every((p) => (p.topics as string[]).includes('追剧'))).toBe(true);
  });

  test.each([
    ['an answer without data', () => Promise.resolve(null)],
    ['an error', () => Promise.reject(new ApiException(500, 'SERVER', 'down'))],
  ])('a first load failing with %s is marked failed; a retry that works clears it', async (_name, fail) => {
    let failing = true;
    const { controller } = await feed({
      fetchSquarePosts: function (this: SquareService, ...args) {
        // The two kinds of failure end in different branches of the load, one for missing data and
        // one for a thrown error, and both must leave the same state.
        return failing ? fail() : SquareService.prototype.fetchSquarePosts.apply(this, args);
      },
    });
    controller.setInputs(ALL);
    await until(() => !controller.state.loading);
    expect(controller.state).toMatchObject({ failed: true, posts: [] });
    failing = false;
    // The same arguments as the feed's retry button: first page, past the cache.
    await controller.loadSquareFeed(true, true);
    expect(controller.state.failed).toBe(false);
    expect(controller.state.posts).toHaveLength(20);
  });

  test("my posts ask only for page and size, and the feed's copies are not the cache's", async () => {
    const { controller } = await feed();
    // A null scope selects the user's own posts. Sort and topic are filled in on purpose, to show
    // that they are not sent.
    controller.setInputs({ scope: null, sort: 'hot', topic: 'x', refreshTick: 0 });
    await until(() => !controller.state.loading);
    const query = dev.state.requests.find((r) => r.path === '/api/square/my-posts')?.query;
    expect(query).toEqual({ page: '1', size: '20' });
    // Kept from before the edits, with a count of 0. Both calls pass this same object, so a result
    // of 2 shows that the count is taken from the store by id; adding to the passed post would
    // give 1 twice.
    const post = controller.state.posts[3];
    controller.countCommentAdded(post);
    controller.countCommentAdded(post);
    expect(controller.state.posts[3].commentCount).toBe(2);
    const again = await feed();
    again.controller.setInputs({ scope: null, sort: 'latest', topic: null, refreshTick: 0 });
    await until(() => !again.controller.state.loading && again.controller.state.posts.length > 0);
    expect(again.controller.state.posts[3].commentCount).toBe(0);
  });
});

describe('moderation', () => {
  test.each([
    ['another user', 'sq2', '2003'],
    ["a creator's post", 'sq1', null],
    ['my own post', 'mine-published', null],
  ])('reporting %s offers blocking only where allowed', async (_name, id, blockId) => {
    const { controller, reports } = await feed();
    controller.setInputs(ALL);
    await until(() => controller.state.posts.length > 0);
    const post =
      id === 'mine-published'
        ? readPost({ id, author: { id: 1001 } })
        : controller.state.posts.find((p) => p.id === id);
    if (!post) throw new Error('fixture changed');
    await controller.reportOrBlockPostAuthor(post);
    expect(reports[0].blockUserId).toBe(blockId);
  });

  test("blocking removes that author's posts from this feed; a report says so", async () => {
    const { controller, ui, snacks } = await feed();
    controller.setInputs(ALL);
    await until(() => controller.state.posts.length > 0);
    const post = controller.state.posts.find((p) => p.author.id === '2001');
    if (!post) throw new Error('fixture changed');
    ui.outcome = 'reported';
    await controller.reportOrBlockPostAuthor(post);
    ui.outcome = 'blocked';
    await controller.reportOrBlockPostAuthor(post);
    // Every post of the author goes, not just the reported one. The earlier "reported" outcome
    // changes no posts and only adds the first snack.
    expect(controller.state.posts.some((p) => p.author.id === '2001')).toBe(false);
    expect(snacks).toEqual(['cmt_report_ok', 'block_done']);
  });

  test('deleting asks first, removes the post and lets the page reload; a refusal keeps it', async () => {
    const { controller, ui, snacks } = await feed();
    controller.setInputs({ scope: null, sort: 'latest', topic: null, refreshTick: 0 });
    await until(() => controller.state.posts.length === 4);
    let changed = 0;
    ui.confirm = false;
    // Declining ends the call before anything is sent, so all four posts stay.
    await controller.deleteOwnPost(controller.state.posts[0], () => changed++);
    expect(controller.state.posts).toHaveLength(4);
    ui.confirm = true;
    await controller.deleteOwnPost(controller.state.posts[0], () => changed++);
    expect(controller.state.posts.map((p) => p.id)).not.toContain('mine-pending');
    // Counts one deletion: the declined attempt did not call back. Given a callback, the
    // controller leaves the reload to it.
    expect(changed).toBe(1);
    // Only the id matters, so the post need not be in this feed. The server refuses to delete it,
    // which gives the second snack.
    await controller.deleteOwnPost(readPost({ id: 'sq1' }), () => changed++);
    expect(snacks).toEqual(['post_deleted', 'cmt_action_failed']);
  });
});
