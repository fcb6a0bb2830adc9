/*
 * Runs the tip board controller through a real CreatorsApi and a signed-in client against one dev
 * server, which starts once and is shared by the tests. The tests call the controller as the view
 * would, then read its state and, for paging, the requests the server recorded.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';

import { CreatorsApi } from './creators-api';
import { signedInTestClient } from '../../../test/node/signed-in-test-client';
import { TipRankController } from './tip-rank-controller';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// The paging test compares the complete list of tip-rank requests, so none recorded by another
// test may remain.
beforeEach(() => dev.state.reset());

async function open(creatorId = 'c1') {
  const client = await signedInTestClient(dev);
  return new TipRankController(creatorId, () => new CreatorsApi(client));
}

test('pages through 45 tippers, then stops asking', async () => {
  const tab = await open();
  await tab.loadTipRank({ reset: true });
  await tab.loadMore();
  await tab.loadMore();
  // Page 3 answered with no further page, so this call returns before any request; the list below
  // therefore ends at '3'.
  await tab.loadMore();
  expect(tab.state.entries).toHaveLength(45);
  expect(tab.state.hasNext).toBe(false);
  expect(
    dev.state.requests.filter((r) => r.path === '/api/creators/c1/tip-rank').map((r) => r.query.page),
  ).toEqual(['1', '2', '3']);
  expect(tab.state.myRank).toEqual({ rank: '12', total: 3836 });
});

test('a late answer of the old period never replaces the new one', async () => {
  const tab = await open();
  await fetch(`${dev.origins[0]}/__admin/creator-fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/creators/c1/tip-rank?period=week', delayMs: 150 }),
  });
  // Deliberately not awaited: the week request has to be in flight, held back by 150 ms, when the
  // period changes. It is awaited afterwards so that its answer has arrived before the state is
  // checked.
  const week = tab.loadTipRank({ reset: true });
  await tab.selectPeriod('total');
  await week;
  expect(tab.state.period).toBe('total');
  expect(tab.state.podium[0]).toBeNull();
  expect(tab.state.entries).toHaveLength(2);
  expect(tab.state.myRank).toEqual({ rank: null, total: 30 });
});

test('an empty board reads as empty, not failed', async () => {
  const tab = await open('c2');
  await tab.loadTipRank({ reset: true });
  expect([tab.state.failed, tab.state.entries, tab.state.podium]).toEqual([false, [], [null, null, null]]);
});
