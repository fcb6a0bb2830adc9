/*
 * Runs the host race, and the remembering of its winner, against a local server with three
 * origins. Each test sets faults on some origins, starts a race over a stored pool and, where a
 * host is to answer, steps the clock through the answers and then the grace period. That order
 * matters, because the grace timer exists only once a first answer has been recorded.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';

import { systemClock } from '@/platform/clock/system-clock';
import { memoryPreferences } from '@/platform/preferences/memory';

import { ApiHostSelection } from './api-host-selection';

// The devserver's answer delays and the race's grace period share Jest's fake clock; socket I/O stays
// real, so each step waits for the answer it released to be recorded before moving the clock on.
let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0, 0, 0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
  // setImmediate stays real because tick is built on it; faked, it would wait for the clock to be
  // advanced and until would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const tick = () => new Promise((r) => setImmediate(r));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await tick();
}

/**
 * The race is returned inside an object: returned bare, it would be awaited along with startRace,
 * before the test could move the clock.
 */
function startRace(pool: string[]) {
  const answered = new Map<string, number>();
  return memoryPreferences({ api_host_pool: pool }).then((prefs) => {
    const hosts = new ApiHostSelection({ preferences: prefs, clock: systemClock });
    hosts.setCurrentApiBase(pool[0]);
    const race = hosts.raceApiHosts((host, latency) => answered.set(host, latency));
    return { prefs, hosts, race, answered };
  });
}

test('picks the first host in pool order within 100 ms of the fastest, after a 120 ms grace', async () => {
  const [a, b, c] = dev.origins;
  dev.setFaults(dev.ports[0], { delayMs: 250 });
  dev.setFaults(dev.ports[1], { delayMs: 180 });
  dev.setFaults(dev.ports[2], { delayMs: 400 });
  const { race, answered } = await startRace([a, b, c]);
  let settled = false;
  void race.then(() => (settled = true));
  await until(() => dev.state.requests.length === 3);

  jest.advanceTimersByTime(180);
  await until(() => answered.has(b));
  jest.advanceTimersByTime(70);
  await until(() => answered.has(a));
  // b's answer at 180 starts the grace, which ends at 180 + 120 = 300. This step stops at 299, and
  // the ticks let a race that ended early settle.
  jest.advanceTimersByTime(49);
  for (let i = 0; i < 20; i++) await tick();
  expect(settled).toBe(false);

  jest.advanceTimersByTime(1);
  // a wins because 250 <= 180 + 100 and it precedes b in the pool; c, due at 400, is aborted at
  // 300.
  await expect(race).resolves.toMatchObject({ host: a, latencyMs: 250, data: { app_name: 'Ovilo' } });
  expect([...answered]).toEqual([
    [b, 180],
    [a, 250],
  ]);
});

test('a winner slower than 1500 ms is not remembered', async () => {
  const [a, b] = dev.origins;
  dev.setFaults(dev.ports[0], { refuse: true });
  dev.setFaults(dev.ports[1], { delayMs: 2000 });
  const { prefs, hosts, race, answered } = await startRace([a, b]);
  await until(() => dev.state.requests.length === 2);
  jest.advanceTimersByTime(2000);
  await until(() => answered.has(b));
  jest.advanceTimersByTime(120);
  const result = await race;
  expect(result).toMatchObject({ host: b, latencyMs: 2000 });
  await hosts.rememberApiHost(result!.host, result!.latencyMs);
  expect(prefs.getString('api_last_host')).toBeUndefined();
});

test('a race in which no host answers gives nothing', async () => {
  const [a, b] = dev.origins;
  dev.setFaults(dev.ports[0], { refuse: true });
  dev.setFaults(dev.ports[1], { status: 503 });
  const { race } = await startRace([a, b]);
  // Both probes reject, so the race returns null before it sets a grace timer and the clock needs
  // no step.
  await expect(race).resolves.toBeNull();
});

test('a fast winner is remembered with the time of the pick', async () => {
  const [a] = dev.origins;
  const { prefs, hosts, race, answered } = await startRace([a]);
  await until(() => answered.has(a));
  jest.advanceTimersByTime(120);
  const result = await race;
  await hosts.rememberApiHost(result!.host, result!.latencyMs);
  expect(prefs.getString('api_last_host')).toBe(a);
  expect(prefs.getNumber('api_pick_ts')).toBe(Date.now());
});

test('a host answering 200 with a page that is not JSON never wins, even first in pool order', async () => {
  const [a, b] = dev.origins;
  // Counted as an answer, this undelayed page would beat b on both speed and pool order; configOf
  // drops it before it is recorded.
  dev.setFaults(dev.ports[0], { notJson: true });
  dev.setFaults(dev.ports[1], { delayMs: 50 });
  const { race, answered } = await startRace([a, b]);
  await until(() => dev.state.requests.length === 2);
  jest.advanceTimersByTime(50);
  await until(() => answered.has(b));
  jest.advanceTimersByTime(120);
  await expect(race).resolves.toMatchObject({ host: b });
  expect(answered.has(a)).toBe(false);
});
