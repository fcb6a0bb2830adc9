/*
 * Drives the player controller through whole sessions with no network, video or real time. `setup`
 * builds it on a fake kernel, recording doubles and fake timers; a test then emits kernel events,
 * moves the position, advances the clock and reads the store. Most cases follow one rhythm: start,
 * report ready, advance 300 ms so that a position tick runs, then act. Because timers are fake but
 * promises are not, `settle` has to run wherever a step awaits something before its result can be
 * checked.
 */
import type { JsonMap } from '@/core/json-map';
import { systemClock } from '@/platform/clock/system-clock';
import { memoryOrientation } from '@/platform/orientation/memory';
import { recordingSystemUi } from '@/platform/system-ui/memory';

import { PlayQuotaError } from './interactive-api';
import {
  InteractivePlayerController,
  type InteractiveCalls,
  type InteractiveKernel,
  type KernelEventLike,
} from './interactive-player-controller';
import {
  readInteractiveManifest,
  readInteractivePaywall,
  readNodeSign,
  type InteractiveManifest,
} from './interactive-records';

/**
 * A fixed whole second, so expiry times worked out in seconds lose nothing to rounding.
 */
const T0 = Date.UTC(2026, 11, 1, 10, 0, 0);

/** A kernel whose position and events the test drives. */
function fakeKernel() {
  const listeners = new Set<(e: KernelEventLike) => void>();
  const kernel = {
    opened: [] as { url: string; startSec: number | undefined }[],
    positionMs: 0,
    pauses: 0,
    disposed: false,
    // Only records the request. No event follows by itself; a test must emit `ready` to make the
    // node count as playing.
    openStream: (url: string, startSec?: number) => {
      kernel.opened.push({ url, startSec });
      return Promise.resolve();
    },
    resumeStream: () => Promise.resolve(),
    pauseStream: () => {
      kernel.pauses++;
      return Promise.resolve();
    },
    streamPositionMs: () => kernel.positionMs,
    // Rounds down as it converts, so 7,800 ms reads as 7 s, the value the recovery test expects.
    streamPositionSec: () => Math.floor(kernel.positionMs / 1000),
    streamVideoSize: () => ({ width: 480, height: 854 }),
    // Returns the function that unsubscribes, which the controller can call when it is done.
    kernelEvents: (l: (e: KernelEventLike) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    disposeKernel: () => {
      kernel.disposed = true;
    },
    emit: (e: KernelEventLike) => {
      // Loops over a copy, so a listener that subscribes or unsubscribes during an event does not
      // change who receives it.
      for (const l of [...listeners]) l(e);
    },
  };
  // `satisfies` checks the double against the interface but keeps the extra members, such as
  // `opened` and `emit`, visible to the tests.
  return kernel satisfies InteractiveKernel;
}

const media = (name: string) => ({ kind: 'ovilo', mediaType: 'hls', path: `hls/${name}/index.m3u8` });

function manifestOf(nodes: JsonMap[], startNodeId = 'start'): InteractiveManifest {
  return readInteractiveManifest({ version: 1, schema: 's', title: 't', startNodeId, nodes });
}

/**
 * The default title runs start, intro, choice, after, end. `secret` has no next node and is
 * reached only through the `paid` hotspot, whose missing `appearTime` must count as visible from
 * the beginning.
 */
const graph: JsonMap[] = [
  { id: 'start', type: 'start', nextNodeId: 'intro' },
  { id: 'intro', type: 'video', media: media('intro'), endTime: 12.3456, nextNodeId: 'choice' },
  {
    id: 'choice',
    type: 'hotspot',
    media: media('choice'),
    loop: true,
    hotspots: [
      { id: 'free', targetNodeId: 'after', appearTime: 0 },
      { id: 'late', targetNodeId: 'after', appearTime: 2.5 },
      { id: 'paid', targetNodeId: 'secret' },
    ],
  },
  { id: 'after', type: 'video', media: media('after'), nextNodeId: 'end' },
  { id: 'secret', type: 'video', media: media('secret') },
  { id: 'end', type: 'end' },
];

interface Setup {
  /**
   * Left out, the default graph is used; null stands for a title that gives nothing, and an
   * `Error` makes the call reject.
   */
  manifest?: InteractiveManifest | null | Error;
  paywall?: JsonMap | null;
  args?: { node?: string | null; nodeHistory?: string[] };
  /**
   * Replaces the default signing; the raw answer still goes through `readNodeSign`, so a case
   * writes it as the server would.
   */
  sign?: (nodeId: string) => Promise<JsonMap | null>;
  lastHost?: string;
  confirm?: () => Promise<boolean>;
}

/**
 * Builds a controller without starting it, together with the lists its doubles write to. Each call
 * has its own lists and kernel, so tests share no state.
 */
function setup(options: Setup = {}) {
  const kernel = fakeKernel();
  const reports: [string, string | null][] = [];
  const signs: string[] = [];
  const unlocks: string[] = [];
  const snacks: string[] = [];
  const lastHosts: string[] = [];
  let asked = 0;
  const hosts = ['http://h0', 'http://h1', 'http://h2'];
  const api: InteractiveCalls = {
    getInteractiveManifest: () =>
      options.manifest instanceof Error
        ? Promise.reject(options.manifest)
        : Promise.resolve(options.manifest === undefined ? manifestOf(graph) : options.manifest),
    // The double reads its answers as the API does, so a paywall that breaks the rules rejects.
    getInteractivePaywall: async () => (options.paywall ? readInteractivePaywall(options.paywall) : null),
    // The node is noted before any answer, so `signs` also counts requests that fail or are still
    // pending. The default token carries that count and is therefore new each time, and it expires
    // 600 s after the fake present.
    signInteractiveNode: (_v, nodeId) => {
      signs.push(nodeId);
      if (options.sign) return options.sign(nodeId).then((raw) => raw && readNodeSign(raw));
      return Promise.resolve(
        readNodeSign({
          path: `hls/${nodeId}/index.m3u8`,
          token: `tok-${signs.length}`,
          expires_at: Math.floor(Date.now() / 1000) + 600,
          video_hosts: hosts,
        }),
      );
    },
    reportInteractiveNode: (_v, nodeId, via) => {
      reports.push([nodeId, via]);
      return Promise.resolve();
    },
    unlockInteractiveBranch: (_v, key) => {
      unlocks.push(key);
      return Promise.resolve(true);
    },
    unlockInteractiveBundle: () => {
      unlocks.push('bundle');
      return Promise.resolve(true);
    },
  };
  const orientation = memoryOrientation();
  const systemUi = recordingSystemUi();
  const controller = new InteractivePlayerController({
    args: { id: '102', node: options.args?.node ?? null, nodeHistory: options.args?.nodeHistory ?? [] },
    api,
    kernel,
    clock: systemClock,
    deviceId: () => Promise.resolve('dev-1'),
    setProxyDeviceHeader: () => undefined,
    readLastHost: () => options.lastHost ?? '',
    writeLastHost: (h) => lastHosts.push(h),
    orientation,
    systemUi,
    // Counts the question before answering it, so a test can tell one dialog from two even while
    // the answer is pending.
    confirmBranchUnlock: () => {
      asked++;
      return options.confirm ? options.confirm() : Promise.resolve(true);
    },
    showSnack: (key) => snacks.push(key),
    log: () => undefined,
  });
  const state = () => controller.store.getState();
  return {
    controller,
    kernel,
    api,
    reports,
    signs,
    unlocks,
    snacks,
    lastHosts,
    orientation,
    systemUi,
    state,
    asked: () => asked,
    // Portrait by default; the landscape test emits its own `ready` with a wide size.
    ready: () => kernel.emit({ type: 'ready', videoSize: { width: 480, height: 854 } }),
  };
}

/** Lets the awaited promises of a step settle (fake timers leave microtasks alone). */
const settle = async () => {
  // Twenty turns are a ceiling, not a measure: a controller step with a longer chain of awaits
  // would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

async function started(options: Setup = {}) {
  const s = setup(options);
  // Afterwards the first node has been signed and opened, unless the case stops earlier, but
  // `ready` has not been reported.
  s.controller.initPlayer();
  await settle();
  return s;
}

// Has to run before `setup`, because the doubles read `Date.now()` and the controller sets timers.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  // The last row is a cycle: start nodes are passed through without playing, so the walk must
  // notice the loop or it would never end.
  test.each([
    ['no nodes', manifestOf([], 'start')],
    ['an unknown start node', manifestOf(graph, 'nowhere')],
    ['a start node without next', manifestOf([{ id: 'start', type: 'start' }])],
    [
      'start nodes that point at each other',
      manifestOf([
        { id: 'start', type: 'start', nextNodeId: 'b' },
        { id: 'b', type: 'start', nextNodeId: 'start' },
      ]),
    ],
  ])('%s shows the end view at once', async (_name, manifest) => {
    const s = await started({ manifest });
    expect(s.state().status).toBe('ended');
    expect(s.kernel.opened).toEqual([]);
  });

  test.each([
    ['no manifest', null],
    ['an unreadable manifest', new Error('nodes[0].id: expected a string')],
  ])('%s shows content_unavailable', async (_name, manifest) => {
    const s = await started({ manifest });
    expect(s.state()).toMatchObject({ status: 'error', errorKey: 'content_unavailable' });
  });

  test('an unreadable paywall shows content_unavailable instead of the spinner', async () => {
    // "ten" is not a number, so the reader throws inside the async double and the call rejects.
    // The player must leave its loading state on that path too.
    const s = await started({ paywall: { bundle_points: 'ten' } });
    expect(s.state()).toMatchObject({ status: 'error', errorKey: 'content_unavailable' });
  });

  test('a bundle paywall waits for the unlock, which starts at the start node without the route history', async () => {
    const s = await started({
      paywall: { bundle_points: 50, bundle_unlocked: false },
      args: { node: 'after', nodeHistory: ['intro'] },
    });
    expect(s.state().status).toBe('paywall');
    // The second call comes while the first is still running and must not pay again; `unlocks`
    // holds a single entry.
    await Promise.all([s.controller.unlockAllBranches(), s.controller.unlockAllBranches()]);
    await settle();
    expect(s.unlocks).toEqual(['bundle']);
    // The route asked for `after`, yet the unlock leads to `intro`, the first node with something
    // to play behind `start`.
    expect(s.state().currentNodeId).toBe('intro');
    expect(s.state().nodeHistory).toEqual([]);
  });

  test('a route node the manifest has starts there with the known part of the route history', async () => {
    // `ghost` is not in the manifest and is filtered out, so going back can never lead to a node
    // that does not exist.
    const s = await started({ args: { node: 'choice', nodeHistory: ['intro', 'ghost'] } });
    expect(s.state().currentNodeId).toBe('choice');
    expect(s.state().nodeHistory).toEqual(['intro']);
  });

  test('an unknown route node starts at the start node and drops the history', async () => {
    const s = await started({ args: { node: 'ghost', nodeHistory: ['intro'] } });
    expect(s.state().currentNodeId).toBe('intro');
    expect(s.state().nodeHistory).toEqual([]);
    // Only `intro` is reported; the start node passed on the way is not.
    expect(s.reports).toEqual([['intro', null]]);
  });
});

