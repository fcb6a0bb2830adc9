/*
 * Runs ApiClient against real loopback servers to pin down when a request changes host, when
 * tokens are refreshed and when the session ends. The dev server answers on three ports that share
 * one state, so tests read its recorded requests to see which host received what. Hosts that
 * refuse, stay silent or answer a refresh badly are separate small servers. Server state is reset
 * before each test and each client gets its own in-memory stores, while `gate`, `release` and
 * `logged` are shared by the whole file.
 */
import { createServer as createHttpServer, type Server as HttpServer, type ServerResponse } from 'node:http';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { isAxiosError, type AxiosResponse } from 'axios';

import { HttpError } from '../../../devserver/envelope';
import { sessionBucket } from '../../../devserver/routes/session-routes';
import { startDevServer, type DevServer } from '../../../devserver/server';

import { TokenStore } from '@/core/storage/token-store';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { ApiClient, type ApiClientOptions } from './api-client';
import { apiExceptionOf } from './api-exception';
import { nodeTrustedTransport } from './node-trusted-transport';
import { REFRESH_UNAVAILABLE_CODE } from './token-refresh-queue';
import { CONNECT_TIMEOUT_CODE } from './trusted-transport';
import { failureOf } from '../../../test/failure-of';
import { refusingOrigin, type RefusingOrigin } from '../../../test/node/refusing-origin';

let dev: DevServer;
let release: () => void = () => undefined;
/**
 * Already resolved, so the held route answers at once until a test swaps in a pending promise and
 * stores its resolver in `release`.
 */
let gate = Promise.resolve();
const logged: string[] = [];

beforeAll(async () => {
  // Captures log lines instead of printing them, so the last test can search them for tokens.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  // Port 0 lets the system choose a free port for each of the three hosts.
  dev = await startDevServer({
    ports: [0, 0, 0],
    quiet: true,
    extend: (router) => {
      router.get('/api/test/me', (req, _res, state) => ({
        user: state.requireUser(req.headers.authorization),
      }));
      // The token is checked after the gate opens, not on arrival. A request can therefore leave
      // with an old token and receive its 401 once another call has finished refreshing.
      router.get('/api/test/held-me', async (req, _res, state) => {
        await gate;
        return { user: state.requireUser(req.headers.authorization) };
      });
      // Refuses even a token that was just refreshed, which is how a replay that fails again is
      // produced.
      router.get('/api/test/always-401', () => {
        throw new HttpError(401, 'UNAUTHORIZED', 'Sign-in required');
      });
      router.get('/api/test/conflict', () => {
        throw new HttpError(401, 'DEVICE_CONFLICT', 'Signed in on another device');
      });
      // Writes its own plain-text answer, so the client meets an error body that is not a map.
      router.get('/api/test/plain-500', (_req, res) => {
        res.writeHead(500, { 'content-type': 'text/plain' }).end('upstream broke');
      });
      router.post('/api/test/write', () => ({ written: true }));
    },
  });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
});

/**
 * Builds a client on memory stores. By default the pool is all three dev hosts and no tokens are
 * stored; `stored` seeds the secure store, and `transport` overrides timeouts or trusted roots.
 */
async function makeClient(
  pool: string[] = dev.origins,
  stored: Record<string, string> = {},
  transport: Pick<ApiClientOptions, 'timeouts' | 'trustedRoots'> = {},
) {
  const secure = new MemorySecureStore();
  for (const [k, v] of Object.entries(stored)) secure.data.set(k, v);
  const preferences = await memoryPreferences({ api_host_pool: pool });
  const client = new ApiClient({
    preferences,
    tokens: new TokenStore(secure),
    device: { platform: 'android', manufacturer: null, model: 'Pixel 9', osVersion: '16' },
    app: { version: '2.3.0', buildNumber: '58' },
    ...transport,
  });
  // Pins the starting host, since the tests assert the exact order in which hosts are tried.
  client.hosts.setCurrentApiBase(pool[0]);
  const onSessionInvalid = jest.fn();
  client.setSessionHooks({ onSessionInvalid, currentUserId: () => null });
  return { client, secure, onSessionInvalid };
}

