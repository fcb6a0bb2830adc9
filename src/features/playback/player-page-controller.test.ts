/*
 * Tests the player page from its start to its disposal, with the real controller, kernel and sign
 * cache over a scripted video platform. `setup` builds one page and records what leaves it:
 * tracking events, sign requests, log lines, address changes and dialogs. A typical test starts
 * the page, settles the pending promises, lets the last created player finish or fail its start,
 * and then reads the session store and the records. Time is faked and starts at a fixed instant,
 * so watchdogs, retry waits and expiry limits can be checked to the millisecond. The last group
 * goes back to real timers, because it races local HTTP servers.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiTestClient } from '../../../test/node/api-test-client';
import { until } from '../../../test/until';

import { ApiException } from '@/core/net/api-exception';
import type { JsonMap } from '@/core/net/api-response';
import type { PlayerArgs } from '@/core/navigation/route-table';
import { systemClock } from '@/platform/clock/system-clock';
import { fixedNetwork, switchableNetwork } from '@/platform/network/memory';
import type { NetworkInfo } from '@/platform/network/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';
import { recordingSystemUi } from '@/platform/system-ui/memory';
import { scriptedVideo } from '@/platform/video/memory';

import { readPlaySign, type PlaySign } from './play-sign';
import { PlaySignCache } from './play-sign-cache';
import { PlaySignService } from './play-sign-service';
import { unavailableViewerServices } from './player-host';
import { PlayerKernel } from './player-kernel';
import { PlayerPageController } from './player-page-controller';
import { pickStickyHost, routeMemoryKey } from './route-memory';

/**
 * A whole number of seconds, so expiry times in seconds and the clock in milliseconds convert
 * without rounding.
 */
const T0 = 1_800_000_000_000;
const hosts3 = ['http://d0', 'http://c1', 'http://c2'];
/**
 * One entry for each shape the page has to read: a numeric id, an id sent as text with a padded
 * label, a locked episode, and an entry without an id.
 */
const episodes: JsonMap[] = [
  { ep_id: 11, ep_no: 1 },
  { ep_id: '12', ep_no: 2, label: ' Twist ' },
  { ep_id: 13, ep_no: 3, is_locked: true },
  { ep_no: 4 },
];
const detail: JsonMap = { id: 5, title: 'Series', episodes };
/** A sign as the server sends it (and as a route hands it over). */
const signMap = (extra: JsonMap = {}): JsonMap => ({
  path: 'hls/s1/e1/index.m3u8',
  token: 'tok',
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  video_hosts: ['http://h0'],
  host_tier: 'cdn',
  ...extra,
});
/**
 * Goes through readPlaySign, so tests that change a field also cover how that field is parsed.
 */
const goodSign = (extra: JsonMap = {}): PlaySign => readPlaySign(signMap(extra));

/**
 * For `sign` and `detail`, leaving the option out and passing null differ: undefined means the
 * normal answer, null means that the server had none. An Error as `sign` makes the request reject.
 */
interface Setup {
  args?: Partial<PlayerArgs>;
  sign?: PlaySign | null | Error;
  detail?: JsonMap | null;
  prefs?: Record<string, string | number>;
  master?: string | null;
  playText?: (url: string) => Promise<string | null>;
  signFor?: () => PlaySign;
  network?: NetworkInfo;
}

/**
 * Builds a page without starting it, so a test can still fill the cache or the preferences before
 * initPlayerPage. The proxy hands URLs back unchanged, which lets tests compare the player's URL
 * with the sign's hosts directly.
 */
