/*
 * Runs the API class against a real development server over HTTP, so paths, bodies and answers are
 * checked together. One server serves the whole file; before each test its state is reset and a
 * new client signs in. The tests then look at what a call returned and, through the server's
 * request log, at what was sent.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { devApiClient, type DevApiClient } from '../../../test/dev-api-client';

import { InteractiveApi, PlayQuotaError } from './interactive-api';
import { InteractiveReadError } from './interactive-records';

let dev: DevServer;
let api: DevApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the two video ports
  // give two video origins.
  dev = await startDevServer({ ports: [0], videoPorts: [0, 0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(async () => {
  // Clears what earlier tests left behind; without it the request log and unlocks would leak into
  // the next test. Signing in must follow the reset.
  dev.state.reset();
  api = await devApiClient(dev);
  await api.signInAs(2002);
});

/**
 * Bodies in the order they were sent, for one exact path.
 */
const bodiesOf = (path: string) => dev.state.requests.filter((r) => r.path === path).map((r) => r.body);

describe('InteractiveApi', () => {
  test('the manifest reads as a graph; an unknown title gives nothing; a malformed one raises the bad key', async () => {
    const calls = new InteractiveApi(api.client);
    const manifest = await calls.getInteractiveManifest('102');
    expect(manifest?.startNodeId).toBe('start');
    expect(manifest?.nodes.find((n) => n.id === 'choice1')?.hotspots).toHaveLength(3);
    expect(await calls.getInteractiveManifest('999')).toBeNull();
    // Given an error object, `toThrow` compares the message, so the key path down to the bad field
    // is part of the contract.
    await expect(calls.getInteractiveManifest('121')).rejects.toThrow(
      new InteractiveReadError('nodes[1].hotspots[0].x', 'a number'),
    );
  });

  test('ids go into the path as one segment', async () => {
    await new InteractiveApi(api.client).getInteractivePaywall('1/../102');
    // Encoding the slashes keeps the id from climbing to title 102; the dots alone do no harm
    // inside one segment.
    expect(dev.state.requests.at(-1)?.path).toBe('/api/interactive/1%2F..%2F102/paywall');
  });

  test('a node sign: deviceId only when known, a 429 passed on, a refused branch gives nothing', async () => {
    const calls = new InteractiveApi(api.client);
    const sign = await calls.signInteractiveNode('102', 'intro', '');
    expect(sign).toMatchObject({ path: 'hls/i102/intro/index.m3u8', videoHosts: dev.videoOrigins });
    await calls.signInteractiveNode('102', 'intro', 'dev-9');
    expect(bodiesOf('/api/interactive/play-sign')).toEqual([
      { videoId: '102', nodeId: 'intro' },
      { videoId: '102', nodeId: 'intro', deviceId: 'dev-9' },
    ]);
    // `jump` is a paid branch, refused here and signed in the unlock test once it is bought.
    expect(await calls.signInteractiveNode('102', 'jump', '')).toBeNull();
    await api.admin('interactive', { signStatus: 429 });
    await expect(calls.signInteractiveNode('102', 'intro', '')).rejects.toBeInstanceOf(PlayQuotaError);
  });

  test('reports build the run; a report without a hotspot carries no via', async () => {
    const calls = new InteractiveApi(api.client);
    expect(await calls.getInteractiveProgress('102')).toBeNull();
    await calls.reportInteractiveNode('102', 'intro', null);
    await calls.reportInteractiveNode('102', 'choice1', null);
    // Going back to `choice1` after `stay` cuts the path back to two nodes, while `explored` keeps
    // all three steps and gains none for the second visit.
    await calls.reportInteractiveNode('102', 'stay', 'stay');
    await calls.reportInteractiveNode('102', 'choice1', null);
    expect(bodiesOf('/api/interactive/progress')[0]).toEqual({ videoId: '102', nodeId: 'intro' });
    const progress = await calls.getInteractiveProgress('102');
    expect(progress).toMatchObject({ nodeId: 'choice1', finished: false });
    expect(progress?.path.map((s) => s.node)).toEqual(['intro', 'choice1']);
    expect(progress?.explored.map((s) => s.via)).toEqual([null, null, 'stay']);
    expect(progress?.branchNodes.map((b) => b.nodeId)).toEqual(['choice1', 'choice2']);
  });

  test('a cancelled progress request gives nothing', async () => {
    const abort = new AbortController();
    // Aborted before the call, so the result does not depend on timing.
    abort.abort();
    expect(await new InteractiveApi(api.client).getInteractiveProgress('102', abort.signal)).toBeNull();
  });

  test('branch and bundle unlocks spend points once and refuse when short', async () => {
    await api.admin('wallet', { userId: 2002, free: 0, paid: 40 });
    const calls = new InteractiveApi(api.client);
    expect(await calls.unlockInteractiveBranch('102', 'jump')).toBe(true);
    // Unlocking a branch already owned also answers true.
    expect(await calls.unlockInteractiveBranch('102', 'jump')).toBe(true);
    expect(await calls.signInteractiveNode('102', 'jump', '')).not.toBeNull();
    expect(await calls.getInteractivePaywall('102')).toMatchObject({ unlockedBranches: ['jump'] });
    expect(await calls.unlockInteractiveBundle('120')).toBe(false);
    // The bundle was refused with at most 40 points left; a balance of 50 is enough for it.
    await api.admin('wallet', { userId: 2002, free: 0, paid: 50 });
    expect(await calls.unlockInteractiveBundle('120')).toBe(true);
    expect(await calls.getInteractivePaywall('120')).toMatchObject({ bundleUnlocked: true });
    expect(await calls.signInteractiveNode('120', 'opening', '')).not.toBeNull();
  });
});
