/*
 * Runs the episode unlock flow against a local dev server, so that unlock requests, debits and
 * balances go over real HTTP while the page around the flow is replaced by recorders. setup loads
 * the series detail, wires the flow to it and returns the lists in which sheets, players, snack
 * bars, dialogs and draws are collected. A test first adjusts the server through the admin calls,
 * then calls setup, taps an episode and checks both the recorders and the server's request log.
 * The order matters because setup reads the detail only once.
 */
import { mapsOf } from '@/core/json-map';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { devApiClient, type DevApiClient } from '../../../test/dev-api-client';
import type { JsonMap } from '@/core/net/api-response';
import { readPointsInfo } from '@/features/wallet/points-info';
import { ApiException } from '@/core/net/api-exception';

import { ContentService, type PaintingChance } from './content-service';
import {
  EpisodeUnlockFlow,
  unlockSheetRequestOf,
  type UnlockChoice,
  type UnlockSheetRequest,
} from './episode-unlock-flow';
import { readEpisode, type SeriesDetailMap } from './series-detail';

let dev: DevServer;
let api: DevApiClient;

beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// The reset keeps one test's spent points, overrides and logged requests out of the next; the
// exact request lists below depend on that.
beforeEach(async () => {
  dev.state.reset();
  api = await devApiClient(dev);
  await api.signInAs(1001);
});

interface Setup {
  flow: EpisodeUnlockFlow;
  detail: () => SeriesDetailMap;
  sheets: UnlockSheetRequest[];
  players: number[];
  snacks: string[];
  dialogs: number;
  draws: PaintingChance[];
  forgotten: number[];
}

/**
 * choice is what the sheet answers, with undefined standing for a dismissal. draw lets a test make
 * the free draw fail, and sheetGate delays the sheet's answer until the promise resolves.
 */
async function setup(
  choice: UnlockChoice | undefined,
  options: { draw?: (chance: PaintingChance) => Promise<void>; sheetGate?: Promise<void> } = {},
): Promise<Setup> {
  const res = await fetch(`${dev.origins[0]}/api/content/101`, {
    headers: { authorization: `Bearer ${api.client.tokens.accessToken ?? ''}` },
  });
  // Held in a variable because the flow replaces the detail with each mutation. Tests have to read
  // it through detail(), as a copy taken earlier would miss the marks.
  let detail = ((await res.json()) as { data: SeriesDetailMap }).data;
  // The recorder exists before the flow because the flow's callbacks write into it; flow is filled
  // in right after.
  const s: Setup = {
    flow: null as unknown as EpisodeUnlockFlow,
    detail: () => detail,
    sheets: [],
    players: [],
    snacks: [],
    dialogs: 0,
    draws: [],
    forgotten: [],
  };
  const actions = new ContentService(api.client);
  s.flow = new EpisodeUnlockFlow({
    seriesId: '101',
    api: actions,
    // A failed points request yields null rather than throwing.
    refreshPointsBalance: async () => {
      const r = await fetch(`${dev.origins[0]}/api/user/points`, {
        headers: { authorization: `Bearer ${api.client.tokens.accessToken ?? ''}` },
      });
      return r.ok ? readPointsInfo(((await r.json()) as { data: JsonMap }).data) : null;
    },
    // The request is recorded before the gate is awaited, so a sheet counts as shown even while
    // its answer is pending.
    showUnlockSheet: async (request) => {
      s.sheets.push(request);
      await options.sheetGate;
      return choice;
    },
    showInsufficientPointsDialog: () => (s.dialogs += 1),
    currentDetail: () => detail,
    updateSeriesDetail: (mutation) => (detail = mutation(detail)),
    openPlayerForEpisode: (epNo) => s.players.push(epNo),
    showSnack: (text) => s.snacks.push(text),
    // Keys come back untranslated, which is why the snack bar expectations below are keys.
    t: (key) => key,
    isMounted: () => true,
    creator: () => ({ id: 'c1', name: 'Studio' }),
    // Recorded first, so a draw that then rejects still shows up in draws.
    handlePaintingChance: async (_id, chance) => {
      s.draws.push(chance);
      await options.draw?.(chance);
    },
    forgetPlaySign: (id) => s.forgotten.push(id),
  });
  return s;
}

/**
 * Returns the first raw entry with that number, or an empty map. Where two entries share a number,
 * look the episode up by ep_id instead.
 */
const episode = (s: Setup, epNo: number) => mapsOf(s.detail().episodes).find((e) => e.ep_no === epNo) ?? {};
/**
 * The prefix catches single and bundle unlocks alike, so an empty list means that nothing was
 * charged through either.
 */
const unlockRequests = () => dev.state.requests.filter((r) => r.path.startsWith('/api/unlock'));
const wallet = () => api.admin('wallet', { userId: 1001 }) as Promise<{ free: number; paid: number }>;