async function setup(options: Setup = {}) {
  const video = scriptedVideo();
  const clock = systemClock;
  const kernel = new PlayerKernel({ video, proxiedUrl: (u) => Promise.resolve(u), clock });
  const events: [string, Record<string, unknown>][] = [];
  const signRequests: number[] = [];
  const cache = new PlaySignCache(clock, () => 'u1');
  const prefs: Preferences = await memoryPreferences(options.prefs ?? {});
  const systemUi = recordingSystemUi();
  let cleared = 0;
  const logs: string[] = [];
  const addressEpisodes: number[] = [];
  /** The preview-end dialogs shown, each with the signal that takes it away; none is ever answered. */
  const previewDialogs: AbortSignal[] = [];
  const controller = new PlayerPageController({
    viewer: {
      ...unavailableViewerServices,
      showPreviewEndDialog: (_cost, signal) => {
        previewDialogs.push(signal);
        // Stays pending for good, so the abort signal is the one way left for a dialog to end.
        return new Promise(() => undefined);
      },
    },
    args: { id: '5', ep: '1', resumeSec: 0, sign: null, detail: null, ...options.args },
    kernel,
    signer: {
      fetchPlaySign: (epId) => {
        signRequests.push(epId);
        // `signFor` wins over `sign` and runs for every request, which lets a test change the
        // hosts between two openings.
        const s = options.signFor
          ? options.signFor()
          : options.sign === undefined
            ? goodSign()
            : options.sign;
        return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
      },
      fetchPlayText: (url) =>
        options.playText ? options.playText(url) : Promise.resolve(options.master ?? null),
    },
    cache,
    fetchSeriesDetail: () => Promise.resolve(options.detail === undefined ? detail : options.detail),
    language: () => 'en',
    deviceId: () => Promise.resolve('device-abc'),
    userId: () => 'u1',
    preferences: prefs,
    clock,
    network: options.network ?? fixedNetwork(['wifi']),
    media: {
      setProxyDeviceHeader: () => undefined,
      clearMediaCache: () => {
        cleared++;
        return Promise.resolve();
      },
      ensureMediaCacheLayout: () => Promise.resolve(),
      warmPlaylist: () => Promise.resolve(true),
    },
    track: (event, payload) => void events.push([event, payload]),
    flushTracking: () => Promise.resolve(),
    systemUi,
    orientation: { lockPortraitUp: () => Promise.resolve(), lockLandscape: () => Promise.resolve() },
    screenReaderEnabled: () => Promise.resolve(false),
    // Numbers from 9001 on are extras counted from 9000, so 9001 reads `Extra 1`; a special with a
    // small number keeps it, so 3 reads `Extra 3`.
    episodeNumberText: (n, type) =>
      type === 'special' || n >= 9001 ? `Extra ${n > 9000 ? n - 9000 : n}` : `EP ${n}`,
    siteBaseUrl: () => 'http://site',
    showEpisodeInAddress: (epNo) => void addressEpisodes.push(epNo),
    log: (line) => void logs.push(line),
    debugLog: (line) => void logs.push(line),
  });
  const s = () => controller.store.getState();
  // The newest player belongs to the latest opening that got as far as creating one; it is
  // undefined before the first.
  const lastPlayer = () => video.players[video.players.length - 1];
  return {
    controller,
    video,
    kernel,
    events,
    signRequests,
    cache,
    prefs,
    systemUi,
    logs,
    addressEpisodes,
    previewDialogs,
    s,
    lastPlayer,
    cleared: () => cleared,
    named: (name: string) => events.filter(([e]) => e === name).map(([, p]) => p),
    /** Lets the current opening create its player. */
    settle: () => jest.advanceTimersByTimeAsync(0),
  };
}