describe('the walk', () => {
  test('endTime 12.3456 ends the node at the first tick at or after 12346 ms', async () => {
    const s = await started();
    s.ready();
    // 12.3456 s is 12,345.6 ms, rounded to 12,346. One millisecond earlier the tick must leave the
    // node playing.
    s.kernel.positionMs = 12_345;
    jest.advanceTimersByTime(300);
    await settle();
    expect(s.state().currentNodeId).toBe('intro');
    s.kernel.positionMs = 12_346;
    jest.advanceTimersByTime(300);
    await settle();
    expect(s.state().currentNodeId).toBe('choice');
    expect(s.state().nodeHistory).toEqual(['intro']);
  });

  test('hotspots appear at their time; a loop keeps them revealed', async () => {
    const s = await started({ args: { node: 'choice' } });
    s.ready();
    jest.advanceTimersByTime(300);
    // `paid` is listed after `late` in the manifest but comes before it here: the list keeps the
    // order of appearance.
    expect(s.state().revealedHotspots).toEqual(['free', 'paid']);
    s.kernel.positionMs = 2_499;
    jest.advanceTimersByTime(300);
    expect(s.state().revealedHotspots).toEqual(['free', 'paid']);
    // 2.5 s is 2,500 ms, and the limit itself already counts as reached.
    s.kernel.positionMs = 2_500;
    jest.advanceTimersByTime(300);
    expect(s.state().revealedHotspots).toEqual(['free', 'paid', 'late']);
    s.kernel.emit({ type: 'completed' });
    await settle();
    // A looping node opens the same address again from 0 and does not move on; its hotspots stay
    // although the position starts over.
    expect(s.kernel.opened.at(-1)).toEqual({ url: s.kernel.opened[0].url, startSec: 0 });
    expect(s.state().revealedHotspots).toEqual(['free', 'paid', 'late']);
  });

  test('no hotspot shows while buffering', async () => {
    const s = await started({ args: { node: 'choice' } });
    s.ready();
    // The position is 0, where `free` would normally appear, so buffering alone holds it back.
    s.kernel.emit({ type: 'bufferingChanged', buffering: true });
    jest.advanceTimersByTime(900);
    expect(s.state().revealedHotspots).toEqual([]);
  });

  test('a free choice reports its via; an end node is reported without one', async () => {
    const s = await started({ args: { node: 'choice' } });
    s.ready();
    jest.advanceTimersByTime(300);
    const free = s.controller.revealedOf(s.state())[0];
    await s.controller.chooseHotspot(free);
    expect(s.state().currentNodeId).toBe('after');
    // Each node needs its own `ready`; the one sent for `choice` does not cover `after`.
    s.ready();
    s.kernel.emit({ type: 'completed' });
    await settle();
    // The via is the id of the tapped hotspot. Steps taken because a video finished carry null,
    // and the end node is reported although it plays nothing.
    expect(s.reports).toEqual([
      ['choice', null],
      ['after', 'free'],
      ['end', null],
    ]);
    expect(s.state().status).toBe('ended');
  });

  test('taps while the node is still being signed do nothing', async () => {
    // Catches the resolver of the second signing, so the test decides how long the controller
    // stays busy. The empty function only fills the variable until then.
    let release: (v: JsonMap | null) => void = () => undefined;
    const s = setup({
      args: { node: 'choice' },
      sign: (nodeId) =>
        nodeId === 'choice'
          ? Promise.resolve({ path: 'p/c.m3u8', token: 't', video_hosts: ['http://h0'] })
          : new Promise((r) => (release = r)),
    });
    s.controller.initPlayer();
    await settle();
    s.ready();
    jest.advanceTimersByTime(300);
    const [free] = s.controller.revealedOf(s.state());
    void s.controller.chooseHotspot(free);
    await settle();
    expect(s.state().busy).toBe(true);
    // Both actions arrive while `busy` is true and must be dropped, not queued: after the release
    // there is still one signing and one report for `after`.
    void s.controller.chooseHotspot(free);
    void s.controller.previousNode();
    release({ path: 'p/a.m3u8', token: 't', video_hosts: ['http://h0'] });
    await settle();
    expect(s.signs).toEqual(['choice', 'after']);
    expect(s.reports.filter(([n]) => n === 'after')).toHaveLength(1);
  });

  test('previous walks back without adding the node that was left; disabled on the first node', async () => {
    const s = await started();
    // With an empty history this does nothing, which shows in the signing list staying at one
    // entry.
    await s.controller.previousNode();
    expect(s.signs).toEqual(['intro']);
    s.ready();
    // Past the 12,346 ms end of `intro`, so the next tick moves to `choice`.
    s.kernel.positionMs = 13_000;
    jest.advanceTimersByTime(300);
    await settle();
    expect(s.state().nodeHistory).toEqual(['intro']);
    await s.controller.previousNode();
    expect(s.state().currentNodeId).toBe('intro');
    // Going back removes `intro` from the history and does not add `choice`; otherwise a second
    // step back would return to the choice.
    expect(s.state().nodeHistory).toEqual([]);
  });

  test('next skips a video node but never a choice', async () => {
    const s = await started();
    expect(s.controller.canSkipNode()).toBe(true);
    await s.controller.nextNode();
    expect(s.state().currentNodeId).toBe('choice');
    expect(s.controller.canSkipNode()).toBe(false);
    // The guard sits in `nextNode` itself, not only in `canSkipNode`: calling it anyway must not
    // pass a choice that the viewer has to make.
    await s.controller.nextNode();
    expect(s.state().currentNodeId).toBe('choice');
  });

  test('a node without playable media shows media_processing with the previous node in the history', async () => {
    const s = await started({
      manifest: manifestOf(
        [
          { id: 'a', type: 'video', media: media('a'), nextNodeId: 'b' },
          { id: 'b', type: 'video', media: { kind: 'external', mediaType: 'hls', path: 'x' } },
        ],
        'a',
      ),
    });
    await s.controller.nextNode();
    // The failed node still counts as a step: `a` is in the history, so the viewer can go back
    // from the error.
    expect(s.state()).toMatchObject({ status: 'error', errorKey: 'media_processing', nodeHistory: ['a'] });
  });
});

