/*
 * Runs `PlaySignService` against a real HTTP server on the loopback interface, then checks the URL
 * builders and `PlaySignCache` without a network. A signing test sets the shared `answer` before
 * it calls; the server replies with it and records the parsed request in `signBodies`. The cache
 * tests move a clock variable and a user id by hand instead of waiting.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { apiTestClient } from '../../../test/node/api-test-client';

import type { JsonMap } from '@/core/json-map';
import { ApiException } from '@/core/net/api-exception';
import type { Clock } from '@/platform/clock/types';

import { masterPlaylistUrl, playUrl, readPlaySign, variantPlaylistUrl } from './play-sign';
import { PlaySignCache } from './play-sign-cache';
import { PlaySignService } from './play-sign-service';

type Answer = { status: number; body: unknown };
/**
 * Not reset between tests, so a test that gets a sign from the local server must assign it first.
 */
let answer: Answer = { status: 200, body: {} };
let server: Server;
/**
 * Known only once the server listens; `test.each` tables are built before that and cannot use it.
 */
let origin = '';
const signBodies: unknown[] = [];

// A plain local host answering the sign with whatever the test sets, and serving two playlists.
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/api/play/sign/v2') {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString()));
      // The body may arrive in several chunks, so it is parsed, and `answer` read, only at its
      // end.
      req.on('end', () => {
        signBodies.push(JSON.parse(raw));
        res.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
      });
      // Without this return the 404 below would end the response before the body had been read.
      return;
    }
    if (req.url?.startsWith('/hls/e1/master.m3u8')) {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      // Echoes the device header into the text, where a test can see it. Node lower-cases header
      // names, hence `x-play-dev` for `X-Play-Dev`.
      return void res.end(`#EXTM3U\n# dev=${String(req.headers['x-play-dev'] ?? '')}\n`);
    }
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));
beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array.
  signBodies.length = 0;
});

const service = async () => new PlaySignService(await apiTestClient([origin]));

describe('fetchPlaySign', () => {
  test.each<[string, Answer, JsonMap | null]>([
    ['the data map of an envelope', { status: 200, body: { code: 0, data: { token: 'a' } } }, { token: 'a' }],
    [
      'a bare body without data',
      { status: 200, body: { token: 'b', path: 'p/x' } },
      { token: 'b', path: 'p/x' },
    ],
    [
      'nothing for an error envelope without data',
      { status: 200, body: { code: 40001, message: 'no' } },
      null,
    ],
    ['nothing for a 403', { status: 403, body: { code: 403, message: 'locked' } }, null],
    ['nothing for a 500', { status: 500, body: {} }, null],
    ['nothing for a 200 list', { status: 200, body: [1] }, null],
  ])('gives %s', async (_name, given, expected) => {
    answer = given;
    // A null expectation stays null through `&&`. Other rows pass through the same reader as the
    // service, so this table tests which map is taken from the answer, not how its fields are
    // parsed.
    expect(await (await service()).fetchPlaySign(7, { deviceId: 'dev-1' })).toEqual(
      expected && readPlaySign(expected),
    );
  });

  test('sends the episode id and the device id, and leaves an absent device id out', async () => {
    answer = { status: 200, body: { data: {} } };
    const s = await service();
    await s.fetchPlaySign(7, { deviceId: 'dev-1' });
    await s.fetchPlaySign(8);
    // These bodies went through JSON, so a `deviceId: null` sent for episode 8 would show here and
    // fail.
    expect(signBodies).toEqual([{ epId: 7, deviceId: 'dev-1' }, { epId: 8 }]);
  });

  test('a 429 reaches the caller as an ApiException with that status', async () => {
    answer = { status: 429, body: { code: 429, message: 'slow down' } };
    // Turns the rejection into a value; had the call resolved, the `ApiException` check would fail
    // on the sign or null.
    const failure = await (await service()).fetchPlaySign(7).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(429);
  });

  test('a host that does not answer gives no sign', async () => {
    const client = await apiTestClient(['http://127.0.0.1:1']);
    expect(await new PlaySignService(client).fetchPlaySign(7)).toBeNull();
  });
});

describe('fetchPlayText', () => {
  test('reads the text with the device header; an error status gives nothing', async () => {
    const s = await service();
    expect(await s.fetchPlayText(`${origin}/hls/e1/master.m3u8?t=x`, { deviceId: 'dev-9' })).toContain(
      '# dev=dev-9',
    );
    expect(await s.fetchPlayText(`${origin}/hls/missing/master.m3u8?t=x`)).toBeNull();
    expect(await s.fetchPlayText('http://127.0.0.1:1/hls/e1/master.m3u8')).toBeNull();
  });
});