// Runs before setup, so the clock the page reads, Date.now in the signs and the timers share one
// faked time.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('opening', () => {
  // No ladder is stored, so the opening takes the last allowed height, 480. The stored 42 s beats
  // the route's 0 s and becomes the seek. The sign came neither from the route nor from the cache,
  // which is why the cache event says `hit: false`.
  test('a good sign opens the lowest height at the resume point; the first frame makes the page ready', async () => {
    const t = await setup({ prefs: { 'player.resume:5:1': 42 } });
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.lastPlayer().url).toBe('http://h0/hls/s1/e1/480p/index.m3u8?t=tok');
    t.lastPlayer().finishInit();
    await t.settle();
    expect(t.lastPlayer().seeks).toEqual([42]);
    expect(t.s()).toMatchObject({ status: 'ready', buffering: false, epId: 11, episodeTitle: 'EP 1' });
    expect(t.named('playback_sign_cache')).toEqual([{ epId: 11, hit: false }]);
    expect(t.named('playback_first_frame')).toHaveLength(1);
    expect(t.logs.some((l) => l.startsWith('[BootTimeline] ep=1 enter → sign'))).toBe(true);
  });

  // The rows follow the order of the checks in the controller. Ep 9 and ep 0 match no entry, while
  // ep 4 has an entry but no usable id. The sign failures split on status 429 against everything
  // else, and a sign that arrives without path, token or hosts is stopped before a stream is
  // opened.
  test.each<[string, string, Setup]>([
    ['no detail', 'load_failed', { detail: null }],
    ['no entry', 'episode_not_found', { args: { ep: '9' } }],
    ['an entry without an id', 'episode_not_found', { args: { ep: '4' } }],
    ['ep 0', 'episode_not_found', { args: { ep: '0' } }],
    ['a 429', 'v2_play_quota_exceeded', { sign: new ApiException(429, '', 'slow') }],
    ['another HTTP failure', 'load_failed', { sign: new ApiException(500, '', 'x') }],
    ['a failure outside HTTP', 'load_failed', { sign: new TypeError('broken') }],
    ['no sign for an unlocked episode', 'no_play_url', { sign: null }],
    ['a sign without path', 'no_play_url', { sign: goodSign({ path: '' }) }],
    ['a sign without token', 'no_play_url', { sign: goodSign({ token: undefined }) }],
    ['a sign without hosts', 'no_play_url', { sign: goodSign({ video_hosts: [] }) }],
  ])('%s shows %s', async (_name, key, options) => {
    const t = await setup(options);
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.s()).toMatchObject({ status: 'error', errorKey: key, buffering: false });
  });

  // Same missing sign as in the table above, but episode 3 is marked locked, so the page counts as
  // ready and shows the locked view instead of no_play_url.
  test('a locked episode without a sign shows the locked view', async () => {
    const t = await setup({ args: { ep: '3' }, sign: null });
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.s()).toMatchObject({ status: 'ready', lockedView: true, errorKey: null });
  });

  // A missing or non-numeric ep falls back to 1. Episode 2 also checks the title: the label `
  // Twist ` is trimmed and put after `EP 2`.
  test.each([
    [null, 1],
    ['abc', 1],
    ['2', 2],
  ])('ep %s opens episode %s', async (ep, epNo) => {
    const t = await setup({ args: { ep } });
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.s().epNo).toBe(epNo);
    if (epNo === 2) expect(t.s().episodeTitle).toBe('EP 2 Twist');
  });

  // The later of the two positions wins, whichever side it comes from.
  test.each([
    [30, 50, 50],
    [80, 50, 80],
  ])('route resume %s with %s stored starts at %s', async (route, stored, start) => {
    const t = await setup({ args: { resumeSec: route }, prefs: { 'player.resume:5:1': stored } });
    t.controller.initPlayerPage();
    await t.settle();
    t.lastPlayer().finishInit();
    await t.settle();
    expect(t.lastPlayer().seeks).toEqual([start]);
  });

  // The limit is strict: with 121 s left the handed-over sign is used as it is, with exactly 120 s
  // left a new one is requested and the event reports no hit.
  test.each([
    [121, 0, true],
    [120, 1, false],
  ])('a handed-over sign %s s from its end: %s sign requests, hit %s', async (secs, requests, hit) => {
    const sign = signMap({ expires_at: Math.floor(T0 / 1000) + secs });
    const t = await setup({ args: { sign } });
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.signRequests).toHaveLength(requests);
    expect(t.named('playback_sign_cache')).toEqual([{ epId: 11, hit }]);
  });

  // The route brings no sign here, so the hit can come from the cache alone.
  test('a sign in the process cache saves the request', async () => {
    const t = await setup();
    t.cache.storePlaySign(11, goodSign());
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.signRequests).toEqual([]);
    expect(t.named('playback_sign_cache')).toEqual([{ epId: 11, hit: true }]);
  });

  // No settle comes between start and disposal, so the page is already gone when the load resumes
  // from its first await. The load then stops at its next check, and since a disposed page drops
  // store changes, the status stays at `loading`.
  test('leaving during the detail request ends without an error view; dispose resets the system UI', async () => {
    const t = await setup();
    t.controller.initPlayerPage();
    await t.controller.disposePlayerPage();
    await t.settle();
    expect(t.s().status).toBe('loading');
    expect(t.systemUi.calls).toEqual(expect.arrayContaining(['keepAwake:false', 'edgeToEdge']));
  });
});

