/*
 * Runs the pending-progress store, the playback reporter and the player's upkeep together against
 * a dev server, and judges them by the requests it recorded and by what is left in the
 * preferences. Progress that could not be delivered is saved per user, and a flush later sends it
 * and removes what was accepted. Each setup loads its preferences from a memory backend, so giving
 * a second setup the same backend acts as an app restart.
 */
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { systemClock } from '@/platform/clock/system-clock';
import { MemoryKeyValueBackend } from '@/platform/preferences/memory';
import { PreferenceStore } from '@/platform/preferences/preference-store';
import type { Preferences } from '@/platform/preferences/types';

import { MAX_PENDING, PendingProgressStore, pendingKey } from './pending-progress';
import { PlaySignService } from './play-sign-service';
import { PlayerUpkeep } from './player-upkeep';
import { fixedResidentMemory } from '@/platform/memory/memory';

let dev: DevServer;
// One server serves the whole file, so its state is reset before each test; otherwise recorded
// requests and faults would leak into the next one.
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

/**
 * Bodies in the order the server recorded them, including those of requests it answered with a
 * fault.
 */
const sent = (path: string) => dev.state.requests.filter((r) => r.path === path).map((r) => r.body);
/**
 * The path covers both the heartbeat and the progress report. The default count is far above what
 * a test sends, so the cut lasts until the faults are cleared.
 */
const cutPlayback = (count = 1_000) =>
  dev.state.pathFaults.push({ path: '/api/playback/', count, status: 503 });

async function setup(backend = new MemoryKeyValueBackend()) {
  const preferences: Preferences = await PreferenceStore.load(backend);
  const store = new PendingProgressStore(preferences, systemClock, () => undefined);
  const reporter = new PlaySignService(await signedInTestClient(dev, 1001));
  // These tests call only flushPendingProgress on it, which gets by without a page; that is why
  // page can be null and the danmaku hooks do nothing.
  const upkeep = new PlayerUpkeep({
    page: null as never,
    reporter,
    pending: store,
    preferences,
    clock: systemClock,
    realtime: () => null,
    memory: fixedResidentMemory(null),
    danmaku: {
      sinceDanmakuId: () => null,
      mergeDanmakuDelta: () => undefined,
      insertPushedDanmaku: () => undefined,
      danmakuTick: () => undefined,
    },
    log: () => undefined,
  });
  return { preferences, store, reporter, upkeep, backend };
}