describe('unlockSheetRequestOf', () => {
  // Entries 1004 and 1099 share number 4, 1099 carries its id as text and 1100 has no number. The
  // three locked ones cost 10 + 25 + 30 = 65, the full price that the bundle's 40 is set against.
  const detail = {
    batch_unlock_price: 40,
    episodes: [
      { ep_id: 1001, ep_no: 1, points_cost: 0 },
      { ep_id: 1004, ep_no: 4, is_locked: true, points_cost: 10 },
      { ep_id: '1099', ep_no: 4, ep_type: 'special', is_locked: true, points_cost: 25 },
      { ep_id: 1100, is_locked: true, points_cost: 30 },
    ],
  } as unknown as SeriesDetailMap;
  // Looking up 1100 by its number 1 would hit the free first episode and price it at 0 instead of
  // 30. Without an id, number 4 finds the first match, 1004, at 10.
  test.each([
    ['by id, past a shared number', { epId: 1099, epNo: 4 }, 25],
    ['by id, for an episode without a number', { epId: 1100, epNo: 1 }, 30],
    ['by number when the tap names no id', { epId: 0, epNo: 4 }, 10],
    ['nothing for an id the detail no longer holds', { epId: 2000, epNo: 1 }, 0],
  ])('prices the tapped episode %s', (_name, tapped, price) => {
    const request = unlockSheetRequestOf(detail, tapped, 50, { id: 'c1', name: 'Studio' });
    expect(request).toEqual({
      epNo: tapped.epNo,
      singlePrice: price,
      bundlePrice: 40,
      bundleFullPrice: 65,
      lockedCount: 3,
      balance: 50,
      creatorId: 'c1',
      creatorName: 'Studio',
    });
  });
});