describe('the next episode', () => {
  // The first frame has to arrive first, because advanceToNextEpisode does nothing unless the
  // status is `ready`. The second request is for 12, the id that the detail carries as text.
  // Number 99 has no entry, so the switch returns before it touches the address.
  test('playing on names the new episode in the address; an episode that does not exist changes nothing', async () => {
    const t = await setup();
    t.controller.initPlayerPage();
    await t.settle();
    t.lastPlayer().finishInit();
    await t.settle();
    t.controller.advanceToNextEpisode();
    await t.settle();
    expect(t.s().epNo).toBe(2);
    expect(t.signRequests).toEqual([11, 12]);
    expect(t.addressEpisodes).toEqual([2]);
    await t.controller.switchToEpisode(99);
    expect(t.addressEpisodes).toEqual([2]);
    await t.controller.disposePlayerPage();
  });
});

describe("the preview's end", () => {
  test.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['the page goes', (t) => t.controller.disposePlayerPage()],
    [
      'another episode opens',
      (t) => {
        void t.controller.switchToEpisode(2);
        return t.settle();
      },
    ],
  ])('its dialog goes when %s', async (_name, leave) => {
    const t = await setup();
    t.controller.initPlayerPage();
    await t.settle();
    // Puts the page straight into a running preview, without a sign that carries one.
    t.controller.store.setState({ preview: true, previewSecs: 8, playing: true });
    t.controller.preview.onPreviewEnd();
    // The mapped list checks the number of dialogs as well as their state: one shown and still
    // open here, the same one aborted after leaving.
    expect(t.previewDialogs.map((d) => d.aborted)).toEqual([false]);
    await leave(t);
    expect(t.previewDialogs.map((d) => d.aborted)).toEqual([true]);
  });
});

describe('the connection', () => {
  test('its return lets the next episode be signed again at once; the page stops listening when it goes', async () => {
    const net = switchableNetwork();
    const t = await setup({ network: net.network });
    t.controller.initPlayerPage();
    await t.settle();
    // Stands for a page that has given up: with an infinite retry time, waiting alone would not
    // bring the next sign request back.
    t.controller.store.setState({ nextSignFailures: 5, nextSignRetryAfter: Number.POSITIVE_INFINITY });
    net.setConnected(false);
    net.setConnected(true);
    // Checked without a settle in between, so the reset has to happen inside the reconnect
    // callback itself.
    expect(t.s()).toMatchObject({ nextSignFailures: 0, nextSignRetryAfter: null });
    await t.controller.disposePlayerPage();
    expect(net.listenerCount).toBe(0);
  });
});

