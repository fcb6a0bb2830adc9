/*
 * Runs the player's preview, action and choice classes against a real local dev server, with the
 * video player and the device replaced by recorders. setup builds one session store, a host that
 * reads and patches it, and services whose requests go over HTTP. A test then calls one method and
 * compares the store, the recorded calls, events and snack texts, and the requests the server saw.
 * Admin posts bend the server's answers, and have to come before the action they should affect.
 * The server is shared by all tests, so its state is reset before each one.
 */
import { createStore } from 'zustand/vanilla';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { until } from '../../../test/until';

import type { JsonMap } from '@/core/net/api-response';
import { readPointsInfo } from '@/features/wallet/points-info';
import { memoryPreferences } from '@/platform/preferences/memory';

import { readPlaySign } from './play-sign';
import { PlaySignService } from './play-sign-service';
import { initialPlaybackSession, type PlaybackSession } from './playback-session';
import { PlayerActions } from './player-actions';
import { ReferralApi } from '@/features/activities/referral/referral-api';

import { CommentService } from '@/features/community/comments/comments-api';
import { ContentService } from '@/features/discovery/content-service';
import { PlayerChoices } from './player-choices';
import type { PlayerHost, PlayerViewerServices, PreviewEndChoice } from './player-host';
import { PlayerPreview } from './player-preview';
import { findCueIndex } from './subtitle-cues';
import { SubtitlePrefHolder } from './subtitle-pref';

