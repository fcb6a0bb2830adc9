/*
 * Runs ApiService through a real ApiClient against a development server over HTTP, with
 * preferences and tokens in memory and the response cache in a temporary directory. Several added
 * routes number their answers from one shared counter, so a value shows which request produced it
 * and a repeated value points to a cached copy. The cache's time is a variable moved by hand,
 * while timers run in real time. The counters, the server state and the directory are renewed
 * before each test, so the service has to be built inside the test that uses it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HttpError } from '../../../devserver/envelope';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { CacheWritesCounted } from '../../../test/node/cache-writes-counted';

import { cachePolicies } from '@/core/storage/response-cache';
import { TokenStore } from '@/core/storage/token-store';
import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { ApiService } from './api-service';

let dev: DevServer;
let root: string;
let counter = 0;
/** One entry per request to the slow path: whether the client hung up before the answer. */
let slowRequests: { hungUp: boolean }[] = [];
/** The slow path answers once this settles. */
let slowAnswers: Promise<void> = Promise.resolve();
/**
 * Replaced before each test by the resolver of that test's slowAnswers promise; the empty function
 * only covers the time before the first one exists.
 */
let answerSlow: () => void = () => undefined;
/**
 * Not reset between tests, so it only moves forward. That is harmless because each test starts
 * with an empty cache directory.
 */
let now = 1_760_000_000_000;
/**
 * Only now is under the tests' control. The timers are the real ones, so moving the time does not
 * fire them.
 */
const clock: Clock = { now: () => now, setTimeout, clearTimeout };

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the real address from dev.origins and
  // dev.ports.
  dev = await startDevServer({
    ports: [0],
    quiet: true,
    extend: (router) => {
      router.get('/api/test/counter', () => ({ n: ++counter }));
      // Shares the counter with the route above, but getCached sends this path past the cache
      // because it is on the bypass list.
      router.get('/api/user/notifications/unread-count', () => ({ n: ++counter }));
      // Answers only once the test lets it: a fixed delay raced the test's hang-up on a busy machine.
      router.get('/api/test/slow', async (_req, res) => {
        const seen = { hungUp: false };
        slowRequests.push(seen);
        const closed = new Promise<void>((resolve) =>
          res.once('close', () => {
            // A response also emits "close" after a normal end, so writableFinished is what tells
            // a finished answer from a client that hung up.
            if (!res.writableFinished) seen.hungUp = true;
            resolve();
          }),
        );
        // Ends on whichever comes first. The close listener sets hungUp before it resolves, so the
        // next line already sees it, and a cancelled request leaves the counter as it was.
        await Promise.race([slowAnswers, closed]);
        return seen.hungUp ? undefined : { n: ++counter };
      });
      // Written by hand because a returned value is wrapped in an envelope with code 0; this one
      // needs HTTP 200 together with a code that means failure.
      router.get('/api/test/code-5', (_req, res) => {
        counter++;
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"code":5,"message":"busy","data":null}');
      });
      // The same non-JSON body under two paths: the first is read through the cache, the second
      // bypasses it, and getCached treats the two differently.
      for (const path of ['/api/test/html', '/api/playback/html']) {
        router.get(path, (_req, res) => {
          res.writeHead(200, { 'content-type': 'text/html' }).end('<html>portal</html>');
        });
      }
      router.get('/api/test/locked', () => {
        throw new HttpError(402, 'LOCKED', 'Episode is locked');
      });
      router.post('/api/test/write', (req) => {
        const { code } = (req.body ?? {}) as { code?: number };
        return code ? undefined : { ok: true };
      });
      router.post('/api/test/html-post', (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html' }).end('<html>portal</html>');
      });
      router.patch('/api/test/write', (req) => {
        const { code } = (req.body ?? {}) as { code?: number };
        return code ? undefined : { edited: req.body };
      });
      router.add('PATCH', '/api/test/refuse-write', (_req, res) => {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"code":3,"message":"no","data":null}');
      });
      router.post('/api/test/refuse-write', (_req, res) => {
        res
          .writeHead(200, { 'content-type': 'application/json' })
          .end('{"code":3,"message":"no","data":null}');
      });
    },
  });
});
afterAll(() => dev.close());
beforeEach(async () => {
  // hits() counts entries in dev.state.requests, so requests left from an earlier test would spoil
  // the counts.
  dev.state.reset();
  counter = 0;
  slowRequests = [];
  // The promise executor runs at once, so answerSlow belongs to this test's promise as soon as the
  // assignment is done.
  slowAnswers = new Promise((resolve) => (answerSlow = resolve));
  root = await mkdtemp(join(tmpdir(), 'api-service-'));
});
// A cache write that is still finishing can make the removal fail for a moment, which the retries
// absorb.
afterEach(() => rm(root, { recursive: true, force: true, maxRetries: 5 }));