describe('kernel', () => {
  // The newer player finishes first and becomes current. When the older one finishes, its
  // generation is out of date, so it is disposed without an event, and one `ready` is all the
  // listener sees. The third opening is left to run into the time limit; the message comes from
  // the kernel, and the second player stays current although it was paused.
  test('of two overlapping openings only the newer becomes current; a 20 s init failure keeps the earlier one', async () => {
    const video = scriptedVideo();
    const kernel = new PlayerKernel({ video, proxiedUrl: (u) => Promise.resolve(u), clock: systemClock });
    const seen: string[] = [];
    kernel.kernelEvents((e) => void seen.push(e.type === 'error' ? `error:${e.errorText ?? ''}` : e.type));
    const first = kernel.openStream('http://a/1');
    // Lets the first opening create its player before the second starts, so index 0 is the older
    // one.
    await jest.advanceTimersByTimeAsync(0);
    const second = kernel.openStream('http://a/2');
    await jest.advanceTimersByTimeAsync(0);
    video.players[1].finishInit();
    video.players[0].finishInit();
    await Promise.all([first, second]);
    expect(seen).toEqual(['ready']);
    expect(kernel.currentPlayer).toBe(video.players[1]);
    expect(video.players[0].disposed).toBe(true);
    const third = kernel.openStream('http://a/3');
    await jest.advanceTimersByTimeAsync(20_000);
    await third;
    expect(seen[1]).toMatch(/^error:init failed: /);
    expect(kernel.currentPlayer).toBe(video.players[1]);
  });

  test('a player error is reported once however often the player notifies', async () => {
    const video = scriptedVideo();
    const kernel = new PlayerKernel({ video, proxiedUrl: (u) => Promise.resolve(u), clock: systemClock });
    const errors: string[] = [];
    kernel.kernelEvents((e) => void (e.type === 'error' && errors.push(e.errorText ?? '')));
    const open = kernel.openStream('http://a/1');
    await jest.advanceTimersByTimeAsync(0);
    video.players[0].finishInit();
    await open;
    video.players[0].emit({ errorText: 'net' });
    // A change of position makes the player notify again while its error still stands; the kernel
    // must not turn that into a second report, since each report costs a retry.
    video.players[0].emit({ positionMs: 5 });
    expect(errors).toEqual(['net']);
  });
});