describe('paid branches', () => {
  // Prices are keyed by hotspot id, and a null price means free. With `bundle_points` at 0 the
  // title starts without the bundle paywall.
  const paywall = { pricing: { paid: 30, free: null }, bundle_points: 0, unlocked_branches: [] };

  test('a paid branch asks once, unlocks once, and does not ask again', async () => {
    const s = await started({ args: { node: 'choice' }, paywall });
    s.ready();
    jest.advanceTimersByTime(300);
    const paid = s.controller.revealedOf(s.state()).find((h) => h.id === 'paid')!;
    await s.controller.chooseHotspot(paid);
    expect(s.asked()).toBe(1);
    expect(s.unlocks).toEqual(['paid']);
    expect(s.state().currentNodeId).toBe('secret');
    await s.controller.previousNode();
    // The choice is a newly opened node after going back, so it has to report ready and tick again
    // before a tap counts.
    s.ready();
    jest.advanceTimersByTime(300);
    await s.controller.chooseHotspot(paid);
    expect(s.asked()).toBe(1);
    expect(s.unlocks).toEqual(['paid']);
  });

  test('two quick taps on a paid hotspot open one question and send one unlock', async () => {
    // Holds the dialog open until the test answers.
    let answer: (v: boolean) => void = () => undefined;
    const s = await started({
      args: { node: 'choice' },
      paywall,
      confirm: () => new Promise((r) => (answer = r)),
    });
    s.ready();
    jest.advanceTimersByTime(300);
    const paid = s.controller.revealedOf(s.state()).find((h) => h.id === 'paid')!;
    const first = s.controller.chooseHotspot(paid);
    const second = s.controller.chooseHotspot(paid);
    // Depends on `chooseHotspot` asking before its first await. If it asked later, `answer` would
    // still be the empty function here and the awaits below would never finish.
    answer(true);
    await Promise.all([first, second]);
    await settle();
    expect(s.asked()).toBe(1);
    expect(s.unlocks).toEqual(['paid']);
  });

  // Three separate reasons not to ask: no price, this branch already bought, or the whole title
  // bought. In the last row `bundle_unlocked` also lets the title start in spite of its 80 points.
  test.each([
    ['priced 0', { pricing: { paid: 0 } }],
    ['already unlocked', { pricing: { paid: 30 }, unlocked_branches: ['paid'] }],
    ['bundle unlocked', { pricing: { paid: 30 }, bundle_points: 80, bundle_unlocked: true }],
  ])('a branch %s opens without a question', async (_name, pw) => {
    const s = await started({ args: { node: 'choice' }, paywall: pw });
    s.ready();
    jest.advanceTimersByTime(300);
    await s.controller.chooseHotspot(s.controller.revealedOf(s.state()).find((h) => h.id === 'paid')!);
    expect(s.asked()).toBe(0);
    expect(s.state().currentNodeId).toBe('secret');
  });

  test('a declined question leaves the choice open', async () => {
    const s = await started({ args: { node: 'choice' }, paywall, confirm: () => Promise.resolve(false) });
    s.ready();
    jest.advanceTimersByTime(300);
    await s.controller.chooseHotspot(s.controller.revealedOf(s.state()).find((h) => h.id === 'paid')!);
    // A refusal must not reach the server, and the viewer stays at the same choice.
    expect(s.unlocks).toEqual([]);
    expect(s.state().currentNodeId).toBe('choice');
  });
});

