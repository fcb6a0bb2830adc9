/*
 * Runs DrawSheetController, againKind and mockPickResult against faked dependencies and Jest's
 * fake clock. The harness records sounds, haptics, requests and closes in arrays; a test advances
 * time, calls the controller, then reads those arrays, the phase or the store. The shuffle timers
 * start in the controller's constructor, so time counts from the harness call. Picks are refused
 * until the shuffle has ended, which is why most tests first advance 3760 ms.
 */
import { ApiException } from '@/core/net/api-exception';

import {
  readDrawCandidate,
  readDrawResult,
  readDrawSession,
  type DrawResult,
  type DrawSession,
} from '../painting/painting-quest-formats';
import { againKind, DrawSheetController, mockPickResult, type DrawSheetDeps } from './draw-sheet-controller';

/**
 * Tests pick by index, so the order matters: 0 wins with the harness's default API, 1 loses, and 2
 * has an empty token and cannot be picked.
 */
const CANDIDATES = [
  { kind: 'card', token: 'a', note: { rarity: 'SSR', thumb_url: 'http://x/1.png' } },
  { kind: 'card', token: 'b', rarity: 'R' },
  { kind: 'blank', token: '' },
];

/**
 * Overrides are raw answer fields, since they pass through readDrawSession: write `session_id`,
 * not `sessionId`.
 */
function session(over: Record<string, unknown> = {}): DrawSession {
  return readDrawSession({ session_id: 's1', candidates: CANDIDATES, remaining_chances: 0, ...over });
}

/**
 * Overrides are spread last and replace whole members, so a test that passes `api` has to supply
 * all three of its functions.
 */
function harness(over: Partial<DrawSheetDeps> = {}) {
  const sounds: string[] = [];
  const haptics: string[] = [];
  const posts: string[] = [];
  const closed: (DrawResult | null)[] = [];
  let shown = true;
  let balanceRefreshes = 0;
  const deps: DrawSheetDeps = {
    api: {
      pickDrawCard: async (_s, token) => {
        posts.push(`pick:${token}`);
        return readDrawResult({
          won: token === 'a',
          note: token === 'a' ? { rarity: 'SSR', thumb_url: 'http://x/1.png' } : null,
        });
      },
      startFreeDraw: async () => {
        posts.push('free');
        // The ids s2 and s3 let a test tell which kind of further draw supplied the new session.
        return session({ session_id: 's2' });
      },
      startPointsDraw: async () => {
        posts.push('points');
        return session({ session_id: 's3' });
      },
    },
    session: session(),
    videoId: '101',
    paidAvailable: true,
    cost: 30,
    clock: {
      // The arrows look the globals up when called and so reach Jest's fakes; the controller's
      // time moves only when a test advances it.
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h),
    },
    // A constant makes the shuffle plan and scatter repeatable. It also fixes the mock session id:
    // 0.3 * 2 ** 30 rounds down to 322122547.
    random: () => 0.3,
    haptic: (kind) => haptics.push(kind),
    playSound: (name, volume, rate) => sounds.push(`${name}@${volume}x${rate}`),
    confirmPointsDraw: async () => true,
    precacheNoteImage: async () => undefined,
    refreshPointsBalance: () => void balanceRefreshes++,
    failureText: (f) => (f instanceof ApiException ? f.message : 'net_request_failed'),
    // Returns the key itself, so expected texts in the tests are translation keys.
    t: (key) => key,
    close: (result) => {
      shown = false;
      closed.push(result);
    },
    isShown: () => shown,
    ...over,
  };
  const controller = new DrawSheetController(deps);
  return {
    controller,
    sounds,
    haptics,
    posts,
    closed,
    // Makes the sheet count as gone without recording a close, as if its layer had vanished during
    // a request.
    hide: () => (shown = false),
    // A function, because a plain property would keep the count as it stood when the harness
    // returned.
    balanceRefreshes: () => balanceRefreshes,
  };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock.
 */