describe('host choice', () => {
  const direct = (extra: JsonMap = {}) => goodSign({ host_tier: 'direct', video_hosts: hosts3, ...extra });

  // A first frame at 5000 ms still counts as fast and is remembered for 6 hours; one millisecond
  // more gives 1 hour. The stored value is `1|` and the expiry in milliseconds, so the last row
  // expects the current time plus 3600000. Only 0 ms pass after the first frame, so the test's
  // clock reading equals the one used for the expiry.
  test.each([
    [4_800, true, 6],
    [5_000, true, 6],
    [5_001, false, 1],
  ])('a direct first frame after %s ms: fast %s, remembered %s h', async (ms, fast, hours) => {
    const t = await setup({ sign: direct() });
    t.controller.initPlayerPage();
    await t.settle();
    await jest.advanceTimersByTimeAsync(ms);
    t.lastPlayer().finishInit();
    await t.settle();
    expect(t.named('play_route_direct_ok')).toEqual([expect.objectContaining({ ms, fast })]);
    const key = routeMemoryKey({ deviceId: 'device-abc', networkClass: 'wifi', netIsp: '' });
    expect(t.prefs.getString(key)).toBe(`1|${Date.now() + hours * 3_600_000}`);
  });

  // The two steps, 9999 ms and 1 ms, pin the switch to exactly 10 s. The sticky host is computed
  // with the same function as in the page, because it depends on the device id.
  test('a silent direct host is left for the sticky host after 10 s, and the reopen goes straight there', async () => {
    const t = await setup({ sign: direct() });
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.lastPlayer().url).toContain('http://d0/');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(t.video.players).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    const sticky = hosts3[pickStickyHost(3, 'device-abc')];
    expect(t.lastPlayer().url).toContain(`${sticky}/`);
    expect(t.named('play_route_fallback')).toEqual([expect.objectContaining({ reason: 'timeout' })]);
    // Copies the first page's preferences into a second page, which therefore starts with its
    // route memory. A list with one host shows that the direct host was not tried again.
    const again = await setup({
      sign: direct(),
      prefs: Object.fromEntries(t.prefs.keys().map((k) => [k, t.prefs.getString(k) ?? ''])),
    });
    again.controller.initPlayerPage();
    await again.settle();
    expect(again.video.players.map((p) => p.url.split('/hls')[0])).toEqual([sticky]);
  });

  // Waits the full 10 s after a first frame; a second player would mean that the timer had
  // outlived the start.
  test('the watchdog does nothing once the stream started', async () => {
    const t = await setup({ sign: direct() });
    t.controller.initPlayerPage();
    await t.settle();
    t.lastPlayer().finishInit();
    await t.settle();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.video.players).toHaveLength(1);
  });

  // The first stall falls at the moment of the first frame, the second at 59999 ms or 60999 ms
  // after it. Both have to lie inside the minute after the confirmation to leave the direct host,
  // so the longer gap keeps it.
  test.each([
    [60_000, true],
    [61_000, false],
  ])('two stalls within %s ms of the confirmation leave the direct host: %s', async (gap, leaves) => {
    const t = await setup({ sign: direct() });
    t.controller.initPlayerPage();
    await t.settle();
    const p = t.lastPlayer();
    p.finishInit();
    await t.settle();
    p.emit({ buffering: true });
    // Ends the first stall; without this the second `buffering: true` would be a repeat, which the
    // controller ignores.
    p.emit({ buffering: false });
    await jest.advanceTimersByTimeAsync(gap - 1);
    p.emit({ buffering: true });
    await t.settle();
    expect(t.named('play_route_fallback').length > 0).toBe(leaves);
  });

  // Each failed start moves the index on. With three hosts and sticky 1 the walk is 1, 2, 1; with
  // sticky 2 there is no later host and it stays 2, 2, 2.
  test('the direct tier retries walk: sticky host, then the next, then back to sticky', async () => {
    const t = await setup({ sign: direct() });
    t.controller.initPlayerPage();
    await t.settle();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      t.lastPlayer().finishInit('net down');
      await t.settle();
      seen.push(t.s().hostIndex);
      // Waits out the retry delay, which doubles: 1000, 2000, then 4000 ms. The next round needs
      // the player that this retry creates.
      await jest.advanceTimersByTimeAsync(1000 * 2 ** i);
    }
    const sticky = pickStickyHost(3, 'device-abc');
    const after = sticky + 1 < 3 ? sticky + 1 : sticky;
    expect(seen).toEqual([sticky, after, after + 1 < 3 ? after + 1 : sticky]);
    const key = routeMemoryKey({ deviceId: 'device-abc', networkClass: 'wifi', netIsp: '' });
    // The prefix `0|` records that the direct host was left, against `1|` after a direct first
    // frame.
    expect(t.prefs.getString(key)?.startsWith('0|')).toBe(true);
  });
});