/**
 * The user id sits in a holder object that the session hook reads on each call, so a test can
 * switch users after the client has been built.
 */
async function makeService(userId: { current: string | null } = { current: null }) {
  const files = new CacheWritesCounted(root);
  const client = new ApiClient({
    preferences: await memoryPreferences({ api_host_pool: dev.origins }),
    tokens: new TokenStore(new MemorySecureStore()),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    clock,
    files,
    random: () => 0.5,
  });
  // The pool in the preferences does not choose a host by itself, and start-up's choice is not run
  // here, so the host in use is set directly.
  client.hosts.setCurrentApiBase(dev.origins[0]);
  client.setSessionHooks({ onSessionInvalid: () => undefined, currentUserId: () => userId.current });
  const lookups: [string, boolean][] = [];
  client.setCacheLookupRecorder({ recordCacheLookup: (name, hit) => void lookups.push([name, hit]) });
  return { service: new ApiService(client), client, lookups, files };
}

const hits = (path: string) => dev.state.requests.filter((r) => r.path === path).length;
const readN = (raw: unknown) => (raw as { n: number }).n;
const flush = () => new Promise((r) => setTimeout(r, 20));

/** Waits up to 10 s for what the server sees: requests and closed sockets reach it on its own schedule. */
async function eventually(check: () => boolean): Promise<void> {
  // Uses the real time, not the tests' clock. Running out of time throws nothing, so the
  // assertions after the call are what report a missing event.
  const deadline = Date.now() + 10_000;
  while (!check() && Date.now() < deadline) await flush();
}

