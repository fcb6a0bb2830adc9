/*
 * Runs PlayerUpkeep against an in-memory page, reporter and realtime service under a fake clock.
 * The setup function builds the set and returns it with arrays that record beats, progress
 * reports, events, sign requests and stream loads, so a test arranges the session, drives the
 * upkeep and reads the arrays. The session store is shared by the fakes and the upkeep, and
 * changing it while a request is open is how an episode switch is simulated. Timed tests advance
 * the timers; others move just the system time and call a method directly.
 */
import { createStore } from 'zustand/vanilla';

import type { JsonMap } from '@/core/net/api-response';
import { systemClock } from '@/platform/clock/system-clock';
import { fixedResidentMemory } from '@/platform/memory/memory';
import { memoryPreferences } from '@/platform/preferences/memory';

import { PendingProgressStore, pendingKey } from './pending-progress';
import { readPlaySign, type PlaySign } from './play-sign';
import type { HeartbeatBeat, HeartbeatResult, PlaybackReporter } from './play-sign-service';
import { initialPlaybackSession, type PlaybackSession } from './playback-session';
import { PlayerUpkeep, takePlayedDelta, type PlayerRealtime } from './player-upkeep';
import type { UpkeepPage } from './player-upkeep-page';
import type { PlayerDanmakuSteps } from './ports';

/**
 * A whole number of seconds, so the expiry limits derived from it below are exact.
 */
const T0 = 1_800_000_000_000;

/** Danmaku switched off: no id to send, and deltas, pushes and ticks go nowhere. */
const DANMAKU_OFF: PlayerDanmakuSteps = {
  sinceDanmakuId: () => null,
  mergeDanmakuDelta: () => undefined,
  insertPushedDanmaku: () => undefined,
  danmakuTick: () => undefined,
};