let dev: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs side by side do not collide; the address is
  // then read from dev.origins. The two video ports ask for two video hosts.
  dev = await startDevServer({ ports: [0], videoPorts: [0, 0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * Changes the dev server's state from outside the player, over the same HTTP server the client
 * talks to. Await it before the step that depends on it, or the request under test may arrive
 * first.
 */
const admin = async (path: string, body: unknown) => {
  await fetch(`${dev.origins[0]}/__admin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
};
/**
 * Matches the exact path without its query, and looks at the list at the moment of the call. Call
 * it again after each step rather than keeping the result.
 */
const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);

/** Series 101: episode 4 (id 1004) is locked for the demo user and costs 10 points. */
const LOCKED = { epId: 1004, epNo: 4, pointsCost: 10 };

/**
 * What a test may vary. A null userId means signed out, while leaving it out means user 1001. An
 * 'unreadable' balance makes the refresh answer null without a request, and previewAnswers are the
 * viewer's replies to the preview-end dialog in order.
 */
interface Options {
  userId?: number | null;
  session?: Partial<PlaybackSession>;
  language?: string;
  balance?: 'server' | 'unreadable';
  previewAnswers?: PreviewEndChoice[];
}

async function setup(options: Options = {}) {
  // Compared with undefined rather than defaulted with ??, because ?? would turn the null of a
  // signed-out viewer into user 1001 as well.
  const client = await signedInTestClient(dev, options.userId === undefined ? 1001 : options.userId);
  const content = new ContentService(client);
  const comments = new CommentService(client);
  const referrals = new ReferralApi(client);
  const api: PlayerViewerServices['api'] = {
    unlockEpisode: (id, ep) => content.unlockEpisode(id, ep),
    postEpisodeThumb: (id, ep) => content.postEpisodeThumb(id, ep),
    toggleFavorite: (id) => content.toggleFavorite(id),
    reportContentShare: (id) => content.reportContentShare(id),
    reportShareTask: (id) => referrals.reportShareTask(id),
    fetchCommentPage: (id, ep, size) => comments.fetchCommentRecords(id, ep, size),
  };
  const signer = new PlaySignService(client);
  const preferences = await memoryPreferences();
  // The test's session is spread last, so it wins over both the initial session and the ready
  // episode 1 of series 101 set here.
  const store = createStore<PlaybackSession>()(() => ({
    ...initialPlaybackSession(Date.now()),
    videoId: '101',
    epNo: 1,
    epId: 1001,
    status: 'ready',
    ...options.session,
  }));
  const events: [string, Record<string, unknown>][] = [];
  const calls: string[] = [];
  const snacks: string[] = [];
  const insufficient: (number | null)[] = [];
  const dropped: number[] = [];
  let shown = true;
  // Copied because the dialog takes answers off the front with shift; the array written in the
  // test stays whole.
  const previewAnswers = [...(options.previewAnswers ?? [])];
  const host: PlayerHost = {
    read: () => store.getState(),
    // After close() patches are dropped, as for a page that is gone. Tests that call
    // store.setState directly go round this check, which lets them move the session themselves.
    patch: (changes) => {
      if (shown) store.setState(changes);
    },
    isShown: () => shown,
    signal: new AbortController().signal,
    preferences,
    // A fixed clock: time does not advance for the classes under test, whatever the requests
    // really take.
    now: () => 1000,
    track: (event, payload) => void events.push([event, payload]),
    // The comma expression records the call and then gives back a resolved promise. The seek does
    // not move positionSec in the store, so a test sees only what was asked for.
    seekStream: (sec) => (calls.push(`seek ${sec}`), Promise.resolve()),
    // playing turns false at once, before the promise is awaited, so a tick straight after the
    // pause already sees a paused player.
    pauseStream: () => {
      calls.push('pause');
      store.setState({ playing: false });
      return Promise.resolve();
    },
    resumeStream: () => {
      calls.push('resume');
      store.setState({ playing: true });
      return Promise.resolve();
    },
    setStreamSpeed: (x) => (calls.push(`speed ${x}`), Promise.resolve()),
    streamPositionMs: () => store.getState().positionSec * 1000,
    fetchPlaySign: (epId) => signer.fetchPlaySign(epId),
    fetchPlayText: (url) => signer.fetchPlayText(url),
    dropPlaySign: (epId) => void dropped.push(epId),
    // Asks the server for a real sign for the episode in the store and copies only its preview
    // flag. That is how a test can tell an unlock that reached the server from one that only
    // changed the store.
    openEpisode: async () => {
      calls.push('open');
      const sign = await signer.fetchPlaySign(store.getState().epId);
      store.setState({ preview: sign?.preview === true });
    },
    switchQuality: (h) => (calls.push(`quality ${h}`), Promise.resolve()),
    probeLadder: () => Promise.resolve(),
    restartControlsHideTimer: () => void calls.push('restartHide'),
    cancelControlsHideTimer: () => void calls.push('cancelHide'),
    markDanmakuSeek: () => void calls.push('danmakuSeek'),
    // Episode and seconds are joined into one string, for example 'baseline 1001@59', so the move
    // can be compared in order with the other calls.
    moveDeltaBaseline: (epId, sec) => void calls.push(`baseline ${epId}@${sec}`),
    appLanguage: () => options.language ?? 'zh-Hant',
  };
  const services: PlayerViewerServices = {
    api,
    // The null branch is the case of a balance that cannot be read. Otherwise the wallet is
    // fetched afresh, so an earlier admin('wallet') post shows up; the first data is the HTTP
    // body, the second the envelope's field.
    refreshPointsBalance: async () => {
      if (options.balance === 'unreadable') return null;
      const res = await client.http.get<{ data: JsonMap }>('/api/user/points');
      return readPointsInfo(res.data.data);
    },
    showInsufficientPointsDialog: (balance) => void insufficient.push(balance),
    // Each showing takes the next answer. With none left it resolves to undefined, a dialog closed
    // without a choice.
    showPreviewEndDialog: () => Promise.resolve(previewAnswers.shift()),
    // Makes user 1001 a VIP on the server before the returned promise resolves, so a sign fetched
    // after the sheet already reflects the new status.
    showVipSheet: () => {
      calls.push('vip');
      return admin('play-sign', { vipUsers: [1001] });
    },
    showSnack: (text) => void snacks.push(text),
    // Gives back the key with its arguments as JSON, so tests compare keys and values instead of
    // translated wording: n = 2 reads 'draw_chance_earned{"n":2}'.
    t: (key, args) => (args ? `${key}${JSON.stringify(args)}` : key),
    lightHaptic: () => void calls.push('haptic'),
    lockPortraitUp: () => (calls.push('portrait'), Promise.resolve()),
    lockLandscape: () => (calls.push('landscape'), Promise.resolve()),
    edgeToEdge: () => (calls.push('edgeToEdge'), Promise.resolve()),
    immersiveSticky: () => (calls.push('immersive'), Promise.resolve()),
    isLoggedIn: () => options.userId !== null,
    leavePage: () => void calls.push('leave'),
    // Constant, so a choice that draws on it comes out the same on each run.
    random: () => 0,
  };
  // Shares the preferences object returned below, so a test can read back what a subtitle choice
  // stored.
  const subtitles = new SubtitlePrefHolder(preferences);
  return {
    store,
    s: () => store.getState(),
    events,
    calls,
    snacks,
    insufficient,
    dropped,
    preferences,
    close: () => (shown = false),
    preview: new PlayerPreview(host, services),
    actions: new PlayerActions(host, services),
    choices: new PlayerChoices(host, services, subtitles),
    signer,
  };
}

/**
 * Fetches a real sign and puts its token, hosts and subtitle tracks into the session, as an opened
 * episode would have them. The subtitle tests need it first: without it the session has no tracks
 * from the server to choose from.
 */
async function signed(t: Awaited<ReturnType<typeof setup>>, epId = 1001) {
  const sign = await t.signer.fetchPlaySign(epId);
  t.store.setState({
    epId,
    signToken: String(sign?.token),
    videoHosts: sign?.videoHosts ?? [],
    subtitleTracks: sign?.subtitles ?? [],
  });
}

/** The player's tick: at or past a preview's limit it calls onPreviewEnd. */
function tick(t: Awaited<ReturnType<typeof setup>>, positionSec: number) {
  // Repeats the preview condition of PlayerUpkeep.tick and has to change along with it. It keeps
  // no memory of an earlier call, so each tick at or past the limit calls onPreviewEnd again.
  const s = t.s();
  if (s.preview && s.previewSecs > 0 && positionSec >= s.previewSecs) t.preview.onPreviewEnd();
}

/**
 * Episode 1004 as a viewer without the unlock gets it: playable for 8 seconds. The 8 matches what
 * the dev server's sign says, which the first unlock test checks.
 */
const lockedPreview = { ...LOCKED, episodeLocked: true, preview: true, previewSecs: 8 };

describe('seekPlayer', () => {
  // Columns after the name: session, asked target, second the seek lands on, and whether it counts
  // as blocked. With a limit of 60 a target of 75 or 60 lands on 59, while 59 itself passes
  // untouched.
  test.each([
    [
      'past the limit is pulled back to one second before it',
      { preview: true, previewSecs: 60 },
      75,
      59,
      true,
    ],
    ['one second before the limit is not blocked', { preview: true, previewSecs: 60 }, 59, 59, false],
    ['at the limit is blocked', { preview: true, previewSecs: 60 }, 60, 59, true],
    ['a preview without a time has no limit', { preview: true, previewSecs: 0 }, 75, 75, false],
    ['a full episode has no limit', { preview: false, previewSecs: 60 }, 75, 75, false],
    ['a negative target seeks to 0', { preview: false, previewSecs: 0 }, -3, 0, false],
  ])('%s', async (_name, session, target, landed, blocked) => {
    const t = await setup({ session });
    t.preview.seekPlayer(target);
    // The whole list is compared, so the order counts too: the danmaku mark comes before the seek,
    // and the hide timer restarts last.
    expect(t.calls).toEqual([
      'danmakuSeek',
      `seek ${landed}`,
      `baseline 1001@${blocked ? landed : target}`,
      'restartHide',
    ]);
    // The event carries the target the viewer asked for, 75 in the first row, not the 59 where the
    // seek landed.
    const block = t.events.filter(([e]) => e === 'preview_seek_blocked');
    expect(block).toEqual(blocked ? [['preview_seek_blocked', { epId: 1001, target }]] : []);
  });
});

describe('unlockInPlayer', () => {
  test('unlocks on the server, forgets the preview sign and reopens on a full sign', async () => {
    const t = await setup({ session: lockedPreview });
    // Shows that the server really answers with an 8-second preview before the unlock, so the
    // preview: false further down can only come from a sign fetched after it.
    expect(await t.signer.fetchPlaySign(1004)).toMatchObject({ preview: true, previewSecs: 8 });
    await t.preview.unlockInPlayer();
    expect(requestsTo('/api/unlock').map((r) => r.body)).toEqual([{ videoId: '101', ep: 1004 }]);
    expect(t.dropped).toEqual([1004]);
    expect(t.calls).toEqual(['open']);
    expect(t.s()).toMatchObject({
      episodeLocked: false,
      preview: false,
      previewSecs: 0,
      previewEnded: false,
    });
    expect(t.events).toContainEqual(['preview_unlock_result', { epId: 1004, success: true }]);
    expect(t.snacks).toEqual([]);
  });

  test('a balance below the cost offers the shop and sends no unlock', async () => {
    // 0 free and 5 paid points make 5, below the cost of 10. The dialog gets that 5, and the
    // unlock request must not leave the client.
    await admin('wallet', { free: 0, paid: 5 });
    const t = await setup({ session: lockedPreview });
    await t.preview.unlockInPlayer();
    expect(t.insufficient).toEqual([5]);
    expect(requestsTo('/api/unlock')).toHaveLength(0);
    expect(t.events).toContainEqual([
      'preview_unlock_result',
      { epId: 1004, success: false, insufficient: true },
    ]);
    expect(t.s().preview).toBe(true);
  });

  // A null balance cannot be compared with the cost, so the request is sent here although 5 points
  // are too few. The dialog then gets null, as the balance is still unknown.
  test('with the balance unreadable the server decides: its 402 offers the shop too', async () => {
    await admin('wallet', { free: 0, paid: 5 });
    const t = await setup({ session: lockedPreview, balance: 'unreadable' });
    await t.preview.unlockInPlayer();
    expect(requestsTo('/api/unlock')).toHaveLength(1);
    expect(t.insufficient).toEqual([null]);
    expect(t.calls).toEqual([]);
  });

  // The third row has the string 'true', which must not pass for the boolean. Its painting chance
  // must not be announced either: the failure text is the only snack expected.
  test.each([
    ['an error envelope', { code: 7 }],
    ['an answer that refuses', { data: { ok: false } }],
    ['an answer whose ok is not true', { data: { ok: 'true', painting_chance: { earned: 1 } } }],
  ])('%s says the unlock failed and keeps the preview', async (_name, answer) => {
    await admin('unlock-answer', answer);
    const t = await setup({ session: lockedPreview });
    await t.preview.unlockInPlayer();
    expect(t.snacks).toEqual(['v2_unlock_failed']);
    expect(t.s()).toMatchObject({ preview: true, previewSecs: 8, episodeLocked: true });
    expect(t.dropped).toEqual([]);
    expect(t.events).toContainEqual(['preview_unlock_result', { epId: 1004, success: false }]);
  });

  test('any other failure shows its text', async () => {
    // The server has no episode 999999. Its own message is shown here in place of the general
    // v2_unlock_failed key.
    const t = await setup({ session: { ...lockedPreview, epId: 999_999 } });
    await t.preview.unlockInPlayer();
    expect(t.snacks).toEqual(['No such episode']);
    expect(t.calls).toEqual([]);
  });

  // The earned count becomes n in the text. With 0 earned nothing is shown, yet the episode still
  // reopens.
  test.each([
    [2, ['draw_chance_earned{"n":2}']],
    [0, []],
  ])('a painting chance of %i earned shows %j before the reopen', async (earned, snacks) => {
    await admin('unlock-answer', { data: { painting_chance: { earned } } });
    const t = await setup({ session: lockedPreview });
    await t.preview.unlockInPlayer();
    expect(t.snacks).toEqual(snacks);
    expect(t.calls).toEqual(['open']);
  });

  test('two quick taps spend the points once', async () => {
    const t = await setup({ session: lockedPreview });
    // The second call starts while the first is still waiting for the server, so the guard has to
    // hold across the waits of the first.
    await Promise.all([t.preview.unlockInPlayer(), t.preview.unlockInPlayer()]);
    expect(requestsTo('/api/unlock')).toHaveLength(1);
  });

  test('a page closed during the flow shows nothing', async () => {
    const t = await setup({ session: lockedPreview });
    const run = t.preview.unlockInPlayer();
    // unlockInPlayer has run up to its first wait when the page closes. Expecting no unlock
    // request means the page is checked again after that wait, before points are spent.
    t.close();
    await run;
    expect(requestsTo('/api/unlock')).toHaveLength(0);
    expect(t.snacks).toEqual([]);
  });
});

describe('the preview end', () => {
  test('pauses once, offers the unlock, and after it the episode plays on a full sign', async () => {
    const t = await setup({ session: { ...lockedPreview, playing: true }, previewAnswers: ['unlock'] });
    // 7 is below the limit of 8 and does nothing. The two ticks at 8 both reach onPreviewEnd, as
    // the session is still a preview, so it is that method which must pause and report just once.
    tick(t, 7);
    expect(t.calls).toEqual([]);
    tick(t, 8);
    tick(t, 8);
    expect(t.calls).toEqual(['pause']);
    expect(t.events.filter(([e]) => e === 'preview_reach_end')).toEqual([
      ['preview_reach_end', { epId: 1004, previewSecs: 8 }],
    ]);
    // The tick does not wait for the dialog or the unlock behind it, so the test polls until the
    // reopen is recorded.
    await until(() => t.calls.includes('open'));
    expect(t.events).toContainEqual(['preview_unlock_tap', { epId: 1004, pointsCost: 10 }]);
    await until(() => t.s().preview === false);
  });

  // The balance of 5 makes the first 'unlock' answer fail. A tick while still paused adds no
  // second pause; once playing is true again the next tick pauses and asks anew, and 'back' leaves
  // the page. The reach-end event is still sent only once.
  test('after an unlock that did not go through, playing on stops at the limit again', async () => {
    await admin('wallet', { free: 0, paid: 5 });
    const t = await setup({
      session: { ...lockedPreview, playing: true },
      previewAnswers: ['unlock', 'back'],
    });
    tick(t, 8);
    await until(() => t.insufficient.length === 1);
    tick(t, 8);
    expect(t.calls).toEqual(['pause']);
    t.store.setState({ playing: true });
    tick(t, 8);
    expect(t.calls).toEqual(['pause', 'pause']);
    await until(() => t.calls.includes('leave'));
    expect(t.events.filter(([e]) => e === 'preview_reach_end')).toHaveLength(1);
    expect(t.events).toContainEqual(['preview_exit_tap', { epId: 1004 }]);
  });
});

describe('like and favourite', () => {
  test('a like shows the server state and count, and updates the episode panel', async () => {
    // Episode 1 has a count of 0 in the panel, so the 1 expected there after the like has to come
    // from the update.
    const t = await setup({ session: { episodes: [{ ep_no: 1, thumb_count: 0 }, { ep_no: 2 }] } });
    await t.actions.likeEpisode();
    expect(requestsTo('/api/user/thumb').map((r) => r.body)).toEqual([{ videoId: '101', epNo: 1 }]);
    expect(t.s()).toMatchObject({ liked: true, likeCount: 1, likeBusy: false });
    expect(t.s().episodes[0]).toMatchObject({ thumbed: true, thumb_count: 1 });
    expect(t.calls).toEqual(['haptic']);
    // The same call on a liked episode takes the like back: 1 returns to 0.
    await t.actions.likeEpisode();
    expect(t.s()).toMatchObject({ liked: false, likeCount: 0 });
  });

  // Unlike the like button, a double tap never removes a like: an already liked episode gets a
  // heart and no request, since a request would toggle it off.
  test('a double tap on a liked episode only plays a heart', async () => {
    const t = await setup({ session: { liked: true } });
    await t.actions.likeFromDoubleTap();
    expect(t.s().heartBursts).toBe(1);
    expect(requestsTo('/api/user/thumb')).toHaveLength(0);
  });

  // Each row starts out active with a count of 7, so a toggle shown too early and not undone would
  // appear as a changed flag or count.
  test.each([
    ['like', '/api/user/thumb', 'danmaku_like_failed', { liked: true, likeCount: 7 }],
    ['favourite', '/api/user/favorite', 'detail_collect_failed', { favorited: true, favoriteCount: 7 }],
  ])('a %s answered with an error envelope keeps the state and says so', async (_n, path, key, state) => {
    await admin('player-refuse', { path });
    await admin('action-refuse', { path });
    const t = await setup({ session: state });
    if (path === '/api/user/thumb') await t.actions.likeEpisode();
    else await t.actions.toggleFavoriteInPlayer();
    expect(t.s()).toMatchObject({ ...state, likeBusy: false, favoriteBusy: false });
    expect(t.snacks).toEqual([key]);
  });

  // In the first row the server answers, and its text is shown. In the second there is no answer
  // to take a text from, so the general key is used. The busy flag must clear in both, or the
  // button would stay blocked.
  test.each([
    ['the server refuses it', 1001, { epNo: 99 }, 'No such episode'],
    ['no answer comes (signed out, no session to refresh)', null, {}, 'danmaku_like_failed'],
  ])('a failed like shows its text when %s and clears the busy flag', async (_n, userId, session, text) => {
    const t = await setup({ userId, session });
    await t.actions.likeEpisode();
    expect(t.s()).toMatchObject({ likeBusy: false, liked: false });
    expect(t.snacks).toEqual([text]);
  });

  test('a favourite shows the count the server answers', async () => {
    const t = await setup();
    await t.actions.toggleFavoriteInPlayer();
    // Read after the toggle, with a plain fetch outside the player's client, so the expected count
    // is the server's own and not a number fixed in the test.
    const answer = (await fetch(`${dev.origins[0]}/api/content/101`).then((r) => r.json())) as {
      data: { favorite_count: number };
    };
    // The detail counts the viewer's favourite too, so the count shown matches it.
    expect(t.s()).toMatchObject({ favorited: true, favoriteCount: answer.data.favorite_count });
  });
});

describe('share, full screen and the featured comment', () => {
  test.each([
    ['signed in', 1001, 1],
    ['signed out', null, 0],
  ])('a share %s updates the count; the share task only with an account', async (_n, userId, tasks) => {
    const t = await setup({ userId });
    // Nothing is returned to wait for, so the test polls the store for the new count and then the
    // server for the share request.
    t.actions.recordPlayerShare();
    await until(() => t.s().shareCount > 0);
    await until(() => requestsTo('/api/content/101/share').length === 1);
    expect(requestsTo('/api/activity/share')).toHaveLength(tasks);
  });

  test('full screen on and off twice ends in portrait', async () => {
    const t = await setup();
    // Four toggles go on, off, on, off, all without waiting in between. The first two calls belong
    // to entering, the last two to leaving.
    for (let i = 0; i < 4; i++) t.actions.toggleFullscreen();
    expect(t.s().fullscreen).toBe(false);
    expect(t.calls.slice(-2)).toEqual(['portrait', 'edgeToEdge']);
    expect(t.calls.slice(0, 2)).toEqual(['landscape', 'immersive']);
  });

  test('the featured comment is a liked one of the episode', async () => {
    const t = await setup();
    await t.actions.loadCommentPreview();
    const comment = t.s().featuredComment;
    expect(comment).not.toBeNull();
    expect(Number(comment?.like_count)).toBeGreaterThanOrEqual(1);
    expect(comment?.ep_no).toBe(1);
  });

  test('an answer for an episode no longer shown is dropped', async () => {
    const t = await setup();
    const load = t.actions.loadCommentPreview();
    // The request for episode 1 has started when the session moves to episode 2. The answer has to
    // be checked against the episode now in the store, or episode 2 would show a comment of
    // episode 1.
    t.store.setState({ epNo: 2 });
    await load;
    expect(t.s().featuredComment).toBeNull();
  });
});

describe('subtitles', () => {
  test('auto in a zh-Hant app loads the zh-Hans track, not the default one', async () => {
    const t = await setup({ language: 'zh-Hant' });
    await signed(t);
    await t.choices.selectSubtitle();
    expect(t.s().subtitleLang).toBe('zh-Hans');
    expect(t.s().cues[0]).toEqual({ startMs: 0, endMs: 1800, text: '清晨的城市还没醒来。' });
    expect(t.s().cues[1].text).toBe('她推开了咖啡店的门。');
    // The track file is requested with the session's sign token in the query parameter t.
    const file = dev.state.requests.find((r) => r.path.endsWith('/zh-Hans.vtt'));
    expect(file?.query.t).toBe(t.s().signToken);
    // 2500 ms falls within the second cue, index 1. 3900 ms falls within none, which gives -1, the
    // same value the session holds when no line is shown.
    expect(findCueIndex(t.s().cues, 2500)).toBe(1);
    expect(findCueIndex(t.s().cues, 3900)).toBe(-1);
  });

  test('auto in a language without a track takes the default', async () => {
    const t = await setup({ language: 'fr' });
    await signed(t);
    await t.choices.selectSubtitle();
    expect(t.s().subtitleLang).toBe('en');
    expect(t.s().cues[2].text).toBe('"Morning, boss."');
  });

  // Stored as 'lang:' plus the language, or plain 'off'. The store is polled for it, so the test
  // does not rely on the write being finished when the choice resolves. Off also empties the cues,
  // so no old line can stay on screen.
  test('a chosen language is stored and loaded; off clears the line', async () => {
    const t = await setup();
    await signed(t);
    await t.choices.applySubtitleChoice('manual', 'ja');
    expect(t.s().subtitleLang).toBe('ja');
    expect(t.s().cues).toHaveLength(10);
    await until(() => t.preferences.getString('subtitle_pref') === 'lang:ja');
    await t.choices.applySubtitleChoice('off');
    expect(t.s()).toMatchObject({ subtitleLang: null, cues: [], cueIndex: -1 });
    await until(() => t.preferences.getString('subtitle_pref') === 'off');
  });

  test('the newest load wins', async () => {
    const t = await setup();
    await signed(t);
    // Both loads are started before either is awaited. The later choice must win even if the file
    // for 'en' arrives last.
    const first = t.choices.applySubtitleChoice('manual', 'en');
    const second = t.choices.applySubtitleChoice('manual', 'ja');
    await Promise.all([first, second]);
    expect(t.s().subtitleLang).toBe('ja');
  });
});

describe('speed and quality', () => {
  // An equal speed must not be skipped as no change: the stream is set and the preference written
  // all the same.
  test('the speed in use chosen again is still set and stored', async () => {
    const t = await setup({ session: { speed: 1.5 } });
    t.choices.setPlaybackSpeed(1.5);
    expect(t.calls).toEqual(['speed 1.5']);
    await until(() => t.preferences.getNumber('player.speed') === 1.5);
  });

  // The first choice only lifts the limit: the sheet makes the user a VIP, the fresh sign raises
  // maxQuality from 720 to 1080, and quality stays at 720. It takes the second choice to switch
  // the stream and store 1080.
  test('1080 over a 720 limit offers VIP; the fresh sign lifts the limit and the next choice switches', async () => {
    const t = await setup({ session: { maxQuality: 720, quality: 720 } });
    await signed(t);
    await t.choices.chooseQuality(1080);
    expect(t.calls).toEqual(['vip']);
    expect(t.s().maxQuality).toBe(1080);
    expect(t.s().quality).toBe(720);
    await t.choices.chooseQuality(1080);
    expect(t.calls).toEqual(['vip', 'quality 1080']);
    await until(() => t.preferences.getNumber('player.ladder') === 1080);
  });

  // With the limit at 1080 from the start, the choice goes straight to the switch: no sheet is
  // recorded and no sign requested.
  test('no new sign is asked for when the limit is already 1080 after the offer', async () => {
    const t = await setup({ session: { maxQuality: 1080 } });
    await t.choices.chooseQuality(1080);
    expect(t.calls).toEqual(['quality 1080']);
    expect(requestsTo('/api/play/sign/v2')).toHaveLength(0);
  });

  // Columns: hosts before, index in use, hosts after, expected index. In the first row host 'c'
  // moves from 2 to 0; in the second 'c' is missing from the new list, so the index falls back to
  // 0 instead of pointing past its end.
  test.each<[string, string[], number, string[], number]>([
    ['a shorter list keeps the host in use at its new place', ['a', 'b', 'c'], 2, ['c', 'd'], 0],
    ['a list without the host in use starts at its first', ['a', 'b', 'c'], 2, ['x'], 0],
    ['the same host keeps its index', ['a', 'b'], 1, ['a', 'b'], 1],
  ])('applyRaisedLimit: %s', async (_n, before, index, after, expected) => {
    const t = await setup({ session: { videoHosts: before, hostIndex: index, maxQuality: 720 } });
    t.choices.applyRaisedLimit(readPlaySign({ video_hosts: after, token: 'fresh' }), 1080, 1001);
    expect(t.s()).toMatchObject({
      videoHosts: after,
      hostIndex: expected,
      maxQuality: 1080,
      signToken: 'fresh',
    });
  });

  test('a raised limit for an episode no longer shown is dropped', async () => {
    const t = await setup({ session: { maxQuality: 720, epId: 1002 } });
    // The sign was asked for episode 1001 while the session already shows 1002. Applying it would
    // give 1002 the token and limit of another episode, so the 720 has to stay.
    t.choices.applyRaisedLimit(readPlaySign({ token: 'late' }), 1080, 1001);
    expect(t.s().maxQuality).toBe(720);
  });
});
