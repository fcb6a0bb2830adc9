/*
 * Runs the comments panel controller with the real CommentService against a local dev server and
 * checks its store state, the requests the server recorded and the calls made to a fake UI. The
 * panel helper signs in, replaces single service answers where asked, sets the inputs and waits
 * for the first page to settle. Tests that need late answers hold them behind a promise they
 * resolve themselves, which fixes the order of events. One server serves the whole suite and its
 * state is reset before each test, so request counts start from zero.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { DEMO_USER_ID, SEEDED } from '../../../../devserver/routes/comment-fixtures';

import { ApiService } from '@/core/net/api-service';

import { onSeriesCommentsChanged } from './comment-events';
import { commentAuthorId, readComment } from './comment-fields';
import {
  CommentPanelController,
  type CommentApi,
  type CommentPanelUi,
  type CommentReportRequest,
  type ReportOutcome,
} from './comment-panel-controller';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';
import { until } from '../../../../test/until';
import { CommentService } from './comments-api';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; tests that inject faults read the real one from
  // dev.ports[0].
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// Needed because tests share seeded rows: several delete, like or reply to the same ones and then
// compare exact counts.
beforeEach(() => dev.state.reset());

/**
 * The arrays record what the controller asked for, and the remaining members are answers a test
 * sets before acting.
 */
interface FakeUi extends CommentPanelUi {
  snacks: [string, number][];
  scrolls: number[];
  reports: CommentReportRequest[];
  /**
   * Only true lets a deletion go on; false is a cancel and undefined a dismissed dialog.
   */
  confirmAnswer: boolean | undefined;
  reportAnswer: (request: CommentReportRequest) => Promise<ReportOutcome | undefined>;
  closeComposer: () => void;
}

/**
 * The methods read ui.confirmAnswer and ui.reportAnswer when called, so a test may change them
 * after the controller was built.
 */
function fakeUi(): FakeUi {
  const ui: FakeUi = {
    // Returning the key itself lets expectations name translation keys instead of texts in some
    // language.
    t: (key) => key,
    snacks: [],
    scrolls: [],
    reports: [],
    confirmAnswer: true,
    // By default the report sheet counts as dismissed, so the controller stops there and shows no
    // snack.
    reportAnswer: async () => undefined,
    closeComposer: () => undefined,
    snack: (text, ms) => void ui.snacks.push([text, ms]),
    confirmDelete: async () => ui.confirmAnswer,
    report: (request) => {
      ui.reports.push(request);
      return ui.reportAnswer(request);
    },
    // Stays pending until the test calls closeComposer, which each opening replaces with its own
    // resolver. The controller keeps composerOpen true for just as long, even after a successful
    // post.
    openComposer: () => new Promise<void>((resolve) => (ui.closeComposer = resolve)),
    scrollToRow: (index) => void ui.scrolls.push(index),
  };
  return ui;
}

type Overrides = Partial<{ [K in keyof CommentApi]: CommentApi[K] }>;

/** A panel on the devserver as the demo account; `overrides` replace single answers of the real service. */
async function panel({
  epNo,
  focusCommentId,
  overrides = {},
  userId = DEMO_USER_ID,
}: { epNo?: number; focusCommentId?: string; overrides?: Overrides; userId?: number } = {}) {
  const client = await signedInTestClient(dev, userId);
  const ui = fakeUi();
  const blocks: string[] = [];
  const controller = new CommentPanelController({
    // The overrides become own properties of the fresh instance and so win over the class methods;
    // everything else still goes to the dev server.
    service: () => Object.assign(new CommentService(client), overrides),
    // Records the id and also posts the block for real, so that later list answers can leave the
    // author out. The controller handles ids as strings, the endpoint gets a number.
    blockUser: async (id) => {
      blocks.push(id);
      const res = await new ApiService(client).postJson('/api/user/block', { userId: Number(id) });
      return res.code === 0;
    },
    ui,
    currentUserId: () => String(userId),
  });
  controller.setInputs({ videoId: SEEDED.seriesId, epNo, focusCommentId });
  // setInputs returns nothing to await. loadComments sets loading before its first wait, so this
  // cannot pass too early, and a failed load clears the flag as well, so the helper also returns
  // when the server gives an error.
  await until(() => !controller.state.loading);
  return { controller, ui, blocks, client };
}