describe('signing, hosts and recoveries', () => {
  // A remembered host is used only if the sign lists it; otherwise the first listed host is taken.
  test.each([
    ['the remembered host', 'http://h1', 'http://h1/'],
    ['an unlisted last host', 'http://elsewhere', 'http://h0/'],
  ])('a node opens on %s', async (_name, lastHost, prefix) => {
    const s = await started({ lastHost });
    expect(s.kernel.opened[0].url.startsWith(prefix)).toBe(true);
    s.ready();
    // The slash in `prefix` makes the match cover the whole host name; it is cut off here because
    // hosts are stored without it.
    expect(s.lastHosts).toEqual([prefix.slice(0, -1)]);
  });

  // Only the quota error has a message of its own. A sign that lacks hosts or a token is as
  // useless as none and shows the general failure.
  test.each([
    ['a 429', 'v2_play_quota_exceeded', () => Promise.reject(new PlayQuotaError('quota'))],
    ['no sign', 'play_failed', () => Promise.resolve(null)],
    ['no hosts', 'play_failed', () => Promise.resolve({ path: 'p', token: 't', video_hosts: [] })],
    ['no token', 'play_failed', () => Promise.resolve({ path: 'p', video_hosts: ['http://h0'] })],
  ])('%s shows %s', async (_name, key, sign) => {
    const s = await started({ sign: sign });
    expect(s.state()).toMatchObject({ status: 'error', errorKey: key });
    // A flag left set would block the taps that come after the error.
    expect(s.state().busy).toBe(false);
  });

  test('four recoveries go round the hosts at the same position; the fifth error shows play_failed', async () => {
    const s = await started();
    s.ready();
    s.kernel.positionMs = 7_800;
    for (let i = 0; i < 4; i++) {
      // Each error is settled before the next, so every recovery has reopened the stream when the
      // following error arrives.
      s.kernel.emit({ type: 'error' });
      await settle();
    }
    // The first opening, on h0, is left out. Recoveries take the next host and wrap round after
    // h2, each from second 7, which is 7,800 ms rounded down.
    expect(s.kernel.opened.slice(1).map((o) => [o.url.slice(0, 9), o.startSec])).toEqual([
      ['http://h1', 7],
      ['http://h2', 7],
      ['http://h0', 7],
      ['http://h1', 7],
    ]);
    s.kernel.emit({ type: 'error' });
    await settle();
    expect(s.state()).toMatchObject({ status: 'error', errorKey: 'play_failed' });
  });

  test('the count starts again once the kernel reports playing', async () => {
    const s = await started();
    s.ready();
    for (let i = 0; i < 4; i++) {
      s.kernel.emit({ type: 'error' });
      await settle();
    }
    // Playing again clears the four recoveries already used, so the next error is the first of a
    // new count and not the fifth.
    s.kernel.emit({ type: 'playingChanged', playing: true });
    s.kernel.emit({ type: 'error' });
    await settle();
    expect(s.state().status).toBe('playing');
    // One first opening, four recoveries and one more after the reset.
    expect(s.kernel.opened).toHaveLength(6);
  });

  test('one host: a recovery opens the same host again', async () => {
    const s = await started({
      sign: () =>
        Promise.resolve({ path: 'p/i.m3u8', token: 't', expires_at: 0, video_hosts: ['http://only'] }),
    });
    s.ready();
    s.kernel.emit({ type: 'error' });
    await settle();
    // With a single host the next one in the round is the same, so the recovery must not give up
    // for lack of another.
    expect(s.kernel.opened.map((o) => o.url.slice(0, 11))).toEqual(['http://only', 'http://only']);
  });

  test('the sign is renewed within 120 s of its expiry, and the next opening takes the new token', async () => {
    const nowSec = Math.floor(T0 / 1000);
    let n = 0;
    const s = await started({
      // `++n` in the token runs before `expires_at` is worked out, so only the first sign gets the
      // short life of 190 s. Both expiries count from the start time, not from the moment of
      // signing.
      sign: () =>
        Promise.resolve({
          path: 'p/i.m3u8',
          token: `tok${++n}`,
          expires_at: n === 1 ? nowSec + 190 : nowSec + 900,
          video_hosts: ['http://h0'],
        }),
    });
    s.ready();
    // After 60 s the sign has 130 s left, more than the 120 s limit, so nothing is renewed.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(n).toBe(1);
    // After 120 s only 70 s are left and the sign is renewed, while the stream goes on without a
    // second opening.
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(n).toBe(2);
    expect(s.kernel.opened).toHaveLength(1);
    s.kernel.emit({ type: 'error' });
    await settle();
    // The recovery signs once more. A minute later about 720 s remain, so the count stays at
    // three.
    expect(n).toBe(3);
    jest.advanceTimersByTime(60_000);
    await settle();
    expect(n).toBe(3);
  });
});

