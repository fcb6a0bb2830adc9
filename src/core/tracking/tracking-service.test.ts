/*
 * Runs the tracking service and its queue against real HTTP servers, so what is checked is mostly
 * the batches that arrive. Time is split in two: the clock's timers are faked and move only by
 * `advanceTimersByTime`, while sockets and `setImmediate` run for real. A test therefore advances
 * the clock to start a flush and then awaits `queue.idle()` for its answer, in that order, as
 * `idle` resolves at once when no batch has been taken. The cache statistics tests stay below a
 * full batch and look at the pending events instead.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import axios from 'axios';

import { trackingOf } from '../../../devserver/routes/tracking-routes';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { TrackingQueue, type AfterFrame } from './tracking-queue';
import { TrackingService } from './tracking-service';

let dev: DevServer;
let port: number;

beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
  port = dev.ports[0];
});
afterAll(() => dev.close());

beforeEach(() => {
  dev.state.reset();
  // Sockets need the real nextTick and setImmediate; only the clock and its timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Gives each test a queue of its own; without one the service would use the process's shared queue
 * and events would carry over from test to test.
 */
function serviceFor(origin: string) {
  const queue = new TrackingQueue();
  const tracking = new TrackingService({ http: axios.create({ baseURL: origin }) }, { queue });
  return { queue, tracking };
}

const batches = () => trackingOf(dev.state).batches.map((b) => b.events as { event: string }[]);
const names = (events: { event: string }[]) => events.map((e) => e.event);
const trackMany = (tracking: TrackingService, from: number, to: number) => {
  for (let i = from; i < to; i++) tracking.track(`e${i}`, { i });
};

describe('flush timing', () => {
  test('19 events wait 30 s; then they go out in one batch', async () => {
    const { queue, tracking } = serviceFor(dev.origins[0]);
    trackMany(tracking, 0, 19);
    // The first event starts the timer and the later ones leave it running, so the 30 s count from
    // `e0`.
    jest.advanceTimersByTime(29_999);
    await queue.idle();
    expect(batches()).toEqual([]);
    jest.advanceTimersByTime(1);
    await queue.idle();
    expect(batches().map((b) => b.length)).toEqual([19]);
  });

  test('the 20th event sends a batch at once', async () => {
    const { queue, tracking } = serviceFor(dev.origins[0]);
    trackMany(tracking, 0, 20);
    await queue.idle();
    expect(batches().map(names)).toEqual([Array.from({ length: 20 }, (_, i) => `e${i}`)]);
  });

  test('250 events go out in batches of at most 100, the rest 30 s after a success', async () => {
    const { queue, tracking } = serviceFor(dev.origins[0]);
    // `e0` to `e19` are taken as the first batch. The loop then adds 230 more without a pause, and
    // the cap of 200 drops `e20` to `e49`.
    trackMany(tracking, 0, 250);
    expect(queue.pending.length).toBeLessThanOrEqual(200);
    await queue.idle();
    expect(batches().map((b) => b.length)).toEqual([20]);
    // The answer to the first batch started a new timer. This run sends `e50` to `e149`, and the
    // next `e150` to `e249`.
    jest.advanceTimersByTime(30_000);
    await queue.idle();
    jest.advanceTimersByTime(30_000);
    await queue.idle();
    expect(batches().map((b) => b.length)).toEqual([20, 100, 100]);
    // Events beyond the cap were dropped oldest first while the first batch was out.
    expect(batches()[1][0].event).toBe('e50');
    expect(queue.pending).toEqual([]);
  });
});

describe('a batch filled while cards mount', () => {
  // The real client, its posts counted as they are made.
  function countedService(afterFrame?: AfterFrame) {
    const http = axios.create({ baseURL: dev.origins[0] });
    const post = jest.spyOn(http, 'post');
    const queue = new TrackingQueue(undefined, afterFrame);
    return { queue, post, tracking: new TrackingService({ http }, { queue }) };
  }

  test('is posted after the work in hand, not by the track call that fills it', async () => {
    const { queue, post, tracking } = countedService();
    trackMany(tracking, 0, 20);
    expect(post).not.toHaveBeenCalled();
    await queue.idle();
    expect(post).toHaveBeenCalledTimes(1);
    expect(batches().map(names)).toEqual([Array.from({ length: 20 }, (_, i) => `e${i}`)]);
  });

  test('goes out, once, when the app goes to the background before the work in hand ends', async () => {
    let frameEnd: () => void = () => undefined;
    // Holds the posting function instead of running it, so the test decides when the frame ends.
    const { post, tracking } = countedService((run) => (frameEnd = run));
    // The first 20 events are taken as a batch that waits for the frame; `e20` stays in the queue
    // with a timer, and the flush below posts only the waiting batch.
    trackMany(tracking, 0, 21);
    // The app stops: its last flush is all the batch gets.
    await tracking.flushTracking();
    expect(batches().map((b) => b.length)).toEqual([20]);
    // The held function runs a second time here. Its promise is already resolved, so it starts no
    // second post; the turn of the event loop after it would let one show.
    frameEnd();
    await new Promise((r) => setImmediate(r));
    expect(post).toHaveBeenCalledTimes(1);
  });
});

describe('event maps', () => {
  test('user and device ids appear only when given', async () => {
    const { tracking } = serviceFor(dev.origins[0]);
    tracking.track('plain', { a: 1 });
    tracking.track('with_ids', { b: 2 }, 7, 'dev-1-abc');
    tracking.track('empty_ids', {}, null, '');
    await tracking.flushTracking();
    expect(batches()[0]).toEqual([
      { event: 'plain', payload: { a: 1 } },
      { event: 'with_ids', userId: 7, deviceId: 'dev-1-abc', payload: { b: 2 } },
      { event: 'empty_ids', payload: {} },
    ]);
  });
});