describe('getCached', () => {
  test('a fresh copy is returned without a request, through the caller’s parser', async () => {
    const { service, lookups } = await makeService();
    const first = await service.getCached('/api/test/counter', { parser: readN });
    const second = await service.getCached('/api/test/counter', { parser: readN });
    // Both values are 1 because the second call never reached the route, which would have answered
    // 2. The upper-case "OK" is getCached's own message, not the server's.
    expect([first, second]).toEqual([
      { code: 0, message: 'OK', data: 1 },
      { code: 0, message: 'OK', data: 1 },
    ]);
    expect(hits('/api/test/counter')).toBe(1);
    expect(lookups).toEqual([
      ['auto', false],
      ['auto', true],
    ]);
  });

  test('a stale copy is returned at once and onRevalidated receives the new data', async () => {
    const { service, files } = await makeService();
    await service.getCached('/api/test/counter', { policy: cachePolicies.tags, parser: readN });
    // Waits for the copy's file write to be counted before the time moves, so storing the copy and
    // reading it as stale do not overlap.
    await files.cacheWritten(1);
    // Adds 400 seconds, enough to make the "tags" copy stale while it may still be served.
    now += 400_000;
    const revalidated = new Promise((resolve) => {
      void service
        .getCached('/api/test/counter', { policy: cachePolicies.tags, parser: readN, onRevalidated: resolve })
        .then((stale) => expect(stale.data).toBe(1));
    });
    await expect(revalidated).resolves.toBe(2);
    // Still 2, so the refreshed copy was stored; another request would have given 3.
    expect(
      (await service.getCached('/api/test/counter', { policy: cachePolicies.tags, parser: readN })).data,
    ).toBe(2);
  });

  test('concurrent calls for one key make one request', async () => {
    const { service } = await makeService();
    const results = await Promise.all(
      [1, 2, 3].map(() => service.getCached('/api/test/counter', { parser: readN })),
    );
    expect(results.map((r) => r.data)).toEqual([1, 1, 1]);
    expect(hits('/api/test/counter')).toBe(1);
  });

  // The rows hold functions so that each run makes its own signal. Neither kind of joiner ever
  // aborts, so the shared request always has someone waiting for it.
  test.each([
    ['its own signal', () => new AbortController().signal],
    ['no signal', () => undefined],
  ])(
    'a joiner with %s still gets the answer when the caller that started the request aborts',
    async (_label, joinerSignal) => {
      const { service } = await makeService();
      const starter = new AbortController();
      const first = service.getCached('/api/test/slow', { parser: readN, signal: starter.signal });
      const second = service.getCached('/api/test/slow', { parser: readN, signal: joinerSignal() });
      await eventually(() => slowRequests.length === 1);
      starter.abort();
      await expect(first).rejects.toMatchObject({ name: 'AbortError' });
      answerSlow();
      await expect(second).resolves.toMatchObject({ code: 0, data: 1 });
      // One entry that was not hung up shows that the joiner made no request of its own and that
      // the starter's abort did not reach the shared one.
      expect(slowRequests).toEqual([{ hungUp: false }]);
    },
  );

  test('the request is cancelled once every waiting caller has aborted; a later call starts afresh', async () => {
    const { service } = await makeService();
    const callers = [new AbortController(), new AbortController()];
    const loads = callers.map((c) =>
      service.getCached('/api/test/slow', { parser: readN, signal: c.signal }),
    );
    // Aborted before it leaves, the request would never reach the server to be hung up on.
    await eventually(() => slowRequests.length === 1);
    callers[0].abort();
    await expect(loads[0]).rejects.toMatchObject({ name: 'AbortError' });
    callers[1].abort();
    await expect(loads[1]).rejects.toMatchObject({ name: 'AbortError' });
    // The client's rejection comes before the server notices the closed socket, so the flag is
    // polled.
    await eventually(() => slowRequests[0]?.hungUp === true);
    expect(slowRequests).toEqual([{ hungUp: true }]);
    answerSlow();
    // The value is 1 although this is the second request, because the cancelled one returned
    // without raising the counter.
    await expect(service.getCached('/api/test/slow', { parser: readN })).resolves.toMatchObject({ data: 1 });
    expect(slowRequests).toHaveLength(2);
  });

  test('a caller whose signal is already aborted is rejected without a request', async () => {
    const { service } = await makeService();
    // The slow route is never released in this test, so a request that did go out would get no
    // answer.
    const load = service.getCached('/api/test/slow', { parser: readN, signal: AbortSignal.abort() });
    await expect(load).rejects.toMatchObject({ name: 'AbortError' });
    expect(slowRequests).toHaveLength(0);
  });

  test('a failed request falls back to a stored copy of any age', async () => {
    const { service, files } = await makeService();
    await service.getCached('/api/test/counter', { policy: cachePolicies.hotWords, parser: readN });
    await files.cacheWritten(1);
    now += 30 * 24 * 3600 * 1000;
    // The pool holds only this server's origin, so failover has no second host to try and the
    // stored copy is the only source left.
    dev.setFaults(dev.ports[0], { refuse: true });
    const result = await service.getCached('/api/test/counter', {
      policy: cachePolicies.hotWords,
      parser: readN,
    });
    expect(result).toEqual({ code: 0, message: 'OK', data: 1 });
  });

  test('user-scoped copies are not shared across users; public copies are', async () => {
    const user = { current: null as string | null };
    const { service } = await makeService(user);
    await service.getCached('/api/test/counter');
    await service.getCached('/api/test/counter', { policy: cachePolicies.rank });
    user.current = '7';
    // The first two calls took 1 for "auto" and 2 for "rank". User 7 has no "auto" copy, so a
    // third request is made, while the "rank" copy is shared and still gives 2.
    expect((await service.getCached('/api/test/counter', { parser: readN })).data).toBe(3);
    expect(
      (await service.getCached('/api/test/counter', { policy: cachePolicies.rank, parser: readN })).data,
    ).toBe(2);
  });

  test('an HTTP 200 with a non-zero code gives code -1 without data and is not stored', async () => {
    const { service } = await makeService();
    const result = await service.getCached('/api/test/code-5');
    // The loader turns any envelope with a non-zero code into null, and getCached reports a null
    // without a hit as -1 with its own message, so the server's 5 and "busy" do not reach the
    // caller.
    expect(result).toEqual({ code: -1, message: 'OK', data: null });
    await service.getCached('/api/test/code-5');
    expect(hits('/api/test/code-5')).toBe(2);
  });

  test('a bypassed path is sent uncached and keeps the server’s envelope', async () => {
    const { service } = await makeService();
    await service.getCached('/api/user/notifications/unread-count');
    const second = await service.getCached('/api/user/notifications/unread-count', { parser: readN });
    // The lower-case "ok" is the server's message, passed on because this branch parses the
    // envelope itself.
    expect(second).toEqual({ code: 0, message: 'ok', data: 2 });
    expect(hits('/api/user/notifications/unread-count')).toBe(2);
  });

  test('a server error is rethrown as its ApiException; a body that is not JSON fails uncached GETs', async () => {
    const { service } = await makeService();
    await expect(service.getCached('/api/test/locked')).rejects.toEqual(
      new ApiException(402, 'LOCKED', 'Episode is locked'),
    );
    // toEqual does not compare classes, so a second call checks the type.
    await expect(service.getCached('/api/test/locked')).rejects.toBeInstanceOf(ApiException);
    // On the cached path a body that is not a JSON object becomes a null load and so code -1. The
    // bypassed GET and the POST below go through asJsonMap, whose TypeError is let through.
    await expect(service.getCached('/api/test/html')).resolves.toMatchObject({ code: -1, data: null });
    await expect(service.getCached('/api/playback/html')).rejects.toBeInstanceOf(TypeError);
    await expect(service.postJson('/api/test/html-post')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('writes', () => {
  test('a successful postJson clears "auto" in memory and on disk; a refused one clears nothing', async () => {
    const { service, files, client } = await makeService();
    await service.getCached('/api/test/counter');
    await files.cacheWritten(1);
    // The refusal arrives as HTTP 200, so the call resolves and only the envelope's code 3 keeps
    // the cache from being purged.
    await expect(service.postJson('/api/test/refuse-write', {})).resolves.toMatchObject({ code: 3 });
    await service.getCached('/api/test/counter');
    expect(hits('/api/test/counter')).toBe(1);

    await expect(service.postJson('/api/test/write', {})).resolves.toEqual({
      code: 0,
      message: 'ok',
      data: { ok: true },
    });
    // postJson starts the purge of "auto" without waiting for it, so the test gives it 20 ms
    // before looking at the cache.
    await flush();
    expect([client.cache.memory.count, client.cache.disk?.count]).toEqual([0, 0]);
    expect((await service.getCached('/api/test/counter', { parser: readN })).data).toBe(2);
  });

  test('postJson with clears empties those namespaces before it resolves, only on success', async () => {
    const { service } = await makeService();
    const read = (policy: (typeof cachePolicies)['detail']) =>
      service.getCached('/api/test/counter', { policy, parser: readN }).then((r) => r.data);
    // The same path is stored once per namespace, so the two reads make two requests and hold 1
    // and 2.
    expect([await read(cachePolicies.detail), await read(cachePolicies.rank)]).toEqual([1, 2]);
    const clears = ['detail', 'mineUnlocks'];
    await service.postJson('/api/test/refuse-write', {}, { clears });
    expect([await read(cachePolicies.detail), await read(cachePolicies.rank)]).toEqual([1, 2]);
    // With "detail" purged, its next read is the third request and gives 3. Nothing was stored
    // under "mineUnlocks", and purging it does no harm.
    await service.postJson('/api/test/write', {}, { clears });
    // No pause: the write resolves after its namespaces are gone; "rank" was not named and stays.
    expect([await read(cachePolicies.detail), await read(cachePolicies.rank)]).toEqual([3, 2]);
  });

  test('patchJson sends its body and has "auto" cleared before it resolves; a refused one keeps it', async () => {
    const { service, files, client } = await makeService();
    await service.getCached('/api/test/counter');
    await files.cacheWritten(1);
    await expect(service.patchJson('/api/test/refuse-write', {})).resolves.toMatchObject({ code: 3 });
    expect(client.cache.memory.count).toBe(1);

    // The route echoes the body under "edited", which proves that the patch was sent with its
    // content.
    await expect(service.patchJson('/api/test/write', { content: 'x' })).resolves.toEqual({
      code: 0,
      message: 'ok',
      data: { edited: { content: 'x' } },
    });
    // No pause is needed here: patchJson awaits the purge, so memory and disk are already empty
    // when it resolves.
    expect([client.cache.memory.count, client.cache.disk?.count]).toEqual([0, 0]);
    expect((await service.getCached('/api/test/counter', { parser: readN })).data).toBe(2);
    await expect(service.patchJson('/api/test/nothing-here', {})).rejects.toMatchObject({
      status: 404,
      code: 'NOT_FOUND',
    });
  });

  test('deleteJson rethrows the ApiException of an error answer', async () => {
    const { service } = await makeService();
    // The route does not exist, so the server answers 404; status and code are those of the
    // ApiException unwrapped from the HTTP client's error.
    await expect(service.deleteJson('/api/test/nothing-here')).rejects.toMatchObject({
      status: 404,
      code: 'NOT_FOUND',
    });
  });
});
