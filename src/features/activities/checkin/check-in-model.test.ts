import { startDevServer, type DevServer } from '../../../../devserver/server';

import { signedInTestClient } from '../../../../test/node/signed-in-test-client';
import { until } from '../../../../test/until';
import { switchableNetwork } from '@/platform/network/memory';
import { ActivityApi, type ActivityReward } from './activity-api';
import { CheckInModel, nextBonusAfter, type CheckInSource } from './check-in-model';
import { dateKey } from './week-row';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
beforeAll(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

// One instant for the whole file: read afresh, a test running across midnight would see two days.
const NOW = Date.now();
const TODAY = dateKey(new Date(NOW));

async function admin(path: string, body: unknown): Promise<void> {
  await fetch(`${dev.origins[0]}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function setUp(source?: (api: ActivityApi) => CheckInSource) {
  await admin('/__admin/activity', { today: TODAY });
  const api = new ActivityApi(await signedInTestClient(dev));
  const balances: number[] = [];
  const notes: [string, Record<string, number> | undefined][] = [];
  const model = new CheckInModel({
    source: source ? source(api) : api,
    now: () => NOW,
    refreshPointsBalance: () => Promise.resolve(null),
    setPointsBalance: (total) => balances.push(total),
    notify: (key, args) => notes.push([key, args]),
  });
  return { api, model, balances, notes };
}

test('a load, a check-in and a claim: the streak grows, the row is claimed and the balance follows', async () => {
  const { api, model, balances, notes } = await setUp();
  await model.loadActivityTab();
  let s = model.store.getState();
  expect(s).toMatchObject({ loading: false, streak: 2, todayDone: false, nextBonus: { days: 3, bonus: 10 } });
  expect(s.tasks.map((t) => t.id)).toEqual(['watch', 'share', 'login', 'comment']);

  await model.runCheckIn();
  s = model.store.getState();
  expect(s).toMatchObject({ streak: 3, todayDone: true, nextBonus: { days: 7, bonus: 30 } });
  expect(s.checkInDays.has(TODAY)).toBe(true);
  // The demo wallet holds 120 points; the check-in adds 10 and the claim 20.
  await model.runTaskClaim('watch');
  expect(balances).toEqual([130, 150]);
  expect(model.store.getState().tasks[0]).toMatchObject({ id: 'watch', claimed: true });
  await model.runTaskClaim('comment');
  expect(notes).toEqual([
    ['checkin_success', { n: 10 }],
    ['claim_success', { n: 20 }],
    ['task_not_completed', undefined],
  ]);

  // The writes cleared the activity cache: a new tab reads the server's new state.
  const again = new CheckInModel({
    source: api,
    now: () => NOW,
    refreshPointsBalance: () => Promise.resolve(null),
    setPointsBalance: () => undefined,
    notify: () => undefined,
  });
  await again.loadActivityTab();
  expect(again.store.getState()).toMatchObject({ streak: 3, todayDone: true });
});

test('a second tap while the check-in is in flight sends nothing', async () => {
  const { model } = await setUp();
  await Promise.all([model.runCheckIn(), model.runCheckIn()]);
  const posts = dev.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/activity/checkin');
  expect(posts).toHaveLength(1);
});

test('a failed status read keeps the tasks that did arrive', async () => {
  const { model } = await setUp((api) => ({
    fetchCheckInStatus: () => Promise.reject(new Error('offline')),
    fetchActivityTasks: (o) => api.fetchActivityTasks(o),
    postCheckIn: () => api.postCheckIn(),
    claimActivityTask: (id) => api.claimActivityTask(id),
  }));
  await model.loadActivityTab();
  expect(model.store.getState()).toMatchObject({ loading: false, streak: 0 });
  expect(model.store.getState().tasks).toHaveLength(4);
});

describe('a tab opened offline', () => {
  /** The real API, whose calls fail like a dropped connection while the switch is off. */
  function offlineWhile(api: ActivityApi, online: () => boolean): CheckInSource {
    const gate = <T>(call: () => Promise<T>) =>
      online() ? call() : Promise.reject(new Error('Network Error'));
    return {
      fetchCheckInStatus: (o) => gate(() => api.fetchCheckInStatus(o)),
      fetchActivityTasks: (o) => gate(() => api.fetchActivityTasks(o)),
      postCheckIn: () => gate(() => api.postCheckIn()),
      claimActivityTask: (id) => gate(() => api.claimActivityTask(id)),
    };
  }

  test('says the load failed, then reloads by itself when the connection returns', async () => {
    const net = switchableNetwork();
    net.setConnected(false);
    let online = false;
    const { model } = await setUp((api) => offlineWhile(api, () => online));
    // Checked in from another device meanwhile: the tab must not keep offering the check-in.
    await new ActivityApi(await signedInTestClient(dev)).postCheckIn();
    const stop = model.reloadOnReconnect(net.network);
    await model.loadActivityTab();
    expect(model.store.getState()).toMatchObject({ loading: false, failed: true, todayDone: false });

    online = true;
    net.setConnected(true);
    await until(() => !model.store.getState().failed);
    expect(model.store.getState()).toMatchObject({ failed: false, todayDone: true, streak: 3 });
    expect(model.store.getState().tasks).toHaveLength(4);
    stop();
    expect(net.listenerCount).toBe(0);
  });

  test.each([
    ['the status', 'fetchCheckInStatus'],
    ['the tasks', 'fetchActivityTasks'],
  ] as const)(
    'a load that cannot read %s is a failed load; a retry that reads both clears it',
    async (_n, call) => {
      let broken = true;
      const { model } = await setUp((api) => ({
        ...offlineWhile(api, () => true),
        [call]: (o: { force: boolean }) =>
          broken ? Promise.reject(new Error('Network Error')) : api[call](o),
      }));
      await model.loadActivityTab();
      expect(model.store.getState().failed).toBe(true);
      broken = false;
      await model.loadActivityTab({ force: true });
      expect(model.store.getState().failed).toBe(false);
    },
  );
});

test('a claim answered after a reload reordered the tasks marks the claimed task, found by id', async () => {
  let release: () => void = () => undefined;
  const { model, balances, notes } = await setUp((real) => ({
    fetchCheckInStatus: (o) => real.fetchCheckInStatus(o),
    fetchActivityTasks: (o) => real.fetchActivityTasks(o),
    postCheckIn: () => real.postCheckIn(),
    claimActivityTask: async (id): Promise<ActivityReward | null> => {
      const answer = await real.claimActivityTask(id);
      await new Promise<void>((done) => (release = done));
      return answer;
    },
  }));
  await model.loadActivityTab();
  const claim = model.runTaskClaim('watch');
  await new Promise((r) => setTimeout(r, 0));
  // The server now lists the tasks the other way round, and the page reloads meanwhile.
  await admin('/__admin/activity', {
    tasks: [
      { id: 'comment', title: 'c', reward: 8, completed: true, claimed: false, refuse: true },
      { id: 'watch', title: 'w', reward: 20, completed: true, claimed: false },
    ],
  });
  await model.loadActivityTab({ force: true });
  while (balances.length === 0) {
    release();
    await new Promise((r) => setTimeout(r, 5));
  }
  await claim;
  const tasks = model.store.getState().tasks;
  expect(tasks.map((t) => [t.id, t.claimed])).toEqual([
    ['comment', false],
    ['watch', true],
  ]);
  expect(notes.at(-1)?.[0]).toBe('claim_success');
});

test('after the page has gone, a check-in still sets the balance but shows nothing', async () => {
  const { model, balances, notes } = await setUp();
  await model.loadActivityTab();
  const running = model.runCheckIn();
  model.dispose();
  await running;
  expect(balances).toEqual([130]);
  expect(notes).toEqual([]);
});

test.each([
  ['7 is not above 7: the 30-day step', 7, { days: 30, bonus: 100 }],
  ['past the last step: none', 30, null],
  ['below the first step', 0, { days: 3, bonus: 10 }],
])('nextBonusAfter: %s', (_name, streak, next) => {
  const ladder = [
    { days: 3, bonus: 10 },
    { days: 7, bonus: 30 },
    { days: 30, bonus: 100 },
  ];
  expect(nextBonusAfter(ladder, streak)).toEqual(next);
});

test('on a new day the tab asks the server again instead of showing the stored "checked in"', async () => {
  const { api, model } = await setUp();
  await model.runCheckIn();
  await model.loadActivityTab();
  expect(model.store.getState().todayDone).toBe(true);

  // The next morning: the server's calendar moves on while the stored answer is still fresh.
  const tomorrow = new Date(NOW);
  tomorrow.setDate(tomorrow.getDate() + 1);
  await admin('/__admin/activity', { today: dateKey(tomorrow) });
  const nextDay = new CheckInModel({
    source: api,
    now: () => tomorrow.getTime(),
    refreshPointsBalance: () => Promise.resolve(null),
    setPointsBalance: () => undefined,
    notify: () => undefined,
  });
  await nextDay.loadActivityTab();
  expect(nextDay.store.getState().todayDone).toBe(false);
});

test.each([
  ['a share the server counts clears the stored tasks', 0, true],
  ['a share answered with a non-zero code leaves them stored', 500, false],
])('%s', async (_name, code, cleared) => {
  const { api } = await setUp();
  const before = await api.fetchActivityTasks({ force: false });
  expect(before?.[1].completed).toBe(false);
  // Another device's share reaches the server; only our own answer decides whether our stored copy goes.
  await new ActivityApi(await signedInTestClient(dev)).reportShareTask('102');
  if (code !== 0) {
    await admin('/__admin/faults', { rules: [{ path: '/api/activity/share', count: 1, code }] });
  }
  expect((await api.reportShareTask('101')).code).toBe(code);
  const after = await api.fetchActivityTasks({ force: false });
  expect(after?.[1].completed).toBe(cleared);
});