describe('controls and leaving', () => {
  test('a tap shows the controls for 4 s', async () => {
    const s = await started();
    s.ready();
    s.controller.toggleControls();
    expect(s.state().controlsVisible).toBe(true);
    // Stops one millisecond before the 4 s are over; the next step reaches them exactly.
    jest.advanceTimersByTime(3_999);
    expect(s.state().controlsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(s.state().controlsVisible).toBe(false);
  });

  test('a wide video turns to landscape; leaving restores portrait and disposes the kernel', async () => {
    const s = await started();
    s.kernel.emit({ type: 'ready', videoSize: { width: 1280, height: 720 } });
    // Width above height decides the turn, and the system bars are hidden with it.
    expect(s.orientation.locks).toEqual(['landscape']);
    expect(s.systemUi.calls).toEqual(['immersiveSticky']);
    s.controller.disposePlayer();
    // Leaving must undo both changes, or the page behind the player would stay in landscape
    // without its bars.
    expect(s.orientation.locks).toEqual(['landscape', 'portrait-up']);
    expect(s.systemUi.calls).toEqual(['immersiveSticky', 'edgeToEdge']);
    expect(s.kernel.disposed).toBe(true);
  });

  test('replay from the end view starts at the start node', async () => {
    // Starts in the middle of the title, so the last check can tell a replay from the start node
    // from one that repeats the route's node.
    const s = await started({ args: { node: 'after' } });
    s.ready();
    s.kernel.emit({ type: 'completed' });
    await settle();
    expect(s.state().status).toBe('ended');
    await s.controller.replay();
    expect(s.state().currentNodeId).toBe('intro');
  });
});