/**
 * The pair is issued by the server itself, so the access token is accepted until a test expires
 * it.
 */
async function signedIn(userId = 7) {
  const pair = dev.state.issueTokens(userId);
  const made = await makeClient(dev.origins, { access_token: pair.access, refresh_token: pair.refresh });
  return { ...made, pair };
}

/**
 * Selecting by path keeps refresh calls out of the counts.
 */
const requestsTo = (path: string) => dev.state.requests.filter((r) => r.path === path);

// Held for the whole file: a port that was only closed could be given to another server meanwhile.
let refusing: RefusingOrigin;
beforeAll(async () => {
  refusing = await refusingOrigin();
});
afterAll(() => refusing.close());

describe('failover', () => {
  test('two GETs failing with 503 on A both move to B, and later requests go to B', async () => {
    const { client } = await makeClient();
    const [a, b] = dev.ports;
    dev.setFaults(a, { status: 503 });
    const answers = await Promise.all([
      client.http.get('/api/app/version'),
      client.http.get('/api/app/version'),
    ]);
    // The list names the hosts that failed, not the one that finally answered, so each request
    // shows only the first origin.
    expect(answers.map((r) => r.config.apiExtras?.api_hosts_tried)).toEqual([
      [dev.origins[0]],
      [dev.origins[0]],
    ]);
    expect(client.hosts.currentApiBase).toBe(dev.origins[1]);
    await client.http.get('/api/app/version');
    // Two failures on A, their two re-sends on B, then the later request, which starts on B
    // directly.
    expect(requestsTo('/api/app/version').map((r) => r.hostPort)).toEqual([a, a, b, b, b]);
  });

  // Each row differs by one thing from a request that would move: a 502 moves a GET but not a
  // POST, and a 500 does not move even a GET.
  test.each([
    ['a POST answered 502', 'post', 502],
    ['a GET answered 500', 'get', 500],
  ] as const)('%s stays on its host and fails with an ApiException', async (_name, method, status) => {
    const { client } = await makeClient();
    dev.setFaults(dev.ports[0], { status });
    const failure = await failureOf(
      method === 'post' ? client.http.post('/api/test/write', {}) : client.http.get('/api/app/version'),
    );
    expect(apiExceptionOf(failure)).toMatchObject({ status, code: `HTTP_${status}` });
    expect(dev.state.requests.map((r) => r.hostPort)).toEqual([dev.ports[0]]);
    expect(client.hosts.currentApiBase).toBe(dev.origins[0]);
  });

  test("a GET failing on every host tries each once and fails with the last host's answer", async () => {
    const { client } = await makeClient();
    dev.setFaults(dev.ports[0], { status: 502 });
    dev.setFaults(dev.ports[1], { status: 503 });
    dev.setFaults(dev.ports[2], { status: 504 });
    const failure = await failureOf(client.http.get('/api/app/version'));
    expect(apiExceptionOf(failure)).toMatchObject({ status: 504, code: 'HTTP_504' });
    // Exactly one request per port, in pool order, shows that the search ends after one round.
    expect(dev.state.requests.map((r) => r.hostPort)).toEqual(dev.ports);
  });

  test('a POST moves on when the connection was refused, since nothing reached the server', async () => {
    // A refused connection fails before any request bytes are sent, so sending the POST to another
    // host cannot apply the write twice.
    const dead = refusing.origin;
    const { client } = await makeClient([dead, dev.origins[1]]);
    const res = await client.http.post('/api/test/write', { n: 1 });
    expect(res.data).toMatchObject({ data: { written: true } });
    expect(requestsTo('/api/test/write').map((r) => r.hostPort)).toEqual([dev.ports[1]]);
  });

  test('a dropped connection re-sends a GET but never a POST that may have arrived', async () => {
    const { client } = await makeClient();
    // With this fault the server records the request and then drops the connection. The client
    // cannot tell whether the write happened, so the POST has to stay where it was.
    dev.setFaults(dev.ports[0], { refuse: true });
    const failure = await failureOf(client.http.post('/api/test/write', {}));
    expect(isAxiosError(failure) && failure.code).toBe('ECONNRESET');
    expect(apiExceptionOf(failure)).toBeNull();
    expect(requestsTo('/api/test/write').map((r) => r.hostPort)).toEqual([dev.ports[0]]);

    await client.http.get('/api/app/version');
    // The failed POST left the current host unchanged, so the GET begins on A, is dropped there
    // and is sent again to B.
    expect(requestsTo('/api/app/version').map((r) => r.hostPort)).toEqual([dev.ports[0], dev.ports[1]]);
  });

  // There is no HTTP answer and no other host, so the caller gets the axios error itself, with its
  // connection code and no ApiException.
  test('a pool of one host never fails over: a connection error arrives unchanged', async () => {
    const dead = refusing.origin;
    const { client } = await makeClient([dead]);
    const failure = await failureOf(client.http.get('/api/app/version'));
    expect(isAxiosError(failure) && failure.code).toBe('ECONNREFUSED');
    expect(apiExceptionOf(failure)).toBeNull();
    expect(client.hosts.currentApiBase).toBe(dead);
  });
});