async function flush(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

describe('DrawSheetController', () => {
  test('phases follow the shuffle; the shuffle sound plays once at 2450; cards wait for the end', async () => {
    const h = harness();
    expect(h.controller.phase()).toBe('watching');
    // Still watching, so the pick returns before any request.
    await h.controller.runCardPick(0);
    expect(h.posts).toEqual([]);
    jest.advanceTimersByTime(1950);
    expect(h.controller.phase()).toBe('shuffling');
    jest.advanceTimersByTime(500);
    expect(h.sounds).toEqual(['draw_shuffle@0.55x1']);
    jest.advanceTimersByTime(1310);
    expect(h.controller.phase()).toBe('selecting');
    expect(h.sounds).toHaveLength(1);
  });

  test('a stage tap before 1950 ms does nothing; at 2000 ms it deals at once and plays the shuffle sound', () => {
    const h = harness();
    jest.advanceTimersByTime(1000);
    h.controller.skipShuffle();
    expect(h.controller.store.getState().shuffleEnded).toBe(false);
    jest.advanceTimersByTime(1000);
    h.controller.skipShuffle();
    expect(h.controller.phase()).toBe('selecting');
    expect(h.sounds).toEqual(['draw_shuffle@0.55x1']);
    // Runs well past the original sound time, to show that the skip leaves no second shuffle sound
    // behind.
    jest.advanceTimersByTime(5000);
    expect(h.sounds).toEqual(['draw_shuffle@0.55x1']);
  });

  test('a win: the pick haptic and sound, one request, the win sound at 470 ms at the rarity rate', async () => {
    const h = harness();
    jest.advanceTimersByTime(3760);
    const pick = h.controller.runCardPick(0);
    // Not awaited: the first call has set `picking` before its first await, so this one returns at
    // once and just one request is posted.
    void h.controller.runCardPick(1);
    await pick;
    expect(h.posts).toEqual(['pick:a']);
    expect(h.haptics).toEqual(['selection', 'heavy']);
    expect(h.controller.phase()).toBe('won');
    // The sound timer starts when the answer arrives. No fake time passed while awaiting it, so
    // 470 ms counts from here.
    jest.advanceTimersByTime(470);
    expect(h.sounds.slice(-1)).toEqual(['draw_win@0.8x1']);
  });

  test('a card without a token cannot be picked', async () => {
    const h = harness();
    jest.advanceTimersByTime(3760);
    await h.controller.runCardPick(2);
    expect([h.posts, h.haptics]).toEqual([[], []]);
  });

  // A null answer takes the normal return path, while the other two reject. Only an ApiException
  // shows its own message; the TypeError gets the general text.
  test.each([
    ['a null answer', async () => null, 'net_request_failed'],
    [
      'an API failure',
      async () => Promise.reject(new ApiException(500, 'X', 'server says no')),
      'server says no',
    ],
    [
      'an unreadable answer',
      async () => Promise.reject(new TypeError('draw result: expected an object')),
      'net_request_failed',
    ],
  ])('%s fails the pick; the sheet can close or pick again', async (_name, pickDrawCard, text) => {
    const h = harness();
    // Bracket access reaches the private `deps`, so the request can be swapped after construction.
    h.controller['deps'].api.pickDrawCard = pickDrawCard;
    jest.advanceTimersByTime(3760);
    await h.controller.runCardPick(0);
    expect(h.controller.phase()).toBe('failed');
    expect(h.controller.store.getState().errorText).toBe(text);
    await h.controller.closeDrawSheet();
    expect(h.closed).toEqual([null]);
  });

  test('an answer after the sheet closed changes nothing', async () => {
    let answer!: (r: DrawResult) => void;
    // The second harness only lends its `api`. The promise's executor runs synchronously inside
    // runCardPick, so `answer` is assigned before the test calls it.
    const h = harness({
      api: { ...harness().controller['deps'].api, pickDrawCard: () => new Promise((r) => (answer = r)) },
    });
    jest.advanceTimersByTime(3760);
    const pick = h.controller.runCardPick(0);
    // Hidden before the answer arrives, so the result is dropped and the 'heavy' haptic of a win
    // is absent below.
    h.hide();
    answer(readDrawResult({ won: true }));
    await pick;
    expect(h.controller.store.getState().result).toBeNull();
    expect(h.haptics).toEqual(['selection']);
  });

  test('a lost draw with no chances offers a paid draw; two quick taps confirm and pay once', async () => {
    let confirms = 0;
    const h = harness({ confirmPointsDraw: async () => (confirms++, true) });
    jest.advanceTimersByTime(3760);
    await h.controller.runCardPick(1);
    expect(h.controller.phase()).toBe('lost');
    jest.advanceTimersByTime(470);
    expect(h.sounds.slice(-1)).toEqual(['draw_blank@0.6x1']);
    // Both calls start in the same tick. The first sets `againBusy` before it waits for the
    // confirmation, so the second leaves without asking or paying.
    await Promise.all([h.controller.runDrawAgain(), h.controller.runDrawAgain()]);
    expect(confirms).toBe(1);
    expect(h.posts).toEqual(['pick:b', 'points']);
    expect(h.balanceRefreshes()).toBe(1);
    const s = h.controller.store.getState();
    expect([s.session.sessionId, s.result, s.run, s.shuffleEnded]).toEqual(['s3', null, 1, false]);
  });

  test('a declined confirmation sends nothing and frees the button', async () => {
    const h = harness({ confirmPointsDraw: async () => false });
    jest.advanceTimersByTime(3760);
    await h.controller.runCardPick(1);
    await h.controller.runDrawAgain();
    expect(h.posts).toEqual(['pick:b']);
    expect(h.controller.store.getState().againBusy).toBe(false);
  });

  test('mock mode picks after 420 ms without a request, and again keeps the cards under a new id', async () => {
    // The blank needs a non-empty token here, otherwise the pick would be refused before the mock
    // answer.
    const candidates = [
      { kind: 'blank', token: 'x' },
      { kind: 'card', token: 'y' },
    ];
    const h = harness({ session: session({ mock: true, candidates }) });
    jest.advanceTimersByTime(3760);
    const pick = h.controller.runCardPick(0);
    // The async variant fires the 420 ms timer and also lets the awaiting pick continue, so `await
    // pick` can finish.
    await jest.advanceTimersByTimeAsync(420);
    await pick;
    expect(h.posts).toEqual([]);
    expect(h.controller.store.getState().result).toMatchObject({ won: false, remainingChances: 1 });
    await h.controller.runDrawAgain();
    expect(h.posts).toEqual([]);
    expect(h.controller.store.getState().session.sessionId).toMatch(/^mock-\d+$/);
  });

  test('a session without cards opens failed, so it can be closed', async () => {
    const h = harness({ session: session({ candidates: [] }) });
    // The error text is set in the constructor, and drawPhase checks it before the timeline, so
    // the phase is 'failed' even at 0 ms.
    expect(h.controller.phase()).toBe('failed');
    await h.controller.closeDrawSheet();
    expect(h.closed).toEqual([null]);
    await flush();
  });
});

test('againKind and the mock answer', () => {
  // Paid draws are available, yet a cost of 0 is below the minimum of 1, so nothing is offered.
  expect(againKind(readDrawResult({}), true, 0)).toBeNull();
  expect(againKind(readDrawResult({ remaining_chances: 1 }), false, 0)).toBe('free');
  expect(againKind(readDrawResult({}), true, 30)).toBe('paid');
  // Month 0 is January, so the expected text has 01. Date and formatting both use local time,
  // which keeps the result independent of the machine's time zone.
  const mock = mockPickResult(
    readDrawCandidate({ kind: 'card', note: { rarity: 'SR', slot_no: 4 } }),
    2,
    new Date(2026, 0, 2, 3, 4, 5),
  );
  expect(mock.note).toMatchObject({
    id: 'mock-2',
    rarity: 'SR',
    slotNo: 4,
    obtainedAt: '2026-01-02T03:04:05',
  });
  expect(mockPickResult(readDrawCandidate({ kind: 'blank' }), 0, new Date()).won).toBe(false);
});