describe('the wire', () => {
  test('heartbeat and progress bodies: keys in order, no empty sid, no zero delta', async () => {
    const { reporter } = await setup();
    await reporter.postHeartbeat({
      videoId: '7',
      epId: 702,
      positionSec: 45,
      playedDelta: 45,
      sid: '',
      sinceDanmakuId: null,
    });
    // The counterpart of the first beat: the zero delta must vanish from the body, while the sid
    // and the danmaku id, now set, must appear.
    await reporter.postHeartbeat({
      videoId: '7',
      epId: 702,
      positionSec: 46,
      playedDelta: 0,
      sid: 's1',
      sinceDanmakuId: '88',
    });
    await reporter.reportProgress(702, 12, '7');
    await reporter.reportProgress(702, 13, '7', 13);
    const beats = sent('/api/playback/heartbeat');
    expect(beats).toEqual([
      { videoId: '7', ep: 702, progress: 45, playedDelta: 45 },
      { videoId: '7', ep: 702, progress: 46, sinceDanmakuId: '88', sid: 's1' },
    ]);
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(beats[1] as object)).toEqual(['videoId', 'ep', 'progress', 'sinceDanmakuId', 'sid']);
    expect(sent('/api/playback/progress')).toEqual([
      { videoId: '7', ep: 702, progress: 12 },
      { videoId: '7', ep: 702, progress: 13, playedDelta: 13 },
    ]);
  });

  test('the heartbeat answer carries the switched VIP flag and a danmaku delta once', async () => {
    const { reporter } = await setup();
    const beat = { videoId: '7', epId: 702, positionSec: 5, playedDelta: 5, sid: 's', sinceDanmakuId: null };
    expect(await reporter.postHeartbeat(beat)).toEqual({});
    // Switches the server's answer for the following heartbeats. The VIP flag stays in each later
    // answer, while the danmaku delta is used up by the first.
    await fetch(`${dev.origins[0]}/__admin/playback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ vip: true, danmaku: { added: [], revoked: ['3'] } }),
    });
    expect(await reporter.postHeartbeat(beat)).toEqual({ vip: true, danmaku: { added: [], revoked: ['3'] } });
    expect(await reporter.postHeartbeat(beat)).toEqual({ vip: true });
  });

  test('a cut playback API fails the heartbeat and the report', async () => {
    const { reporter } = await setup();
    cutPlayback();
    await expect(reporter.reportProgress(702, 12, '7')).rejects.toThrow();
    await expect(
      reporter.postHeartbeat({
        videoId: '7',
        epId: 702,
        positionSec: 5,
        playedDelta: 0,
        sid: null,
        sinceDanmakuId: null,
      }),
    ).rejects.toThrow();
  });
});

describe('the pending store', () => {
  test('an eleventh report drops the oldest; a newer one for a pending episode replaces it in place', async () => {
    const { store, preferences } = await setup();
    for (let ep = 1; ep <= MAX_PENDING; ep++) {
      // Each save gets its own time, 1001 for episode 1, 1002 for episode 2 and so on, so it is
      // certain which report is the oldest.
      jest.spyOn(Date, 'now').mockReturnValue(1_000 + ep);
      await store.savePendingProgress(ep, ep * 10, '1001', '7');
    }
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    // Episode 3 is already pending, so this replaces its entry and the number of entries does not
    // grow.
    await store.savePendingProgress(3, 333, '1001', '7');
    expect(store.readPendingProgress('1001').map((p) => [p.epId, p.position])[2]).toEqual([3, 333]);
    jest.spyOn(Date, 'now').mockReturnValue(6_000);
    // One entry too many: episode 1, saved at 1001, has to go, while episode 3 stays with its
    // newer time of 5000.
    await store.savePendingProgress(11, 110, '1001', '7');
    jest.restoreAllMocks();
    const ids = store.readPendingProgress('1001').map((p) => p.epId);
    expect(ids).toHaveLength(MAX_PENDING);
    expect(ids).not.toContain(1);
    expect(ids).toContain(3);
    expect(ids).toContain(11);
    expect(JSON.parse(preferences.getString(pendingKey('1001')) ?? '{}')['11']).toMatchObject({ at: 6_000 });
  });

  test.each([
    ['not JSON', '{oops'],
    ['JSON that is no object', '[1,2]'],
  ])('a stored value that is %s reads as empty and the next save overwrites it', async (_name, stored) => {
    // The backend holds each preference as JSON, so the broken text is encoded once to arrive in
    // the store as that very string.
    const backend = new MemoryKeyValueBackend({ [pendingKey('1001')]: JSON.stringify(stored) });
    const { store } = await setup(backend);
    expect(store.readPendingMap('1001')).toEqual({});
    await store.savePendingProgress(702, 40, '1001', '7');
    expect(store.readPendingProgress('1001')).toEqual([{ videoId: '7', epId: 702, position: 40 }]);
  });

  test.each([
    ['position 0', 702, 0, '1001', '7'],
    ['episode 0', 0, 10, '1001', '7'],
    ['no user', 702, 10, '', '7'],
    ['no series', 702, 10, '1001', ''],
  ])('nothing is kept for %s', async (_name, ep, position, user, video) => {
    const { store, preferences } = await setup();
    await store.savePendingProgress(ep, position, user, video);
    // Not even an empty map is written for a refused save.
    expect(preferences.keys()).toEqual([]);
  });

  test('members "0", "abc" or without an integer at are never sent nor removed; the rest go out and the key goes', async () => {
    // Only 702 has both a usable episode id and an integer time; 703 fails on its time of 1.5.
    const stored = {
      '0': { videoId: '7', position: 5, at: 1 },
      abc: { videoId: '7', position: 5, at: 1 },
      '703': { videoId: '7', position: 5, at: 1.5 },
      '702': { videoId: '7', position: 40, at: 1 },
    };
    // Encoded twice: the store keeps its map as JSON text, and the backend encodes that text again
    // as a preference value.
    const backend = new MemoryKeyValueBackend({
      [pendingKey('1001')]: JSON.stringify(JSON.stringify(stored)),
    });
    const { upkeep, store } = await setup(backend);
    await upkeep.flushPendingProgress('1001');
    expect(sent('/api/playback/progress')).toEqual([{ videoId: '7', ep: 702, progress: 40 }]);
    // Just 702 has left the map; the three members that were not sent are still stored.
    expect(Object.keys(store.readPendingMap('1001')).sort()).toEqual(['0', '703', 'abc']);
  });

  test('a flush stops at its first failure; that report and those after it go out at the next flush', async () => {
    const backend = new MemoryKeyValueBackend({
      [pendingKey('1001')]: JSON.stringify(
        JSON.stringify({
          '701': { videoId: '7', position: 10, at: 1 },
          '702': { videoId: '', position: 20, at: 2 },
          '703': { videoId: '7', position: 30, at: 3 },
        }),
      ),
    });
    const { upkeep, store } = await setup(backend);
    // 701 is accepted and removed, 702 is refused for its empty series id, and 703 waits behind
    // it.
    await upkeep.flushPendingProgress('1001');
    // The stand-in refuses the second report (no series id): the third is not tried.
    expect(sent('/api/playback/progress')).toEqual([
      { videoId: '7', ep: 701, progress: 10 },
      { videoId: '', ep: 702, progress: 20 },
    ]);
    expect(store.readPendingProgress('1001').map((p) => p.epId)).toEqual([702, 703]);
    // A single fault hits the first request of the next flush. The request list is emptied so that
    // a length of 1 proves 703 was not tried after 702 failed.
    cutPlayback(1);
    dev.state.requests.length = 0;
    await upkeep.flushPendingProgress('1001');
    expect(store.readPendingProgress('1001').map((p) => p.epId)).toEqual([702, 703]);
    expect(sent('/api/playback/progress')).toHaveLength(1);
  });

  test.each<[string, (port: number) => void]>([
    [
      'a 200 whose envelope carries an error code',
      () => dev.state.pathFaults.push({ path: '/api/playback/progress', count: 1, code: 50001 }),
    ],
    ['an HTML page in place of the envelope', (port) => dev.setFaults(port, { notJson: true })],
  ])('%s is no delivery: the report is raised and stays pending', async (_name, fault) => {
    const { upkeep, store, reporter } = await setup();
    await store.savePendingProgress(701, 10, '1001', '7');
    // The fault is set twice, once for the direct report and once for the flush. Both kinds are
    // cleared in between, so the second round starts from the same state as the first.
    fault(dev.ports[0]);
    await expect(reporter.reportProgress(702, 12, '7')).rejects.toThrow();
    dev.state.pathFaults = [];
    dev.state.faults.clear();
    fault(dev.ports[0]);
    await upkeep.flushPendingProgress('1001');
    expect(store.readPendingProgress('1001')).toEqual([{ videoId: '7', epId: 701, position: 10 }]);
    // Both requests did reach the server; it is the answer that decides whether a report counts as
    // delivered.
    expect(sent('/api/playback/progress')).toHaveLength(2);
  });

  test('a save landing while a flush waits for its answer survives the flush', async () => {
    const { upkeep, store } = await setup();
    await store.savePendingProgress(701, 10, '1001', '7');
    // Deliberately not awaited, so that the next save lands while the request for 701 is still
    // open.
    const flush = upkeep.flushPendingProgress('1001');
    await store.savePendingProgress(702, 20, '1001', '7');
    await flush;
    expect(sent('/api/playback/progress')).toEqual([{ videoId: '7', ep: 701, progress: 10 }]);
    // The flush may take out only the report it sent. Writing back the map as it was read at the
    // start would lose episode 702.
    expect(store.readPendingProgress('1001')).toEqual([{ videoId: '7', epId: 702, position: 20 }]);
  });

  test('a report kept while the API was cut survives a restart and goes out at the next flush', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await setup(backend);
    cutPlayback();
    // The reporter only rejects; keeping the failed report is the caller's part, played here by
    // the catch.
    await first.reporter
      .reportProgress(702, 12, '7')
      .catch(() => first.store.savePendingProgress(702, 12, '1001', '7'));
    dev.state.pathFaults = [];
    // A new preference store reads the same backend, so the report is found only if the earlier
    // save really reached it.
    const restarted = await setup(backend);
    await restarted.upkeep.flushPendingProgress('1001');
    // The failed first attempt was recorded too, so the last request is the one to look at.
    expect(dev.state.requests.filter((r) => r.path === '/api/playback/progress').at(-1)?.body).toEqual({
      videoId: '7',
      ep: 702,
      progress: 12,
    });
    // With its last report delivered the key is removed altogether rather than left holding an
    // empty map.
    expect(restarted.preferences.getString(pendingKey('1001'))).toBeUndefined();
  });
});