/** A realtime service in memory: the test flips the connection and pushes payloads. */
function memoryRealtime() {
  const danmaku: ((p: JsonMap) => void)[] = [];
  const online: ((n: number) => void)[] = [];
  const connection: ((c: boolean) => void)[] = [];
  const realtime = {
    connected: true,
    isRealtimeConnected: () => realtime.connected,
    watchDanmakuPushes: (l: (p: JsonMap) => void) => (
      danmaku.push(l),
      () => void danmaku.splice(danmaku.indexOf(l), 1)
    ),
    watchEpisodeOnlineCount: (l: (n: number) => void) => (
      online.push(l),
      () => void online.splice(online.indexOf(l), 1)
    ),
    watchRealtimeConnected: (l: (c: boolean) => void) => (
      connection.push(l),
      () => void connection.splice(connection.indexOf(l), 1)
    ),
    setConnected(c: boolean) {
      // The flag changes before the listeners run, so one that asks isRealtimeConnected during the
      // call gets the new answer.
      realtime.connected = c;
      // Loops over a copy, since a listener that unsubscribes during the loop would shift the
      // array and cause the next one to be skipped.
      for (const l of [...connection]) l(c);
    },
    push: (p: JsonMap) => danmaku.forEach((l) => l(p)),
    pushOnline: (n: number) => online.forEach((l) => l(n)),
    listeners: () => danmaku.length + online.length + connection.length,
  };
  return realtime satisfies PlayerRealtime;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * Lets a test hold a request open and answer it later. The Promise constructor runs its callback
 * at once, so both functions are assigned before they are returned, which the ! tells the
 * compiler.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/**
 * Without a function here the fakes succeed: an empty heartbeat result, a sign with token 'new', a
 * resolved progress report. A function replaces the answer, but the call is recorded all the same.
 */
interface Options {
  session?: Partial<PlaybackSession>;
  heartbeat?: (beat: HeartbeatBeat) => Promise<HeartbeatResult | null>;
  sign?: (epId: number) => Promise<PlaySign | null>;
  progress?: (epId: number, position: number) => Promise<void>;
  danmaku?: Partial<PlayerDanmakuSteps>;
  onPreviewEnd?: () => void;
  userId?: string | null;
  rss?: number | null;
  heartbeatMs?: number;
}

/**
 * Starts from a session that may send a beat except that its position is 0, so a test has to move
 * the position before it expects one. The session overrides are spread last and win. Each call
 * builds a separate set, so one test can hold two.
 */
async function setup(options: Options = {}) {
  const store = createStore<PlaybackSession>()(() => ({
    ...initialPlaybackSession(T0),
    status: 'ready',
    playing: true,
    buffering: false,
    videoId: '7',
    epNo: 2,
    epId: 702,
    positionSec: 0,
    sid: 'sid-1',
    signVip: false,
    openedByUserId: 'u1',
    deviceId: 'dev-1',
    ...options.session,
  }));
  const beats: HeartbeatBeat[] = [];
  const progress: [number, number, number][] = [];
  const events: [string, Record<string, unknown>][] = [];
  const signs: number[] = [];
  const loads: number[] = [];
  // Compared with undefined instead of using ??, because null means signed out and must not turn
  // into 'u1'.
  let user: string | null = options.userId === undefined ? 'u1' : options.userId;
  let mounted = true;
  // The stream's own position, apart from positionSec in the store. The setPosition helper moves
  // both; a session override sets the store alone and leaves this at 0.
  let kernelPosition = 0;
  let prefetches = 0;
  const page: UpkeepPage = {
    store,
    get mounted() {
      return mounted;
    },
    signal: new AbortController().signal,
    patchView: (c) => store.setState(c),
    currentUserId: () => user,
    streamPositionSec: () => kernelPosition,
    streamDurationSec: () => store.getState().durationSec,
    streamPositionMs: () => kernelPosition * 1000,
    reportRebufferStats: () => undefined,
    prefetchNextEpisode: () => void prefetches++,
    trackPlayerEvent: (e, p) => void events.push([e, p]),
    applyIdentitySign: (sign, vip) => {
      store.setState({ signVip: vip, signToken: sign.token ?? '' });
      return true;
    },
    loadStream: (p) => (loads.push(p), Promise.resolve()),
    hostInUse: () => 'http://h0',
    preview: { onPreviewEnd: options.onPreviewEnd ?? (() => undefined) },
  };
  const reporter: PlaybackReporter = {
    postHeartbeat: (beat) => {
      // Recorded before the answer is made, so a beat that fails or stays unanswered is counted
      // too.
      beats.push(beat);
      return options.heartbeat ? options.heartbeat(beat) : Promise.resolve({});
    },
    reportProgress: (epId, position, _videoId, delta = 0) => {
      progress.push([epId, position, delta]);
      return options.progress ? options.progress(epId, position) : Promise.resolve();
    },
    fetchPlaySign: (epId) => {
      signs.push(epId);
      return options.sign
        ? options.sign(epId)
        : Promise.resolve(readPlaySign({ token: 'new', expires_at: 9 }));
    },
  };
  const preferences = await memoryPreferences();
  const realtime = memoryRealtime();
  const pending = new PendingProgressStore(preferences, systemClock, () => undefined);
  const upkeep = new PlayerUpkeep({
    page,
    reporter,
    pending,
    preferences,
    clock: systemClock,
    realtime: () => realtime,
    memory: fixedResidentMemory(options.rss === undefined ? 150 * 1024 * 1024 : options.rss),
    danmaku: { ...DANMAKU_OFF, ...options.danmaku },
    log: () => undefined,
    heartbeatMs: options.heartbeatMs,
  });
  return {
    upkeep,
    store,
    beats,
    progress,
    events,
    signs,
    loads,
    preferences,
    pending,
    realtime,
    set: (c: Partial<PlaybackSession>) => store.setState(c),
    setPosition(p: number) {
      kernelPosition = p;
      store.setState({ positionSec: p });
    },
    prefetches: () => prefetches,
    setUser: (u: string | null) => void (user = u),
    unmount: () => void (mounted = false),
  };
}

// Fake timers replace Date as well, so timers and the time of day run from T0 together.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());
/**
 * Advancing by zero still lets queued promise callbacks run, so follow-up work that a test does
 * not await can finish.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('takePlayedDelta', () => {
  const base = { epId: 702, position: 0, at: T0 };
  // The delta is the smaller of the position advance and the wall time since the baseline: 45 s in
  // 60 gives 45, 75 is held to 60, and a jump from 300 to 400 with 10 s on the clock gives 10.
  // Another episode, a baseline without a time or less than a second of wall time gives 0.
  test.each([
    ['45 s played in 60 s', base, 702, 45, 60_000, 45],
    ['75 s of fast playback in 60 s is capped at 60', base, 702, 75, 60_000, 60],
    ['a stalled position', { ...base, position: 30 }, 702, 30, 60_000, 0],
    [
      'after a seek to 300 s, 20 s played in 20 s',
      { epId: 702, position: 300, at: T0 + 40_000 },
      702,
      320,
      60_000,
      20,
    ],
    [
      'a seek forward is limited by the wall time since it',
      { epId: 702, position: 300, at: T0 + 50_000 },
      702,
      400,
      60_000,
      10,
    ],
    ['resumed at 600 s, first beat 30 s after opening', base, 702, 600, 30_000, 30],
    ['under a second of wall time', base, 702, 5, 900, 0],
    ['another episode starts afresh at its position', base, 703, 50, 60_000, 0],
    ['no wall time yet', { epId: 702, position: 0, at: null }, 702, 40, 60_000, 0],
  ])('%s', (_name, baseline, epId, position, afterMs, expected) => {
    const { delta, baseline: moved } = takePlayedDelta(baseline, epId, position, T0 + afterMs);
    expect(delta).toBe(expected);
    // The baseline moves in every row, even where the delta is 0; otherwise the stretch left out
    // here would be counted by the next beat.
    expect(moved).toEqual({ epId, position, at: T0 + afterMs });
  });
});

describe('heartbeat', () => {
  // The beats fall at 60 s, then at 100 and 130 s, counted from the disconnect at 70 s, then at
  // 190 s. The reconnect at 130 s starts the longer wait afresh, so 160 s passes without a beat.
  test('60 s apart while connected, 30 s from the disconnect on, 60 s again after a reconnect', async () => {
    const t = await setup({ session: { playedBaseline: { epId: 702, position: 0, at: T0 } } });
    t.upkeep.subscribePlayerRealtime();
    t.upkeep.armHeartbeat();
    t.setPosition(10);
    await jest.advanceTimersByTimeAsync(59_999);
    expect(t.beats).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.beats).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10_000);
    t.realtime.setConnected(false);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(t.beats).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.beats).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.beats).toHaveLength(3);
    t.realtime.setConnected(true);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.beats).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(t.beats).toHaveLength(4);
  });

  test('a set period holds connected and offline alike', async () => {
    const t = await setup({ heartbeatMs: 2_000 });
    t.upkeep.subscribePlayerRealtime();
    t.upkeep.armHeartbeat();
    t.setPosition(10);
    await jest.advanceTimersByTimeAsync(1_999);
    expect(t.beats).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(t.beats).toHaveLength(1);
    t.realtime.setConnected(false);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(t.beats).toHaveLength(2);
  });

  test('a slow server never delays the next beat: beats overlap and both answers are taken', async () => {
    const answers: Deferred<HeartbeatResult | null>[] = [];
    const merged: string[] = [];
    const t = await setup({
      heartbeat: () => {
        const d = deferred<HeartbeatResult | null>();
        answers.push(d);
        return d.promise;
      },
      danmaku: { mergeDanmakuDelta: (ep, delta) => void merged.push(`${ep}:${String(delta.tag)}`) },
    });
    t.upkeep.armHeartbeat();
    t.setPosition(100);
    await jest.advanceTimersByTimeAsync(60_000);
    t.setPosition(160);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(t.beats).toHaveLength(2);
    // Answering in reverse order shows that each result is merged when it arrives, without waiting
    // for the older request.
    answers[1].resolve({ danmaku: { tag: 'second' } });
    answers[0].resolve({ danmaku: { tag: 'first' } });
    await settle();
    expect(merged).toEqual(['702:second', '702:first']);
  });

  test('the body carries sid and the played delta, and no empty sid', async () => {
    const t = await setup({ session: { playedBaseline: { epId: 702, position: 0, at: T0 } } });
    t.setPosition(45);
    jest.setSystemTime(T0 + 60_000);
    await t.upkeep.sendHeartbeat();
    t.set({ sid: '' });
    // The first beat moved the baseline to 45, so the second delta is 46 - 45 = 1, not 46.
    t.setPosition(46);
    jest.setSystemTime(T0 + 120_000);
    await t.upkeep.sendHeartbeat();
    expect(t.beats).toEqual([
      { videoId: '7', epId: 702, positionSec: 45, playedDelta: 45, sid: 'sid-1', sinceDanmakuId: null },
      { videoId: '7', epId: 702, positionSec: 46, playedDelta: 1, sid: '', sinceDanmakuId: null },
    ]);
  });

  test.each([
    ['paused', { playing: false }],
    ['loading', { status: 'loading' as const }],
    ['at position 0', { positionSec: 0 }],
    ['without an episode', { epId: 0 }],
  ])('no beat while %s', async (_name, session) => {
    // Position 30 would allow a beat, so each row is stopped by its own override alone.
    const t = await setup({ session: { positionSec: 30, ...session } });
    await t.upkeep.sendHeartbeat();
    expect(t.beats).toHaveLength(0);
  });

  test.each([
    ['playing, live', {}, '88'],
    ['buffering', { buffering: true }, null],
    ['in clean mode', { cleanMode: true }, null],
    ['locked', { lockedView: true }, null],
  ])('sinceDanmakuId while %s', async (_name, session, expected) => {
    // The beat goes out in every row; only the danmaku id is withheld. The stub answers just to
    // the text '702', so the numeric episode id has to be converted before the stub is asked.
    const t = await setup({
      session: { positionSec: 30, ...session },
      danmaku: { sinceDanmakuId: (ep) => (ep === '702' ? '88' : null) },
    });
    await t.upkeep.sendHeartbeat();
    expect(t.beats[0].sinceDanmakuId).toBe(expected);
  });

  test('a VIP flag that differs re-signs at the same second and reports it; an equal or absent one does nothing', async () => {
    let vip: boolean | undefined = true;
    const t = await setup({ session: { positionSec: 30 }, heartbeat: () => Promise.resolve({ vip }) });
    t.setPosition(37);
    await t.upkeep.sendHeartbeat();
    await settle();
    expect(t.loads).toEqual([37]);
    expect(t.events).toEqual([['identity_resign', { epId: 702, vip: true, ladder: 480, host: 'http://h0' }]]);
    expect(t.store.getState().signVip).toBe(true);
    // The first re-sign set signVip to true, so this beat finds it equal, and the third carries no
    // flag. One sign request in all shows that neither asks again.
    await t.upkeep.sendHeartbeat();
    vip = undefined;
    await t.upkeep.sendHeartbeat();
    await settle();
    expect(t.signs).toEqual([702]);
  });

  test('vip false while the sign had no flag does nothing', async () => {
    // A null flag counts as not VIP, so false is no change and costs neither a request nor a
    // reload.
    const t = await setup({
      session: { positionSec: 30, signVip: null },
      heartbeat: () => Promise.resolve({ vip: false }),
    });
    await t.upkeep.sendHeartbeat();
    await settle();
    expect(t.signs).toEqual([]);
  });

  test('a re-sign whose answer arrives after an episode switch is dropped', async () => {
    const sign = deferred<PlaySign | null>();
    const t = await setup({ session: { positionSec: 30 }, sign: () => sign.promise });
    const resign = t.upkeep.resignForIdentity(true);
    // The switch comes while the sign is still pending. Applying the late answer would put the
    // token of 702 on 703 and reload the stream.
    t.set({ epId: 703 });
    sign.resolve(readPlaySign({ token: 'late' }));
    await resign;
    expect(t.loads).toEqual([]);
    expect(t.store.getState().signVip).toBe(false);
  });

  test('a failed beat keeps the position as a pending report, and the next good beat flushes it', async () => {
    let fail = true;
    const t = await setup({
      session: { positionSec: 0 },
      heartbeat: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({})),
    });
    t.setPosition(42);
    await t.upkeep.sendHeartbeat();
    expect(t.pending.readPendingProgress('u1')).toEqual([{ videoId: '7', epId: 702, position: 42 }]);
    fail = false;
    t.setPosition(50);
    await t.upkeep.sendHeartbeat();
    await settle();
    // The kept 42 is what gets reported, with delta 0, and not the 50 of the beat that succeeded.
    // The stored key then goes, so the same entry is not sent again.
    expect(t.progress).toEqual([[702, 42, 0]]);
    expect(t.preferences.getString(pendingKey('u1'))).toBeUndefined();
  });
});

describe('sign renewal', () => {
  const nowSec = Math.trunc(T0 / 1000);
  // The limit is strict: 100 s left is below 120 and renews, exactly 120 does not. An expiry of 0
  // lies far in the past, yet it is left alone.
  test.each([
    ['100 s left renews', nowSec + 100, ['new']],
    ['exactly 120 s left waits', nowSec + 120, []],
    ['an expiry of 0 never renews', 0, []],
  ])('%s', async (_name, expiresAt, tokens) => {
    const t = await setup({ session: { signExpiresAt: expiresAt, signToken: 'old' } });
    await t.upkeep.refreshSignIfExpiring();
    expect(t.signs.length).toBe(tokens.length);
    if (tokens.length) expect(t.store.getState()).toMatchObject({ signToken: 'new', signExpiresAt: 9 });
    else expect(t.store.getState().signToken).toBe('old');
  });

  test('an answer for the episode just left does not overwrite the new episode token', async () => {
    const sign = deferred<PlaySign | null>();
    const t = await setup({
      session: { signExpiresAt: nowSec + 10, signToken: 'old' },
      sign: () => sign.promise,
    });
    const renewal = t.upkeep.refreshSignIfExpiring();
    // The token of 703 is in place while the request for 702 is still open, so the episode has to
    // be compared again after the answer and before anything is stored.
    t.set({ epId: 703, signToken: 'ep703', signExpiresAt: nowSec + 1800 });
    sign.resolve(readPlaySign({ token: 'for-702', expires_at: nowSec + 600 }));
    await renewal;
    expect(t.store.getState()).toMatchObject({ signToken: 'ep703', signExpiresAt: nowSec + 1800 });
  });
});

describe('memory and realtime', () => {
  test('the memory report rounds to whole MiB; no figure, no event', async () => {
    const t = await setup({ rss: 150.6 * 1024 * 1024 });
    t.upkeep.reportPlaybackMemory();
    expect(t.events).toEqual([['playback_mem', { epId: 702, rssMb: 151 }]]);
    const none = await setup({ rss: null });
    none.upkeep.reportPlaybackMemory();
    expect(none.events).toEqual([]);
  });

  test('pushed danmaku reach the store by their episode; without an episode id they are dropped', async () => {
    const inserted: string[] = [];
    const t = await setup({
      danmaku: {
        insertPushedDanmaku: (ep, payload) => {
          // Makes a payload without content throw inside the listener. The last push below still
          // returns normally, so the upkeep has to contain the error and one bad message cannot
          // break the test's push loop.
          if (typeof payload.content !== 'string') throw new Error('no item');
          inserted.push(`${ep}:${payload.content}`);
        },
      },
    });
    t.upkeep.subscribePlayerRealtime();
    // Numeric and text ids both reach the store as text. An episode other than the open one is
    // passed on too, under its own id.
    t.realtime.push({ episode_id: 702, content: 'hi' });
    t.realtime.push({ episode_id: '999', content: 'other' });
    t.realtime.push({ content: 'no episode' });
    t.realtime.push({ episode_id: '', content: 'empty' });
    t.realtime.push({ episode_id: 702 });
    expect(inserted).toEqual(['702:hi', '999:other']);
    t.realtime.pushOnline(5);
    expect(t.store.getState().onlineCount).toBe(5);
    // All three subscriptions must end here, or pushes would keep reaching a player that has been
    // left.
    t.upkeep.cancel();
    expect(t.realtime.listeners()).toBe(0);
  });
});

describe('progress and resume', () => {
  test('leaving reports the position and the played delta, and prepares no further episode', async () => {
    const t = await setup({ session: { playedBaseline: { epId: 702, position: 0, at: T0 } } });
    t.setPosition(12);
    jest.setSystemTime(T0 + 12_000);
    await t.upkeep.reportProgressOnLeave();
    expect(t.progress).toEqual([[702, 12, 12]]);
    // A switch has already moved the episode number on: preparing "the next" here would sign the wrong one.
    expect(t.prefetches()).toBe(0);
  });

  test.each([
    ['at position 0', { positionSec: 0 }],
    ['for episode 0', { epId: 0, positionSec: 10 }],
  ])('no report %s, none kept', async (_name, session) => {
    // The stub records a call before it rejects, so an attempted report would show up in progress.
    // Both lists staying empty means none was tried.
    const t = await setup({ session, progress: () => Promise.reject(new Error('x')) });
    await t.upkeep.reportProgressOnLeave();
    expect(t.progress).toEqual([]);
    expect(t.pending.readPendingProgress('u1')).toEqual([]);
  });

  test('after a sign-out the leave report is kept under the user who opened the episode, not sent', async () => {
    const t = await setup({ session: { positionSec: 20 } });
    // The session still names 'u1' as the one who opened the episode, while nobody is signed in to
    // send for. The report therefore waits under 'u1'.
    t.setUser(null);
    await t.upkeep.reportProgressOnLeave();
    expect(t.progress).toEqual([]);
    expect(t.pending.readPendingProgress('u1')).toEqual([{ videoId: '7', epId: 702, position: 20 }]);
  });

  test('another account signed in meanwhile: the beat is not sent under it', async () => {
    const t = await setup({ session: { positionSec: 20 } });
    // Sending now would credit the viewing of 'u1' to 'u2', so the beat becomes a pending entry of
    // 'u1' instead.
    t.setUser('u2');
    await t.upkeep.sendHeartbeat();
    expect(t.beats).toEqual([]);
    expect(t.pending.readPendingProgress('u1')).toHaveLength(1);
    expect(t.pending.readPendingProgress('u2')).toEqual([]);
  });

  // With 10 s left the episode counts as finished and its entry goes; with 11 s left the position
  // is kept. A duration of 0 cannot tell how near the end is, so the position is stored.
  test.each([
    ['110 s of 120 s removes it', 110, 120, undefined],
    ['109 s of 120 s stores it', 109, 120, 109],
    ['an unknown duration stores it', 30, 0, 30],
  ])('resume: %s', async (_name, position, duration, stored) => {
    const t = await setup();
    // An older value is put in first, so a removal can be told from a position that was not
    // stored.
    await t.preferences.setNumber('player.resume:7:2', 5);
    await t.upkeep.saveResumePosition('7', 2, position, duration);
    expect(t.preferences.getNumber('player.resume:7:2')).toBe(stored);
  });

  test('the tick saves at most every 5 s while playing, never while paused', async () => {
    const t = await setup({ session: { durationSec: 600 } });
    t.setPosition(10);
    t.upkeep.tick();
    await settle();
    expect(t.preferences.getNumber('player.resume:7:2')).toBe(10);
    t.setPosition(14);
    jest.setSystemTime(T0 + 4_999);
    t.upkeep.tick();
    await settle();
    expect(t.preferences.getNumber('player.resume:7:2')).toBe(10);
    t.set({ playing: false });
    t.setPosition(20);
    // Nine seconds after the save at T0 the 5 s have passed, so the pause alone holds the write
    // back. Playing again at the same moment saves 20.
    jest.setSystemTime(T0 + 9_000);
    t.upkeep.tick();
    await settle();
    expect(t.preferences.getNumber('player.resume:7:2')).toBe(10);
    t.set({ playing: true });
    t.upkeep.tick();
    await settle();
    expect(t.preferences.getNumber('player.resume:7:2')).toBe(20);
  });

  test('the tick picks the cue, -1 where none covers the position, and detects the preview end', async () => {
    const ends: number[] = [];
    const cues = [{ startMs: 1000, endMs: 2000, text: 'a' }];
    const t = await setup({
      session: { preview: true, previewSecs: 30, cues },
      onPreviewEnd: () => void ends.push(1),
    });
    // 1 s is 1000 ms, exactly the start of the cue, which is inclusive. At 30 s no cue fits, and
    // the position equals previewSecs, which is already enough to end the preview.
    t.setPosition(1);
    t.upkeep.tick();
    expect(t.store.getState().cueIndex).toBe(0);
    t.setPosition(30);
    t.upkeep.tick();
    expect(t.store.getState().cueIndex).toBe(-1);
    expect(ends).toEqual([1]);
  });
});