describe('episode tap', () => {
  test.each([
    ['a free episode', 1],
    ['a locked episode that is unlocked', 3],
  ])('%s opens the player at once', async (_name, epNo) => {
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode(episode(s, epNo)));
    expect(s.players).toEqual([epNo]);
    expect(s.sheets).toEqual([]);
  });

  test('an episode without a number opens episode 1; an offline series opens nothing', async () => {
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode({ ep_id: 1 }));
    expect(s.players).toEqual([1]);
    // The override comes after the first setup, so a second one is needed to load the offline
    // detail. The offline check runs before the lock check, which is why the free and the locked
    // episode both do nothing.
    await api.admin('detail', { seriesId: 101, series: { status: 'offline' } });
    const offline = await setup('single');
    await offline.flow.onEpisodeTap(readEpisode(episode(offline, 1)));
    await offline.flow.onEpisodeTap(readEpisode(episode(offline, 4)));
    expect(offline.players).toEqual([]);
    expect(offline.sheets).toEqual([]);
  });

  test('a locked episode: the sheet gets the prices and balance, "single" debits, marks and plays', async () => {
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    expect(s.sheets).toEqual([
      expect.objectContaining({ epNo: 4, singlePrice: 10, bundlePrice: 120, balance: 120, creatorId: 'c1' }),
    ]);
    expect(s.sheets[0].lockedCount).toBeGreaterThanOrEqual(2);
    // ep carries the episode id, not its number 4.
    expect(unlockRequests().map((r) => r.body)).toEqual([{ videoId: '101', ep: 1004 }]);
    // The balance of 120 was 20 free and 100 paid points; the price of 10 came out of the free
    // ones.
    expect(await wallet()).toMatchObject({ free: 10, paid: 100 });
    expect(episode(s, 4)).toMatchObject({ unlocked: true, is_locked: false });
    expect(s.snacks).toEqual(['detail_unlock_success']);
    // The play sign is dropped by episode id, while the player opens by number.
    expect(s.forgotten).toEqual([1004]);
    expect(s.players).toEqual([4]);
  });

  test('an empty wallet: 402 opens the insufficient-points dialog, no snack bar, no player', async () => {
    // Five points can't cover the price of 10, so the server refuses the unlock and the detail
    // stays unmarked.
    await api.admin('wallet', { userId: 1001, free: 0, paid: 5 });
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    expect(s.dialogs).toBe(1);
    expect(s.snacks).toEqual([]);
    expect(s.players).toEqual([]);
    expect(episode(s, 4).is_locked).toBe(true);
  });

  test('"batch" unlocks every locked episode and stays on the page', async () => {
    const s = await setup('batch');
    await s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    // One bundle request covers the series; the flow then marks the locked entries locally instead
    // of loading the detail again.
    expect(unlockRequests().map((r) => r.path)).toEqual(['/api/unlock/bundle']);
    expect(mapsOf(s.detail().episodes).filter((e) => e.is_locked === true)).toEqual([]);
    expect(s.players).toEqual([]);
  });

  // No unlock is requested because this choice only updates the local detail before the player
  // opens.
  test('"subscribed" marks the creator and every episode without a request, then plays', async () => {
    const s = await setup('subscribed');
    await s.flow.onEpisodeTap(readEpisode(episode(s, 5)));
    expect(unlockRequests()).toEqual([]);
    expect(s.detail().creator).toMatchObject({ subscribed: true });
    expect(mapsOf(s.detail().episodes).every((e) => e.unlocked === true && e.is_locked === false)).toBe(true);
    expect(s.players).toEqual([5]);
  });

  // Only a map with a numeric earned of at least 1 leads to a draw, and fractions are cut: 2.7
  // becomes 2. Whatever the chance holds, the episode still plays.
  test.each([
    ['earned 0', { earned: 0 }, []],
    ['earned 2', { earned: 2 }, [{ earned: 2 }]],
    ['earned 2.7', { earned: 2.7 }, [{ earned: 2 }]],
    ['earned as text', { earned: '2' }, []],
    ['no map', 2, []],
  ])('a painting chance of %s starts its draw', async (_name, chance, draws) => {
    await api.admin('unlock-answer', { data: { painting_chance: chance } });
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    expect(s.draws).toEqual(draws);
    expect(s.players).toEqual([4]);
  });

  // A plain error is only logged, whereas an ApiException adds its translated text after the
  // success message. The points are already spent in both cases, so marking and playing go on.
  test.each([
    ['a transport error', new Error('socket hang up'), []],
    ['an ApiException', new ApiException(429, 'RATE_LIMITED', 'slow down'), ['net_rate_limited']],
  ])('the free draw failing with %s still marks and plays', async (_name, failure, extra) => {
    await api.admin('unlock-answer', { data: { painting_chance: { earned: 1 } } });
    const s = await setup('single', { draw: () => Promise.reject(failure) });
    await s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    expect(s.snacks).toEqual(['detail_unlock_success', ...extra]);
    expect(episode(s, 4).unlocked).toBe(true);
    expect(s.players).toEqual([4]);
  });

  test('an answer without ok true says so and leaves the episode locked', async () => {
    // The flow stops at the refused answer, before the mutation and the player.
    await api.admin('unlock-answer', { data: { ok: false } });
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    expect(s.snacks).toEqual(['detail_load_failed']);
    expect(s.players).toEqual([]);
  });

  // The request uses the parsed number 7, but the local mark looks for the id "7", which doesn't
  // match the text "007". The player opens all the same.
  test('an id "007" unlocks episode 7 and marks nothing locally', async () => {
    await api.admin('detail', {
      seriesId: 101,
      series: { episodes: [{ ep_id: '007', ep_no: 1, is_locked: true, points_cost: 3 }] },
    });
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode(episode(s, 1)));
    expect(unlockRequests().map((r) => r.body)).toEqual([{ videoId: '101', ep: 7 }]);
    expect(episode(s, 1).is_locked).toBe(true);
    expect(s.players).toEqual([1]);
  });

  // In both tables a lookup by number would find the other entry and offer its price, 0 or 10,
  // instead of 25.
  test.each<[string, JsonMap[]]>([
    [
      'an episode without a number, read as number 1',
      [
        { ep_id: 1001, ep_no: 1, points_cost: 0 },
        { ep_id: 1099, is_locked: true, points_cost: 25 },
      ],
    ],
    [
      'an episode whose number another shares',
      [
        { ep_id: 1004, ep_no: 4, is_locked: true, points_cost: 10 },
        { ep_id: 1099, ep_no: 4, ep_type: 'special', is_locked: true, points_cost: 25 },
      ],
    ],
  ])('%s: the sheet offers the tapped episode at its own price', async (_name, episodes) => {
    await api.admin('detail', { seriesId: 101, series: { episodes } });
    // The sheet is dismissed, as only the request it was given matters here.
    const s = await setup(undefined);
    const tapped = mapsOf(s.detail().episodes).find((e) => e.ep_id === 1099) ?? {};
    await s.flow.onEpisodeTap(readEpisode(tapped));
    expect(s.sheets).toEqual([expect.objectContaining({ singlePrice: 25 })]);
  });

  // The missing id is caught before the balance is fetched or the sheet shown, so the viewer only
  // sees the failure message.
  test('a locked episode without an id sends nothing', async () => {
    const s = await setup('single');
    await s.flow.onEpisodeTap(readEpisode({ ep_no: 9, is_locked: true }));
    expect(unlockRequests()).toEqual([]);
    expect(s.sheets).toEqual([]);
    expect(s.snacks).toEqual(['detail_load_failed']);
  });

  test('a second tap while a flow runs starts none: one charge', async () => {
    // The promise executor runs synchronously, so open is assigned before it is called.
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const s = await setup('single', { sheetGate: gate });
    const first = s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    // The first tap isn't awaited: it marks the flow as running before its first await, so this
    // one finds the flag set and returns without a sheet.
    const second = s.flow.onEpisodeTap(readEpisode(episode(s, 5)));
    open();
    await Promise.all([first, second]);
    expect(s.sheets).toHaveLength(1);
    expect(unlockRequests()).toHaveLength(1);
  });

  test('a dismissed sheet does nothing', async () => {
    const s = await setup(undefined);
    await s.flow.onEpisodeTap(readEpisode(episode(s, 4)));
    expect(unlockRequests()).toEqual([]);
    expect(s.players).toEqual([]);
  });
});