describe('failover on a host that never answers', () => {
  // Accepts every connection and never writes a byte: neither an HTTP answer nor a TLS handshake.
  let blackHole: Server;
  let held: Socket[] = [];
  let silent = '';
  let silentTls = '';
  beforeAll(async () => {
    blackHole = createServer((socket) => void held.push(socket));
    await new Promise<void>((r) => blackHole.listen(0, '127.0.0.1', r));
    const { port } = blackHole.address() as AddressInfo;
    silent = `http://127.0.0.1:${port}`;
    // Same port with an https scheme: the TCP connection opens, but the TLS handshake gets no
    // reply.
    silentTls = `https://127.0.0.1:${port}`;
  });
  // Node's server close waits for open connections to end, so sockets left here would keep
  // afterAll from finishing.
  afterEach(() => {
    for (const socket of held) socket.destroy();
    held = [];
  });
  afterAll(() => new Promise((r) => blackHole.close(r)));

  const short = { receiveMs: 300 };

  // Covers two kinds of failure in one request: the silent host uses up the 300 ms receive limit,
  // the refusing one fails at once, and the third answers.
  test('a GET that times out moves on past a refusing host to the healthy one', async () => {
    const refused = refusing.origin;
    const { client } = await makeClient([silent, refused, dev.origins[0]], {}, { timeouts: short });
    const res = await client.http.get('/api/app/version');
    expect(res.config.apiExtras?.api_hosts_tried).toEqual([silent, refused]);
    expect(client.hosts.currentApiBase).toBe(dev.origins[0]);
    expect(requestsTo('/api/app/version').map((r) => r.hostPort)).toEqual([dev.ports[0]]);
  });

  // Axios reports a timeout as ECONNABORTED, or as ETIMEDOUT when clarifyTimeoutError is set. Both
  // codes are tested because a client that knew just one could re-send a write under the other.
  test.each([
    ['ECONNABORTED', false],
    ['ETIMEDOUT', true],
  ])(
    'a POST whose answer timed out (%s) stays on its host: it may have been applied',
    async (code, clarify) => {
      const { client } = await makeClient([silent, dev.origins[0]], {}, { timeouts: short });
      const failure = await failureOf(
        client.http.post('/api/test/write', { n: 1 }, { transitional: { clarifyTimeoutError: clarify } }),
      );
      expect(isAxiosError(failure) && failure.code).toBe(code);
      expect(requestsTo('/api/test/write')).toEqual([]);
      // One accepted connection shows that the POST was not repeated on the same host either.
      expect(held).toHaveLength(1);
      expect(client.hosts.currentApiBase).toBe(silent);
    },
  );

  // Unlike the plain http case above, the request cannot have been sent before the TLS handshake
  // is done. Moving the POST is therefore allowed, and the 200 ms connect limit triggers it.
  test('a POST whose connection never completed its handshake moves on', async () => {
    const trust = nodeTrustedTransport(undefined, { connectTimeoutMs: 200 });
    const { client } = await makeClient([silentTls, dev.origins[0]], {}, { trustedRoots: trust });
    try {
      const res = await client.http.post('/api/test/write', { n: 1 });
      expect(res.data).toMatchObject({ data: { written: true } });
      expect(res.config.apiExtras?.api_hosts_tried).toEqual([silentTls]);
      expect(requestsTo('/api/test/write').map((r) => r.hostPort)).toEqual([dev.ports[0]]);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the transport open.
      trust.close();
    }
  });

  test('a connect that times out on the only host fails with the connect timeout', async () => {
    const trust = nodeTrustedTransport(undefined, { connectTimeoutMs: 200 });
    const { client } = await makeClient([silentTls], {}, { trustedRoots: trust });
    try {
      const failure = await failureOf(client.http.post('/api/test/write', {}));
      // With no host left to try, the connect timeout keeps its own code, distinct from the
      // timeout codes of a slow answer.
      expect(isAxiosError(failure) && failure.code).toBe(CONNECT_TIMEOUT_CODE);
      expect(apiExceptionOf(failure)).toBeNull();
    } finally {
      trust.close();
    }
  });
});