describe('playback URLs', () => {
  // The last segment of the path is dropped and the rest joined with single slashes. `noslash` has
  // no slash, so all of it is the directory; `/top.m3u8` leaves an empty directory, which is left
  // out instead of giving `//`.
  test.each([
    ['http://h1', 'hls/s1/e1/index.m3u8', 'http://h1/hls/s1/e1/master.m3u8?t=tok'],
    ['http://h1/', '/hls/s1/e1/index.m3u8', 'http://h1/hls/s1/e1/master.m3u8?t=tok'],
    ['http://h1', 'noslash', 'http://h1/noslash/master.m3u8?t=tok'],
    ['http://h1', '/top.m3u8', 'http://h1/master.m3u8?t=tok'],
  ])('%s with path %s gives %s', (host, path, url) => {
    expect(masterPlaylistUrl(host, path, 'tok')).toBe(url);
  });

  // `a/b/c` has the directory `a/b`, to which `720p/index.m3u8` is added. Encoding `=` and `&`
  // keeps the token one query value.
  test('the token is encoded; variants sit in <height>p', () => {
    expect(variantPlaylistUrl('http://h', 'a/b/c', 720, 'x=&y')).toBe(
      'http://h/a/b/720p/index.m3u8?t=x%3D%26y',
    );
    expect(playUrl('http://h', 'a/b', 'sub/en.vtt', 't')).toBe('http://h/a/sub/en.vtt?t=t');
  });
});

describe('the sign cache and the race winner', () => {
  // Shared by the tests below and never set back; `expiringIn` counts from its current value, so
  // the order of tests does not matter.
  let now = 1_800_000_000_000;
  let user: string | null = 'u1';
  const clock: Clock = { now: () => now, setTimeout, clearTimeout };
  const cache = () => new PlaySignCache(clock, () => user);
  const expiringIn = (secs: number) =>
    readPlaySign({ token: 't', expires_at: Math.floor(now / 1000) + secs });
  beforeEach(() => {
    user = 'u1';
  });

  // The margin is strict: with 121 s left, now < now + 1 holds; with 120 s left, now < now does
  // not.
  test.each([
    [121, true],
    [120, false],
  ])('a sign %s s from its end is returned: %s', (secs, returned) => {
    const c = cache();
    c.storePlaySign(7, expiringIn(secs));
    expect(c.cachedPlaySign(7) !== null).toBe(returned);
  });

  test('a sign of episode 7 is not returned for 8, and asking for 8 keeps it', () => {
    const c = cache();
    c.storePlaySign(7, expiringIn(600));
    expect(c.cachedPlaySign(8)).toBeNull();
    expect(c.cachedPlaySign(7)).not.toBeNull();
  });

  test('dropping an unlocked episode removes only its own sign', () => {
    const c = cache();
    c.storePlaySign(7, expiringIn(600));
    c.dropPlaySign(8);
    expect(c.cachedPlaySign(7)).not.toBeNull();
    c.dropPlaySign(7);
    expect(c.cachedPlaySign(7)).toBeNull();
  });

  test('a winner is kept 300 s, only among the current hosts', () => {
    const c = cache();
    c.rememberRaceWinner('http://b');
    // Exactly 300 000 ms old still counts, as the cache compares with `>`. One second more makes
    // it 301 000, and then even a list naming the winner gives null.
    now += 300_000;
    expect(c.cachedRaceWinner(['http://a', 'http://b'])).toBe('http://b');
    expect(c.cachedRaceWinner(['http://a', 'http://c'])).toBeNull();
    now += 1_000;
    expect(c.cachedRaceWinner(['http://a', 'http://b'])).toBeNull();
  });

  test('another user finds neither the sign nor the winner', () => {
    const c = cache();
    c.storePlaySign(7, expiringIn(600));
    c.rememberRaceWinner('http://b');
    user = 'u2';
    expect(c.cachedPlaySign(7)).toBeNull();
    expect(c.cachedRaceWinner(['http://b'])).toBeNull();
    // Switching back restores nothing: the first call under `u2` emptied the cache, which keeps no
    // entries per user.
    user = 'u1';
    expect(c.cachedPlaySign(7)).toBeNull();
  });
});