describe('failures', () => {
  // Every start fails, so no playback resets the attempt count between failures. Four reopenings
  // follow, the fifth failure ends in the error view, and the tracked attempt is the number of
  // retries used up.
  test('five failures reopen after 1, 2, 4 and 8 s, clear the cache once, then show load_failed with attempt 4', async () => {
    const t = await setup();
    t.controller.initPlayerPage();
    await t.settle();
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const before = t.video.players.length;
      t.lastPlayer().finishInit('net down');
      await t.settle();
      // After the fifth failure no player follows, so the waiting loop below would not end.
      if (i === 4) break;
      let waited = 0;
      // Steps of 250 ms measure the delay by the appearance of a new player; the expected waits
      // are all multiples of that step.
      while (t.video.players.length === before) {
        await jest.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    expect(t.cleared()).toBe(1);
    expect(t.s()).toMatchObject({ status: 'error', errorKey: 'load_failed' });
    expect(t.named('playback_error')).toEqual([expect.objectContaining({ attempt: 4 })]);
  });

  // The stored ladder makes 1080 the starting height. Each decoder error opens the next lower
  // height in a new player, which has to finish its start before its quality is read. Below 480
  // nothing is left, so the third error shows the final key.
  test('decoder failures step 1080 → 720 → 480 → v2_ladder_unsupported', async () => {
    const t = await setup({ prefs: { 'player.ladder': 1080 } });
    t.controller.initPlayerPage();
    await t.settle();
    t.lastPlayer().finishInit();
    await t.settle();
    expect(t.s().quality).toBe(1080);
    const seen: (number | string)[] = [];
    for (let i = 0; i < 3; i++) {
      t.lastPlayer().emit({ errorText: `Decoder init failed ${i}` });
      await t.settle();
      if (t.s().status === 'error') seen.push(t.s().errorKey ?? '');
      else {
        t.lastPlayer().finishInit();
        await t.settle();
        seen.push(t.s().quality);
      }
    }
    expect(seen).toEqual([720, 480, 'v2_ladder_unsupported']);
  });

  test('a reopen whose new sign has fewer hosts keeps the host in use, or falls back to a valid one', async () => {
    let hosts = ['http://a', 'http://b', 'http://c'];
    const t = await setup({ signFor: () => goodSign({ video_hosts: hosts }) });
    t.controller.initPlayerPage();
    await t.settle();
    t.controller.store.setState({ hostIndex: 2 });
    // Without this the cached sign would answer the opening and the shorter host list would not be
    // seen.
    t.cache.dropPlaySign(11);
    hosts = ['http://c'];
    void t.controller.openEpisode({ keep: true });
    await t.settle();
    expect(t.s().hostIndex).toBe(0);
    expect(t.lastPlayer().url.startsWith('http://c/')).toBe(true);
    t.cache.dropPlaySign(11);
    hosts = ['http://x', 'http://y'];
    void t.controller.openEpisode({ keep: true });
    await t.settle();
    expect(t.lastPlayer().url.startsWith('http://x/')).toBe(true);
  });

  // The sign has one host, so the retry opens the same URL. The kernel would merely seek and
  // resume for a URL it already plays, but the player's error text makes it create a second
  // player.
  test('a retry on the same host reopens a failed player instead of resuming it', async () => {
    const t = await setup();
    t.controller.initPlayerPage();
    await t.settle();
    t.lastPlayer().finishInit();
    await t.settle();
    t.lastPlayer().emit({ errorText: 'segment 404' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(t.video.players).toHaveLength(2);
  });
});

describe('host race', () => {
  // A CDN-tier sign, in which the hosts race each other before the first stream is opened.
  const cdn = (hosts: string[]) => goodSign({ host_tier: 'cdn', video_hosts: hosts });

  // The first answer comes at 40 ms and the window closes 200 ms later, at 240 ms. The answer at
  // 239 ms counts and the one at 241 ms does not, hence ok 3 of 4. Hosts a and b tie and the
  // earlier in the list wins; it was in use already, so `changed` is false.
  test('equal times go to the earlier host; ok counts the answers of the 200 ms window', async () => {
    const answerAt: Record<string, number> = {
      'http://a': 40,
      'http://b': 40,
      'http://c': 239,
      'http://d': 241,
    };
    const t = await setup({
      sign: cdn(Object.keys(answerAt)),
      playText: (url) => {
        const host = url.split('/hls')[0];
        return new Promise((resolve) => setTimeout(() => resolve('#EXTM3U'), answerAt[host]));
      },
    });
    t.controller.initPlayerPage();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(t.named('play_route_probe')).toEqual([
      { epId: 11, winner: 'http://a', ms: 40, changed: false, ok: 3, total: 4 },
    ]);
    expect(t.cache.cachedRaceWinner(Object.keys(answerAt))).toBe('http://a');
  });

  // A null text counts as no answer. The event then carries an empty winner and no time, and the
  // host index stays where it was.
  test('no answer within 2.5 s keeps the host and reports ok 0', async () => {
    const t = await setup({ sign: cdn(['http://a', 'http://b']), playText: () => Promise.resolve(null) });
    t.controller.initPlayerPage();
    await jest.advanceTimersByTimeAsync(3_000);
    expect(t.named('play_route_probe')).toEqual([{ epId: 11, winner: '', ok: 0, total: 2 }]);
    expect(t.s().hostIndex).toBe(0);
  });

  // The remembered winner is taken although it is second in the list. For the single host the 12 s
  // pass without a second player, because there is nowhere to switch to.
  test('a recent winner skips the race; a one-host CDN tier neither races nor arms the switch', async () => {
    const t = await setup({ sign: cdn(['http://a', 'http://b']) });
    t.cache.rememberRaceWinner('http://b');
    t.controller.initPlayerPage();
    await t.settle();
    expect(t.named('play_route_probe')).toEqual([]);
    expect(t.lastPlayer().url.startsWith('http://b/')).toBe(true);
    const single = await setup({ sign: cdn(['http://a']) });
    single.controller.initPlayerPage();
    await single.settle();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(single.video.players).toHaveLength(1);
    expect(single.named('play_route_probe')).toEqual([]);
  });

  // The first 3 s let the race end without an answer and the stream start on host a, which stays
  // silent. The next 12 s bring host b. Another 12 s without a start change nothing, so host c is
  // not tried by this timer.
  test('a CDN stream that does not start within 12 s moves to the next host once', async () => {
    const t = await setup({
      sign: cdn(['http://a', 'http://b', 'http://c']),
      playText: () => Promise.resolve(null),
    });
    t.controller.initPlayerPage();
    await jest.advanceTimersByTimeAsync(3_000);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(t.video.players.map((p) => p.url.split('/hls')[0])).toEqual(['http://a', 'http://b']);
    await jest.advanceTimersByTimeAsync(12_000);
    expect(t.video.players).toHaveLength(2);
    expect(t.named('play_route_fallback')).toEqual([
      expect.objectContaining({ tier: 'cdn', reason: 'timeout' }),
    ]);
  });
});

describe('the race against real hosts', () => {
  let servers: Server[] = [];
  // Runs after the outer beforeEach and so replaces its faked timers; the servers and the HTTP
  // client need real time.
  beforeEach(() => jest.useRealTimers());
  afterEach(async () => {
    await Promise.all(
      servers.map(
        (srv) =>
          new Promise((r) => {
            // close() stops new connections but calls back only when the open ones have ended, so
            // closeAllConnections() follows to drop any kept-alive or still delayed one.
            srv.close(r);
            srv.closeAllConnections();
          }),
      ),
    );
    servers = [];
  });

  // Starts a server that answers after the delay. Port 0 lets the system pick a free port, which
  // is known once listening has begun, so the origin is built after that.
  async function host(delayMs: number, status = 200): Promise<string> {
    const srv = createServer((_req, res) => {
      setTimeout(() => res.writeHead(status).end('#EXTM3U\n480p/index.m3u8\n'), delayMs);
    });
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    servers.push(srv);
    return `http://127.0.0.1:${(srv.address() as AddressInfo).port}`;
  }

  test('the fastest answering host wins; a failing one and one past the window do not count', async () => {
    // The slow host answers far past the grace after the first answer, so a loaded machine cannot pull it in.
    const origins = [await host(0, 500), await host(2000), await host(60), await host(120)];
    // The real service fetches the playlists over HTTP, so a 500 answer passes through its own
    // error handling.
    const service = new PlaySignService(await apiTestClient(origins));
    const t = await setup({
      sign: goodSign({ host_tier: 'cdn', video_hosts: origins }),
      playText: (url) => service.fetchPlayText(url),
    });
    t.controller.initPlayerPage();
    await until(() => t.named('play_route_probe').length > 0);
    // Host 0 answers first but with a 500, so the host with 60 ms is the first that counts. The
    // one with 120 ms falls inside its 200 ms window and makes ok 2; the one with 2000 ms comes
    // too late. The index moves from 0 to 2, so `changed` is true.
    expect(t.named('play_route_probe')[0]).toMatchObject({
      winner: origins[2],
      changed: true,
      ok: 2,
      total: 4,
    });
    expect(t.s().hostIndex).toBe(2);
    await t.controller.disposePlayerPage();
  });
});