describe('errors', () => {
  test('an error body that is not a map gives an ApiException with empty code and message', async () => {
    const { client } = await makeClient();
    const failure = await failureOf(client.http.get('/api/test/plain-500'));
    expect(apiExceptionOf(failure)).toMatchObject({ status: 500, code: '', message: '' });
  });
});

describe('tokens and refresh', () => {
  test('without a stored token requests carry no Authorization header', async () => {
    const { client } = await makeClient();
    await client.http.get('/api/app/version');
    expect(dev.state.requests[0].headers.authorization).toBeUndefined();
  });

  // All three calls leave with the expired token. One refresh serves them all, and each is then
  // sent again with the token it produced.
  test('three near-simultaneous 401s make one refresh; all three are replayed with the new token', async () => {
    const { client, secure, pair } = await signedIn();
    dev.state.expireAccessTokens();
    const answers = await Promise.all(
      [1, 2, 3].map(() => client.http.get<{ data: unknown }>('/api/test/me')),
    );
    expect(sessionBucket(dev.state).refreshCalls).toBe(1);
    expect(answers.map((r) => r.data.data)).toEqual([{ user: 7 }, { user: 7 }, { user: 7 }]);
    expect(answers.map((r) => r.config.apiExtras?.auth_retried)).toEqual([true, true, true]);
    const fresh = secure.data.get('access_token');
    expect(fresh).not.toBe(pair.access);
    expect(secure.data.get('refresh_token')).not.toBe(pair.refresh);
    // Counting requests that carry the new token proves that every call was replayed, not answered
    // from a shared result.
    const replays = requestsTo('/api/test/me').filter((r) => r.headers.authorization === `Bearer ${fresh}`);
    expect(replays).toHaveLength(3);
  });

  test('a refresh answered with a non-zero code fails every waiter, deletes the tokens and ends the session', async () => {
    const { client, secure, onSessionInvalid } = await signedIn();
    sessionBucket(dev.state).refreshMode = 'reject';
    dev.state.expireAccessTokens();
    const failures = await Promise.all([1, 2, 3].map(() => failureOf(client.http.get('/api/test/me'))));
    expect(sessionBucket(dev.state).refreshCalls).toBe(1);
    const messages = failures.map((f) => (f as Error).message);
    // Only two of the three carry this message: the calls that waited for the refresh. The
    // remaining one fails with a different error.
    expect(messages.filter((m) => m === 'Token refresh failed')).toHaveLength(2);
    expect(failures.every((f) => apiExceptionOf(f) === null)).toBe(true);
    expect([...secure.data.keys()]).toEqual([]);
    expect(client.tokens.accessToken).toBeNull();
    // Three failed calls must still end the session once, or the sign-out handling would run
    // repeatedly.
    expect(onSessionInvalid).toHaveBeenCalledTimes(1);
  });

  // The status is 401 as for an expired token, so it is the DEVICE_CONFLICT code that has to steer
  // the client away from refreshing.
  test('a device conflict signs out at once without a refresh', async () => {
    const { client, secure, onSessionInvalid } = await signedIn();
    const failure = await failureOf(client.http.get('/api/test/conflict'));
    expect(isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(apiExceptionOf(failure)).toBeNull();
    expect(sessionBucket(dev.state).refreshCalls).toBe(0);
    expect(secure.data.size).toBe(0);
    expect(onSessionInvalid).toHaveBeenCalledTimes(1);
  });

  test('a replayed request that gets 401 again fails with ApiException 401 and keeps the session', async () => {
    const { client, secure, onSessionInvalid } = await signedIn();
    const failure = await failureOf(client.http.get('/api/test/always-401'));
    expect(apiExceptionOf(failure)).toMatchObject({ status: 401, code: 'UNAUTHORIZED' });
    expect(sessionBucket(dev.state).refreshCalls).toBe(1);
    // The original and a single replay. A second 401 ends the attempt, which prevents an endless
    // cycle of refresh and replay; the tokens stay because the refresh itself succeeded.
    expect(requestsTo('/api/test/always-401')).toHaveLength(2);
    expect(secure.data.get('access_token')).toBeTruthy();
    expect(onSessionInvalid).not.toHaveBeenCalled();
  });

  test('a refresh answer without a refresh token rewrites only the access token', async () => {
    const { client, secure, pair } = await signedIn();
    sessionBucket(dev.state).refreshMode = 'access-only';
    dev.state.expireAccessTokens();
    await client.http.get('/api/test/me');
    expect(secure.data.get('access_token')).not.toBe(pair.access);
    // The old refresh token must survive an answer that brings no new one, otherwise the next
    // expiry could not be refreshed.
    expect(secure.data.get('refresh_token')).toBe(pair.refresh);
  });

  test('a 401 for a token that was refreshed meanwhile is replayed without a second refresh', async () => {
    const { client, onSessionInvalid } = await signedIn();
    // The gate has to be pending before the held request is sent, or that request would be
    // answered straight away.
    gate = new Promise((r) => (release = r));
    dev.state.expireAccessTokens();
    const held = client.http.get<{ data: unknown }>('/api/test/held-me');
    // Waits until the server has the request, giving sockets a turn on each pass. Without this the
    // next call might refresh first, and the held request would leave with the new token.
    while (requestsTo('/api/test/held-me').length === 0) await new Promise((r) => setImmediate(r));
    await client.http.get('/api/test/me');
    // The held request now gets its 401 for a token that has already been replaced, so a replay is
    // enough and the refresh count stays at one.
    release();
    const res: AxiosResponse<{ data: unknown }> = await held;
    expect(res.data.data).toEqual({ user: 7 });
    expect(sessionBucket(dev.state).refreshCalls).toBe(1);
    expect(onSessionInvalid).not.toHaveBeenCalled();
  });

  test('a 401 that arrives after its refresh was refused fails as the waiters did and ends the session once', async () => {
    const { client, onSessionInvalid } = await signedIn();
    sessionBucket(dev.state).refreshMode = 'reject';
    gate = new Promise((r) => (release = r));
    dev.state.expireAccessTokens();
    // Wrapped in failureOf right away so that the rejection already has a handler when it arrives.
    const late = failureOf(client.http.get('/api/test/held-me'));
    while (requestsTo('/api/test/held-me').length === 0) await new Promise((r) => setImmediate(r));
    const first = await failureOf(client.http.get('/api/test/me'));
    expect(isAxiosError(first) && first.response?.status).toBe(401);
    release();
    expect((await late) as Error).toMatchObject({
      message: 'Token refresh failed',
      code: 'ERR_TOKEN_REFRESH',
    });
    expect(sessionBucket(dev.state).refreshCalls).toBe(1);
    // Gives a second session end one more turn of the event loop to show up before the calls are
    // counted.
    await new Promise((r) => setImmediate(r));
    expect(onSessionInvalid).toHaveBeenCalledTimes(1);
  });
});

describe('a refresh that meets a server fault', () => {
  // A host whose only resource wants the token "fresh" and whose refresh answers as the test says; the
  // refresh is held until three calls have been turned away, so they all wait for the same refresh.
  type RefreshAnswer = (res: ServerResponse) => void;
  let refreshAnswer: RefreshAnswer = () => undefined;
  let refreshCalls = 0;
  let turnedAway = 0;
  let queued: (() => void)[] = [];
  let held: ServerResponse[] = [];
  let server: HttpServer;
  let origin = '';
  const json = (res: ServerResponse, status: number, body: unknown) =>
    res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

  beforeAll(async () => {
    server = createHttpServer((req, res) => {
      // Discards the request body; 'end' does not fire until the body has been consumed.
      req.resume();
      req.on('end', () => {
        if (req.url === '/api/auth/refresh') {
          refreshCalls++;
          const answer = () => refreshAnswer(res);
          // A refresh that arrives after only one or two 401s is queued, and the third 401
          // releases it. Answering earlier could finish the refresh before the last call was
          // turned away, and that call might start another. Once the count reaches 3, later
          // refreshes are answered immediately.
          if (turnedAway >= 3) answer();
          else queued.push(answer);
          return;
        }
        if (req.headers.authorization === 'Bearer fresh')
          return json(res, 200, { code: 0, data: { user: 7 } });
        json(res, 401, { code: 'UNAUTHORIZED', message: 'Token expired' });
        turnedAway++;
        // splice(0) empties the queue as it hands the answers over, so none can run twice.
        if (turnedAway >= 3) for (const answer of queued.splice(0)) answer();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    refreshCalls = 0;
    turnedAway = 0;
    queued = [];
  });
  // Ends the answers kept open by the timeout case, which would otherwise hold up closing the
  // server.
  afterEach(() => {
    for (const res of held) res.destroy();
    held = [];
  });
  afterAll(() => new Promise((r) => server.close(r)));

  const stored = { access_token: 'stale', refresh_token: 'r1' };
  // Each call is wrapped separately, so Promise.all collects three failures instead of stopping at
  // the first rejection.
  const threeCalls = (client: ApiClient) =>
    Promise.all([1, 2, 3].map(() => failureOf(client.http.get('/api/test/me'))));

  // None of these answers says that the refresh token is invalid, so signing the user out would be
  // wrong. The page in the third row has status 200, which shows that the status alone is not
  // enough to accept a refresh.
  test.each<[string, RefreshAnswer]>([
    ['a 500', (res) => json(res, 500, { code: 'INTERNAL', message: 'Down' })],
    ['a 502 without a body', (res) => res.writeHead(502).end()],
    ['a captive portal page', (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>')],
    ['no answer in time', (res) => void held.push(res)],
  ])('%s keeps the tokens and fails every call with an ApiException', async (_name, answer) => {
    const { client, secure, onSessionInvalid } = await makeClient([origin], stored, {
      timeouts: { refreshMs: 300 },
    });
    refreshAnswer = answer;
    const failures = await threeCalls(client);
    expect(failures.map((f) => apiExceptionOf(f)?.code)).toEqual(Array(3).fill(REFRESH_UNAVAILABLE_CODE));
    expect(Object.fromEntries(secure.data)).toEqual(stored);
    expect(onSessionInvalid).not.toHaveBeenCalled();

    // The next call refreshes again, and this time the server gives a token.
    refreshAnswer = (res) => json(res, 200, { code: 0, data: { access: 'fresh', refresh: 'r2' } });
    // Remembered so that the check below measures just the refresh caused by the next call.
    const calls = refreshCalls;
    const res = await client.http.get<{ data: unknown }>('/api/test/me');
    expect(res.data.data).toEqual({ user: 7 });
    expect(refreshCalls).toBe(calls + 1);
    expect(Object.fromEntries(secure.data)).toEqual({ access_token: 'fresh', refresh_token: 'r2' });
  });

  // The counterpart of the table above: here the server itself turns the refresh token down, by a
  // 401 or 403 status or by a non-zero code inside a 200. The tokens are deleted and the session
  // ends.
  test.each<[string, RefreshAnswer]>([
    ['a 401', (res) => json(res, 401, { code: 'REFRESH_INVALID', message: 'Not valid' })],
    ['a 403', (res) => json(res, 403, { code: 'FORBIDDEN', message: 'Revoked' })],
    ['a 200 with a refusal code', (res) => json(res, 200, { code: 40101, message: 'Revoked' })],
  ])('%s refuses the refresh token: the user is signed out', async (_name, answer) => {
    const { client, secure, onSessionInvalid } = await makeClient([origin], stored);
    refreshAnswer = answer;
    const failures = await threeCalls(client);
    expect(failures.every((f) => apiExceptionOf(f) === null)).toBe(true);
    expect(secure.data.size).toBe(0);
    expect(onSessionInvalid).toHaveBeenCalled();
  });
});

test('a full URL outside the API base gets neither the bearer token nor a refresh or failover', async () => {
  const { client, onSessionInvalid } = await signedIn();
  dev.setFaults(dev.ports[2], { status: 503 });
  // This origin is in the host pool but is not the current API base, so being in the pool does not
  // earn a full URL the token.
  const outside = `${dev.origins[2]}/api/app/version`;
  expect(apiExceptionOf(await failureOf(client.http.get(outside)))).toMatchObject({ status: 503 });
  expect(
    apiExceptionOf(await failureOf(client.http.get(`${dev.origins[1]}/api/test/always-401`))),
  ).toMatchObject({
    status: 401,
  });
  // Exactly two requests, neither with an Authorization header: the 503 caused no re-send and the
  // 401 no replay.
  expect(dev.state.requests.map((r) => [r.hostPort, r.headers.authorization])).toEqual([
    [dev.ports[2], undefined],
    [dev.ports[1], undefined],
  ]);
  expect(client.hosts.currentApiBase).toBe(dev.origins[0]);
  expect(sessionBucket(dev.state).refreshCalls).toBe(0);
  expect(onSessionInvalid).not.toHaveBeenCalled();
});

describe('device report', () => {
  test('sends the non-empty device fields with the bearer token', async () => {
    const { client } = await signedIn(9);
    await client.reportDevice();
    // The null manufacturer is left out instead of being sent empty, and the user id comes from
    // the bearer token, not from the report.
    expect(sessionBucket(dev.state).deviceReports).toEqual([
      { userId: 9, report: { platform: 'android', model: 'Pixel 9', osVersion: '16', appVersion: '2.3.0' } },
    ]);
  });

  // The connection is dropped during the report, yet the promise resolves, so callers need no
  // error handling of their own.
  test('swallows a failure', async () => {
    const { client } = await signedIn();
    dev.setFaults(dev.ports[0], { refuse: true });
    await expect(client.reportDevice()).resolves.toBeUndefined();
  });
});

test('log lines name the request and the failure, never a token', async () => {
  const { client, pair } = await signedIn();
  // Drops the lines written by earlier tests, whose tokens are not the ones checked here.
  logged.length = 0;
  dev.setFaults(dev.ports[0], { refuse: true });
  await client.reportDevice();
  // Lifts the fault so that the next calls reach the server and fail through a refused refresh,
  // giving a second kind of failure to log.
  dev.setFaults(dev.ports[0], {});
  sessionBucket(dev.state).refreshMode = 'reject';
  dev.state.expireAccessTokens();
  await failureOf(client.http.get('/api/test/me'));
  // Without this check an empty log would let the loop below pass without testing a line.
  expect(logged.length).toBeGreaterThan(0);
  for (const line of logged) {
    expect(line).not.toMatch(/Bearer|authorization/i);
    expect(line).not.toContain(pair.access);
    expect(line).not.toContain(pair.refresh);
  }
});