describe('failures', () => {
  test('with the server unreachable the queue holds 200 and the oldest events stay in front', async () => {
    dev.setFaults(port, { refuse: true });
    const { queue, tracking } = serviceFor(dev.origins[0]);
    trackMany(tracking, 0, 250);
    // The refused batch goes back in front: its 20 events and the 200 queued make 220, and the cut
    // at 200 drops the newest, leaving `e0` to `e19` and then `e50` to `e229`.
    await queue.idle();
    expect(queue.pending).toHaveLength(200);
    expect(names(queue.pending.slice(0, 21))).toEqual([
      ...Array.from({ length: 20 }, (_, i) => `e${i}`),
      'e50',
    ]);
    // The retry takes 100 and fails as well; with the other 100 behind it the queue is back at
    // 200.
    jest.advanceTimersByTime(30_000);
    await queue.idle();
    expect(queue.pending).toHaveLength(200);
    expect(queue.pending[0].event).toBe('e0');
    const sent = dev.state.requests.filter((r) => r.path === '/api/track/batch');
    expect(sent.map((r) => (r.body as { events: unknown[] }).events.length)).toEqual([20, 100]);
  });

  // The last column is the number of events left in the queue. Of the 4xx answers here only 401,
  // 408 and 429 put the batch back; the 5xx ones do so too.
  test.each([
    [400, 'dropped', 0],
    [403, 'dropped', 0],
    [404, 'dropped', 0],
    [401, 're-queued', 20],
    [408, 're-queued', 20],
    [429, 're-queued', 20],
    [500, 're-queued', 20],
    [503, 're-queued', 20],
  ])('a batch answered %i is %s', async (status, _fate, left) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    dev.setFaults(port, { status });
    const { queue, tracking } = serviceFor(dev.origins[0]);
    trackMany(tracking, 0, 20);
    await queue.idle();
    expect(queue.pending).toHaveLength(left);
  });
});

describe('one batch at a time', () => {
  let held: ServerResponse[];
  let bodies: string[];
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    // Keeps each response open until the test answers it, so a batch stays on its way for as long
    // as needed.
    server = createServer((req: IncomingMessage, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        bodies.push(Buffer.concat(chunks).toString('utf8'));
        held.push(res);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  beforeEach(() => {
    held = [];
    bodies = [];
  });

  // Polls on the real `setImmediate`, which gives the sockets their turns while the faked clock
  // stands still.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((r) => setImmediate(r));
  };
  const answer = (res: ServerResponse) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0}');

  test('a flush while a batch is in flight is ignored; the next follows 30 s after it ends', async () => {
    const { queue, tracking } = serviceFor(origin);
    trackMany(tracking, 0, 20);
    await until(() => held.length === 1);
    tracking.track('late', {});
    // Cancels the timer that `late` started and sends nothing, so the 60 s below pass without a
    // post.
    await tracking.flushTracking();
    jest.advanceTimersByTime(60_000);
    expect(held).toHaveLength(1);

    // Only the end of the batch starts a timer for `late` again.
    answer(held[0]);
    await queue.idle();
    jest.advanceTimersByTime(29_999);
    await new Promise((r) => setImmediate(r));
    expect(held).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => held.length === 2);
    expect((JSON.parse(bodies[1]) as { events: { event: string }[] }).events.map((e) => e.event)).toEqual([
      'late',
    ]);
    answer(held[1]);
    await queue.idle();
  });
});

describe('cache statistics', () => {
  const queued = (queue: TrackingQueue) => queue.pending.filter((e) => e.event === 'cache_stats');

  test('25 names with a hit and a miss each make 50 entries and report at once', () => {
    const { queue, tracking } = serviceFor(dev.origins[0]);
    // The limit counts hit names and missed names separately: after the loop there are 25 and 24,
    // one short of 50.
    for (let i = 0; i < 25; i++) {
      tracking.recordCacheLookup(`p${i}`, true);
      if (i < 24) tracking.recordCacheLookup(`p${i}`, false);
    }
    expect(queued(queue)).toEqual([]);
    tracking.recordCacheLookup('p24', false);
    expect(queued(queue)).toHaveLength(1);
    const payload = queued(queue)[0].payload;
    expect(Object.keys(payload)).toHaveLength(25);
    expect(payload.p0).toEqual({ hit: 1, miss: 1 });
    expect(queued(queue)[0]).not.toHaveProperty('userId');
  });

  test('names only missed come after the hit names, with zero hits', () => {
    const { queue, tracking } = serviceFor(dev.origins[0]);
    tracking.recordCacheLookup('detail', false);
    tracking.recordCacheLookup('auto', true);
    // No timer reports the counts; the next lookup does, once more than 300,000 ms have passed.
    jest.advanceTimersByTime(300_001);
    tracking.recordCacheLookup('auto', true);
    expect(queued(queue)[0].payload).toEqual({ auto: { hit: 2, miss: 0 }, detail: { hit: 0, miss: 1 } });
  });

  test('a single lookup 301 s after the last report reports that name; at 300 s it waits', () => {
    const { queue, tracking } = serviceFor(dev.origins[0]);
    // The comparison is strict, so exactly 300,000 ms is not enough; the hit is kept and reported
    // with the miss that comes at 301,000 ms.
    jest.advanceTimersByTime(300_000);
    tracking.recordCacheLookup('rank', true);
    expect(queued(queue)).toEqual([]);
    jest.advanceTimersByTime(1_000);
    tracking.recordCacheLookup('rank', false);
    expect(queued(queue).map((e) => e.payload)).toEqual([{ rank: { hit: 1, miss: 1 } }]);
  });
});