/**
 * Splits a promise from its resolver so a test decides when an answer arrives. The executor runs
 * at once, so resolve is assigned before the function returns, which the compiler cannot see.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const rowIds = (c: CommentPanelController) => c.state.comments.map((c) => c.id);
/**
 * Seeded ids are numbers, state ids strings. Look the row up again after a change, since an object
 * taken earlier may show the old values.
 */
const row = (c: CommentPanelController, id: number) => c.state.comments.find((x) => x.id === String(id))!;
const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);

describe('paging', () => {
  test('the first page, then the next one only within 200 px of the end, until the last', async () => {
    const { controller } = await panel();
    expect([controller.state.comments.length, controller.state.hasNext]).toEqual([20, true]);
    // The limit is 1000 - 200 = 800, so 700 is still too far from the end.
    controller.onListScrolled(700, 1000);
    expect(controller.state.loadingMore).toBe(false);
    // Exactly 800 meets the limit, as the comparison includes it.
    controller.onListScrolled(800, 1000);
    // Also in range, but the call before has already set loadingMore, so this one returns without
    // a request; otherwise page 2 would be fetched twice.
    controller.onListScrolled(805, 1000);
    await until(() => !controller.state.loadingMore);
    controller.onListScrolled(1800, 2000);
    await until(() => !controller.state.loadingMore && controller.state.page === 3);
    expect([controller.state.comments.length, controller.state.hasNext]).toEqual([50, false]);
    // The controller passes no page number for the first load; the service still sends 1.
    expect(requestsTo('/api/comment/list').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // hasNext is false by now, so loadMoreComments returns before any request and the count can be
    // checked without waiting.
    controller.onListScrolled(3000, 3000);
    expect(requestsTo('/api/comment/list')).toHaveLength(3);
  });

  test('a panel with an episode lists only it and sends it with every comment and reply', async () => {
    const { controller, ui } = await panel({ epNo: 3 });
    expect(controller.state.comments.every((c) => c.epNo === 3)).toBe(true);
    expect(controller.showsEpisodeChip).toBe(false);
    const first = controller.state.comments[0];
    controller.startCommentReply(controller.replyTargetOf(first));
    // The spaces around the text are trimmed before sending, which the request body below
    // confirms.
    controller.setDraft('  nice  ');
    expect(await controller.submitComment()).toBe(true);
    ui.closeComposer();
    // Replying to a top-level comment sends its id twice, as the parent and as the comment
    // answered.
    expect(requestsTo('/api/comment/create').map((r) => r.body)).toEqual([
      {
        videoId: '101',
        content: 'nice',
        parentId: first.id,
        replyToCommentId: first.id,
        epNo: 3,
      },
    ]);
  });

  test('a first page the server cannot give shows the error text; retry loads it', async () => {
    dev.setFaults(dev.ports[0], { status: 500 });
    const { controller } = await panel();
    // A status error carries its own text, while the body that is not JSON further down ends in
    // the general key.
    expect(controller.state.errorText).toBe('Host answers 500');
    dev.setFaults(dev.ports[0], { notJson: true });
    await controller.loadComments();
    expect(controller.state.errorText).toBe('cmt_load_failed');
    dev.setFaults(dev.ports[0], {});
    await controller.loadComments();
    expect([controller.state.errorText, controller.state.comments.length]).toEqual([null, 20]);
  });

  test('a later page that fails changes nothing, and the next scroll tries again', async () => {
    const { controller } = await panel();
    dev.setFaults(dev.ports[0], { status: 500 });
    // The failure is swallowed here: no error text is checked because the rows already shown stay
    // usable.
    await controller.loadMoreComments();
    expect([controller.state.page, controller.state.comments.length, controller.state.loadingMore]).toEqual([
      1,
      20,
      false,
    ]);
    dev.setFaults(dev.ports[0], {});
    // The page counter stayed at 1, so this asks for page 2 again rather than skipping to 3.
    await controller.loadMoreComments();
    expect(controller.state.page).toBe(2);
  });
});

describe('overtaken loads', () => {
  test('a next page that answers after a switch of episode is not appended to the new list', async () => {
    const gate = deferred<void>();
    let holdPages = true;
    const real = (c: CommentService) => c.fetchCommentPage.bind(c);
    const client = await signedInTestClient(dev);
    const controller = new CommentPanelController({
      // The controller asks for a new service on every call, so the wrapping has to happen inside
      // the factory.
      service: () => {
        const service = new CommentService(client);
        // Takes the original method before it is replaced below; looking it up later would make
        // the wrapper call itself.
        const fetch = real(service);
        service.fetchCommentPage = async (...args) => {
          // The request goes out and is answered first, and only the delivery is held. The late
          // answer therefore really holds rows of the old list.
          const answer = await fetch(...args);
          // args[3] is the page number. First-page loads leave it out and count as 1, so they pass
          // straight through.
          if (holdPages && (args[3] ?? 1) > 1) await gate.promise;
          return answer;
        };
        return service;
      },
      blockUser: null,
      ui: fakeUi(),
    });
    controller.setInputs({ videoId: SEEDED.seriesId });
    await until(() => !controller.state.loading);
    const more = controller.loadMoreComments();
    // The second list request is page 2. Without this wait the episode could change before that
    // request was under way.
    await until(() => requestsTo('/api/comment/list').length === 2);
    controller.setInputs({ videoId: SEEDED.seriesId, epNo: 2 });
    await until(() => !controller.state.loading);
    holdPages = false;
    gate.resolve();
    await more;
    expect(controller.state.comments.length).toBeGreaterThan(0);
    expect(controller.state.comments.every((c) => c.epNo === 2)).toBe(true);
    // The overtaken call returns without touching loadingMore; the first-page load that replaced
    // it clears the flag. Otherwise scrolling would stay blocked.
    expect([controller.state.page, controller.state.loadingMore]).toEqual([1, false]);
  });

  test('of two first-page loads only the later one is applied, whichever answers last', async () => {
    const first = deferred<void>();
    const client = await signedInTestClient(dev);
    // Lives outside the factory because each load gets its own service; a counter inside would be
    // 1 every time.
    let calls = 0;
    const controller = new CommentPanelController({
      service: () => {
        const service = new CommentService(client);
        const fetch = service.fetchCommentPage.bind(service);
        service.fetchCommentPage = async (...args) => {
          // Numbered before the wait, so the number follows the order of starting and not of
          // answering.
          const n = ++calls;
          const answer = await fetch(...args);
          if (n === 1) await first.promise;
          return answer;
        };
        return service;
      },
      blockUser: null,
      ui: fakeUi(),
    });
    controller.setInputs({ videoId: SEEDED.seriesId });
    controller.setInputs({ videoId: SEEDED.otherSeriesId });
    await until(() => calls === 2 && controller.state.comments.length > 0);
    first.resolve();
    // A dropped answer changes nothing that could be waited for, so a short pause gives the first
    // load time to finish.
    await new Promise((r) => setTimeout(r, 20));
    expect(controller.state.comments.map((c) => c.content)).toEqual(
      expect.arrayContaining([expect.stringContaining('另一部劇')]),
    );
    expect(controller.state.comments).toHaveLength(4);
  });

  test('a reply page from before a switch is dropped; the maps start empty for the new list', async () => {
    const gate = deferred<void>();
    const { controller } = await panel({
      overrides: {
        fetchCommentReplies: async () => {
          await gate.promise;
          return { items: [readComment({ id: 'late' })], hasNext: true };
        },
      },
    });
    // Not awaited, since the answer is held; the loading flag is set before the first wait and can
    // be checked straight away.
    const expanding = controller.loadCommentReplies(row(controller, SEEDED.fiveReplies));
    expect(controller.state.repliesLoading[String(SEEDED.fiveReplies)]).toBe(true);
    controller.setInputs({ videoId: SEEDED.seriesId, epNo: 4 });
    expect(controller.state.repliesLoading).toEqual({});
    gate.resolve();
    await expanding;
    // The switch raised listSwitch, so the held page no longer matches the value it started with.
    // Reloading the same list leaves that counter alone, and reply pages under way then still
    // count.
    expect(controller.state.replies).toEqual({});
  });
});

describe('replies', () => {
  test('expanding replaces top_replies with the first page; more pages append until the last', async () => {
    const { controller } = await panel();
    const many = row(controller, SEEDED.manyReplies);
    expect([many.topReplies.length, many.replyCount]).toEqual([2, 25]);
    await controller.loadCommentReplies(many);
    const id = String(SEEDED.manyReplies);
    expect([controller.state.replies[id].length, controller.state.repliesHasMore[id]]).toEqual([20, true]);
    // Returns at once because replies already has an entry for this id; a second expand must not
    // reset the list to page 1.
    await controller.loadCommentReplies(many);
    await controller.loadMoreCommentReplies(many);
    // Page 2 was the last and repliesHasMore is false, so the four calls make just two requests.
    await controller.loadMoreCommentReplies(many);
    expect([controller.state.replies[id].length, controller.state.repliesHasMore[id]]).toEqual([25, false]);
    expect(requestsTo('/api/comment/replies').map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('a reply to a reply sends the top-level id as parentId and the reply’s as replyToCommentId', async () => {
    const { controller, ui } = await panel();
    const parent = row(controller, SEEDED.fiveReplies);
    const reply = parent.topReplies[1];
    // With the parent given, parentId is the top-level comment's id and only replyToCommentId
    // names the reply, so threads stay one level deep.
    controller.startCommentReply(controller.replyTargetOf(reply, parent));
    expect(controller.state.composerOpen).toBe(true);
    controller.setDraft('我也這麼覺得');
    expect(await controller.submitComment()).toBe(true);
    ui.closeComposer();
    await until(() => !controller.state.composerOpen);
    expect(requestsTo('/api/comment/create')[0].body).toEqual({
      videoId: '101',
      content: '我也這麼覺得',
      parentId: String(SEEDED.fiveReplies),
      replyToCommentId: reply.id,
    });
    expect(ui.snacks).toEqual([['cmt_posted', 1000]]);
    expect([controller.state.draft, controller.state.replyTarget, controller.state.submitting]).toEqual([
      '',
      null,
      false,
    ]);
    // The reload reached the server (the write purged the cached page) and shows the new count.
    expect(requestsTo('/api/comment/list')).toHaveLength(2);
    // The five seeded replies plus the new one.
    expect(row(controller, SEEDED.fiveReplies).replyCount).toBe(6);
  });
});

describe('composer', () => {
  test.each([
    ['empty', ''],
    ['spaces only', '   \n '],
  ])('%s sends nothing and keeps the sheet open', async (_name, draft) => {
    const { controller } = await panel();
    // Not awaited, because the promise settles only when the sheet closes and this test never
    // closes it.
    void controller.openCommentComposer();
    controller.setDraft(draft);
    expect(await controller.submitComment()).toBe(false);
    expect(requestsTo('/api/comment/create')).toHaveLength(0);
    expect(controller.state.composerOpen).toBe(true);
  });

  test('closing the composer keeps the reply target and the text for the next opening', async () => {
    const { controller, ui } = await panel();
    const target = controller.replyTargetOf(row(controller, SEEDED.secondPage - 10));
    controller.startCommentReply(target);
    controller.setDraft('half a thought');
    // Closing the sheet only turns composerOpen off; cancelling the reply is a separate step.
    ui.closeComposer();
    await until(() => !controller.state.composerOpen);
    void controller.openCommentComposer();
    expect([controller.state.composerOpen, controller.state.replyTarget, controller.state.draft]).toEqual([
      true,
      target,
      'half a thought',
    ]);
    controller.cancelCommentReply();
    expect(controller.state.replyTarget).toBeNull();
  });

  test('a post the server refuses keeps text, target and sheet and says so', async () => {
    // A null answer means the post was not taken, so the success step that clears the draft and
    // reloads never runs.
    const { controller } = await panel({ overrides: { createComment: async () => null } });
    controller.startCommentReply(controller.replyTargetOf(controller.state.comments[0]));
    controller.setDraft('hello');
    expect(await controller.submitComment()).toBe(false);
    // submitting has to return to false here, or every further attempt would be turned away at the
    // start of submitComment.
    expect(controller.state).toMatchObject({ draft: 'hello', composerOpen: true, submitting: false });
    expect(controller.state.replyTarget).not.toBeNull();
  });
});

describe('like and dislike', () => {
  test('the server’s counters replace the optimistic ones', async () => {
    const { controller } = await panel();
    const cm = row(controller, SEEDED.secondPage - 20);
    const likes = cm.likeCount;
    await controller.toggleCommentLike(cm);
    expect(row(controller, SEEDED.secondPage - 20)).toMatchObject({ liked: true, likeCount: likes + 1 });
    // Uses the fresh row, which is already liked: the dislike has to take that like back, so the
    // count returns to its first value.
    await controller.toggleCommentDislike(row(controller, SEEDED.secondPage - 20));
    expect(row(controller, SEEDED.secondPage - 20)).toMatchObject({
      liked: false,
      likeCount: likes,
      disliked: true,
    });
  });

  test.each([
    ['answered with an error code', async () => null, 'cmt_action_failed'],
    [
      'failing',
      async () => {
        throw new Error('socket hang up');
      },
      'cmt_action_failed',
    ],
  ])('a like %s restores the remembered values and says so', async (_name, likeComment, text) => {
    const { controller, ui } = await panel({ overrides: { likeComment } });
    const before = row(controller, SEEDED.fiveReplies);
    await controller.toggleCommentLike(before);
    const after = row(controller, SEEDED.fiveReplies);
    // Comparing with true treats a missing flag and false as the same.
    expect([after.liked === true, after.likeCount]).toEqual([before.liked === true, before.likeCount]);
    expect(ui.snacks).toEqual([[text, 4000]]);
  });

  test('a reply shown from top_replies is toggled where it is shown', async () => {
    const { controller } = await panel();
    const reply = row(controller, SEEDED.fiveReplies).topReplies[0];
    // These replies were never expanded, so the only copy to change is the one inside the parent's
    // topReplies.
    await controller.toggleCommentLike(reply);
    expect(row(controller, SEEDED.fiveReplies).topReplies[0]).toMatchObject({ liked: true });
  });
});

describe('report and block', () => {
  test('blocking removes the author’s rows and loaded replies, not the top_replies shown', async () => {
    const { controller, ui, blocks } = await panel();
    const victim = row(controller, SEEDED.fiveReplies);
    const author = commentAuthorId(victim.topReplies[0]);
    // Loads 20 replies of another thread, so the block has loaded replies to clear as well as
    // top-level rows.
    await controller.loadCommentReplies(row(controller, SEEDED.manyReplies));
    // Plays the user pressing block: runs the controller's callback and turns its result into the
    // sheet's outcome.
    ui.reportAnswer = async (req) => ((await req.onBlock?.()) ? 'blocked' : 'failed');
    const target = controller.state.comments.find((c) => commentAuthorId(c) === author)!;
    await controller.openCommentReport(target);
    expect(ui.reports[0]).toMatchObject({ title: 'cmt_report_title', blockUserId: author });
    expect(blocks).toEqual([author]);
    expect(controller.state.comments.some((c) => commentAuthorId(c) === author)).toBe(false);
    const loaded = controller.state.replies[String(SEEDED.manyReplies)];
    expect(loaded.some((r) => commentAuthorId(r) === author)).toBe(false);
    // 25 replies, 20 of them loaded: the count drops by the loaded ones that went.
    expect(row(controller, SEEDED.manyReplies).replyCount).toBe(25 - (20 - loaded.length));
    expect(row(controller, SEEDED.fiveReplies).topReplies.map(commentAuthorId)).toContain(author);
    expect(ui.snacks).toEqual([['block_done', 2000]]);
    // The next answers leave them out.
    await controller.loadMoreComments();
    expect(controller.state.comments.some((c) => commentAuthorId(c) === author)).toBe(false);
  });

  test.each([
    ['own comment', SEEDED.ownNewest, null],
    ['anonymous comment', SEEDED.anonymous, null],
    ['another user’s comment', SEEDED.fiveReplies, '2004'],
  ])('blocking is offered on an %s only when it has another author', async (_name, id, blockUserId) => {
    const { controller, ui } = await panel();
    await controller.openCommentReport(row(controller, id));
    // Null comes from two different checks: the first row belongs to the signed-in user, the
    // second has an empty author id.
    expect(ui.reports[0].blockUserId).toBe(blockUserId);
    expect(ui.snacks).toEqual([]);
  });

  test.each([
    ['a receipt', 'reported', 'cmt_report_ok'],
    ['no receipt', 'failed', 'cmt_report_failed'],
  ])('a report answered with %s shows %s', async (_name, _outcome, text) => {
    const { controller, ui } = await panel({
      overrides: text === 'cmt_report_ok' ? {} : { reportComment: async () => null },
    });
    // onSubmit gives true whenever the service answers with something other than null, and that
    // alone decides the outcome here.
    ui.reportAnswer = async (req) => ((await req.onSubmit('other', 'spam')) ? 'reported' : 'failed');
    await controller.openCommentReport(row(controller, SEEDED.fiveReplies));
    expect(ui.snacks).toEqual([[text, 2000]]);
  });
});

describe('delete', () => {
  test('an own top-level comment goes after the confirmation; a cancel keeps it', async () => {
    const { controller, ui } = await panel();
    ui.confirmAnswer = false;
    await controller.confirmDeleteComment(row(controller, SEEDED.ownNewest), false);
    ui.confirmAnswer = undefined;
    await controller.confirmDeleteComment(row(controller, SEEDED.ownNewest), false);
    // Neither a cancel nor a dismissal may reach the server at all.
    expect(requestsTo(`/api/comment/${SEEDED.ownNewest}`)).toHaveLength(0);
    ui.confirmAnswer = true;
    await controller.confirmDeleteComment(row(controller, SEEDED.ownNewest), false);
    expect(rowIds(controller)).not.toContain(String(SEEDED.ownNewest));
    expect(ui.snacks).toEqual([['post_deleted', 1000]]);
  });

  test('deleting a loaded reply lowers its parent’s count; one shown from top_replies stays', async () => {
    const { controller } = await panel();
    const parentId = String(SEEDED.fiveReplies);
    await controller.loadCommentReplies(row(controller, SEEDED.fiveReplies));
    const own = controller.state.replies[parentId].find((r) => commentAuthorId(r) === String(DEMO_USER_ID))!;
    await controller.confirmDeleteComment(own, true);
    expect(controller.state.replies[parentId].map((c) => c.id)).not.toContain(own.id);
    // Five replies less the deleted one.
    expect(row(controller, SEEDED.fiveReplies).replyCount).toBe(4);

    // This thread is not expanded, so its reply exists only in topReplies, which removing a loaded
    // reply leaves as it is.
    const parent2 = row(controller, 2);
    const shown = parent2.topReplies.find((r) => commentAuthorId(r) === String(DEMO_USER_ID))!;
    await controller.confirmDeleteComment(shown, true);
    expect(row(controller, 2).topReplies.map((c) => c.id)).toContain(shown.id);
    expect(requestsTo(`/api/comment/${shown.id}`)).toHaveLength(1);
  });

  test.each([
    ['refused with a 200 error envelope', async () => false, 'cmt_action_failed'],
    ['forbidden', undefined, 'net_forbidden'],
  ])('a delete %s removes nothing', async (_name, deleteComment, text) => {
    // Without an override the real service asks the dev server to delete another user's comment
    // and is refused, which takes the controller through its catch branch; a false answer takes
    // the other one.
    const { controller, ui } = await panel({ overrides: deleteComment ? { deleteComment } : {} });
    await controller.confirmDeleteComment(row(controller, SEEDED.fiveReplies), false);
    expect(rowIds(controller)).toContain(String(SEEDED.fiveReplies));
    expect(ui.snacks).toEqual([[text, 4000]]);
  });
});

// Each case: what the panel does, whether the server takes it, and the series it then announces.
test.each([
  ['a comment posted', 'post', true, [SEEDED.seriesId]],
  ['an own comment deleted', 'delete', true, [SEEDED.seriesId]],
  ['a delete refused', 'delete', false, []],
] as const)(
  '%s: the series page hears of it only when the server took it',
  async (_name, action, taken, heard) => {
    const { controller } = await panel({ overrides: taken ? {} : { deleteComment: async () => false } });
    const announced: string[] = [];
    const unlisten = onSeriesCommentsChanged((videoId) => announced.push(videoId));
    try {
      if (action === 'post') {
        // submitComment needs only a draft, not an open sheet.
        controller.setDraft('hello');
        await controller.submitComment();
      } else {
        await controller.confirmDeleteComment(row(controller, SEEDED.ownNewest), false);
      }
    } finally {
      // The listener is not tied to a panel, so it is removed even when the action throws; left in
      // place it would still be called in later cases.
      unlisten();
    }
    expect(announced).toEqual(heard);
  },
);

describe('focus comment', () => {
  test('a comment on page 1 is scrolled to once, after the first page', async () => {
    const { controller, ui } = await panel({ focusCommentId: String(SEEDED.lowOnFirstPage) });
    // One scroll, to the row's index in the loaded list.
    expect(ui.scrolls).toEqual([rowIds(controller).indexOf(String(SEEDED.lowOnFirstPage))]);
    await controller.loadComments();
    expect(ui.scrolls).toHaveLength(1);
  });

  test.each([
    ['beyond page 1', String(SEEDED.secondPage)],
    ['a reply', '1000'],
  ])('a focus %s is never scrolled to, not even after a later reload', async (_name, focus) => {
    const { controller, ui } = await panel({ focusCommentId: focus });
    // In the first case this brings the focused row into the list, yet focusDone was already set
    // after page 1, whether the row was found or not.
    await controller.loadMoreComments();
    await controller.loadComments();
    expect(controller.state.focusDone).toBe(true);
    expect(ui.scrolls).toEqual([]);
  });
});

test('a disposed panel changes nothing when an answer arrives', async () => {
  const gate = deferred<void>();
  const { controller } = await panel({
    overrides: {
      likeComment: async () => {
        await gate.promise;
        return { liked: true, likeCount: 99 };
      },
    },
  });
  const liking = controller.toggleCommentLike(controller.state.comments[3]);
  // The row as it stands while the like is still waiting for its answer.
  const optimistic = controller.state.comments[3];
  controller.dispose();
  gate.resolve();
  await liking;
  // Same object, so neither the answered count of 99 nor a restore of the old values was written:
  // after dispose the controller's set does nothing.
  expect(controller.state.comments[3]).toBe(optimistic);
});
