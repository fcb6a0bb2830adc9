import type { JsonMap } from '@/core/net/api-response';
import { systemClock } from '@/platform/clock/system-clock';

import type { PlaySignPort } from './play-sign-port';
import {
  FirstEpisodePresigner,
  firstEpisodeIdOf,
  probeVideoHosts,
  type PresignPageMemory,
} from './presign-first-episode';

/** A port whose playlists answer after a per-host delay (null: never within the test). */
function fakePort(delays: Record<string, number | null>, sign: JsonMap | null = null) {
  const calls = {
    signs: [] as number[],
    stored: [] as number[],
    winners: [] as string[],
    texts: [] as string[],
  };
  let cached: { id: number; sign: JsonMap } | null = null;
  const port: PlaySignPort = {
    fetchPlaySign: (id) => {
      calls.signs.push(id);
      return Promise.resolve(sign);
    },
    cachedPlaySign: (id) => (cached?.id === id ? cached.sign : null),
    storePlaySign: (id, s) => {
      calls.stored.push(id);
      cached = { id, sign: s };
    },
    forgetPlaySign: () => (cached = null),
    rememberRaceWinner: (host) => calls.winners.push(host),
    masterPlaylistUrl: (host, path, token) => `${host}/${path}/master.m3u8?t=${token}`,
    fetchPlayText: (url) => {
      calls.texts.push(url);
      const host = url.slice(0, url.indexOf('/', 8));
      const ms = delays[host];
      return new Promise((resolve) => {
        if (ms !== null && ms !== undefined) setTimeout(() => resolve('#EXTM3U'), ms);
      });
    },
  };
  return { port, calls };
}

const cdnSign = (hosts: string[]): JsonMap => ({
  host_tier: 'cdn',
  video_hosts: hosts,
  token: 'tk',
  path: 'v/1/index',
  expires_at: 9_999_999_999,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the first episode', () => {
  test.each([
    [
      '3, 1, 1, 2: the first numbered 1',
      [
        { ep_no: 3, ep_id: 30 },
        { ep_no: 1, ep_id: 10 },
        { ep_no: 1, ep_id: 11 },
        { ep_no: 2, ep_id: 20 },
      ],
      10,
    ],
    ['a missing number counts as 2^30', [{ ep_id: 5 }, { ep_no: 9, ep_id: 9 }], 9],
    ['an id given as text', [{ ep_no: 1, ep_id: '0042' }], 42],
    ['no episodes', [], 0],
  ])('%s', (_name, episodes, id) => {
    expect(firstEpisodeIdOf({ episodes })).toBe(id);
  });
});

describe('host probe', () => {
  const hosts = ['https://a.test', 'https://b.test', 'https://c.test'];

  test('answers after 300, 120 and 120 ms: the second host wins', async () => {
    const { port } = fakePort({ 'https://a.test': 300, 'https://b.test': 120, 'https://c.test': 120 });
    const winner = probeVideoHosts(port, hosts, 'p', 't', 'dev-1', systemClock);
    await jest.advanceTimersByTimeAsync(400);
    await expect(winner).resolves.toBe('https://b.test');
  });

  test('no host within 2.5 s: no winner, and the probe ends at the limit', async () => {
    const { port } = fakePort({ 'https://a.test': 2600, 'https://b.test': null, 'https://c.test': null });
    let done = false;
    const winner = probeVideoHosts(port, hosts, 'p', 't', null, systemClock).finally(() => (done = true));
    await jest.advanceTimersByTimeAsync(2499);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(winner).resolves.toBeNull();
  });
});

describe('FirstEpisodePresigner', () => {
  const detail = { episodes: [{ ep_no: 1, ep_id: 7 }] };
  const presigner = (port: PlaySignPort) =>
    new FirstEpisodePresigner({ port, deviceId: () => Promise.resolve('dev-1'), clock: systemClock });
  const newPage = (): PresignPageMemory => ({ lastPresignedEpisodeId: null });

  test('signs, stores, probes all hosts and remembers the fastest', async () => {
    const { port, calls } = fakePort(
      { 'https://a.test': 200, 'https://b.test': 50 },
      cdnSign(['https://a.test', 'https://b.test']),
    );
    const run = presigner(port).presignFirstEpisode(detail, newPage());
    await jest.advanceTimersByTimeAsync(300);
    await run;
    expect(calls.signs).toEqual([7]);
    expect(calls.stored).toEqual([7]);
    expect(calls.texts).toEqual([
      'https://a.test/v/1/index/master.m3u8?t=tk',
      'https://b.test/v/1/index/master.m3u8?t=tk',
    ]);
    expect(calls.winners).toEqual(['https://b.test']);
  });

  test.each([
    ['a direct tier', { ...cdnSign(['https://a.test', 'https://b.test']), host_tier: 'direct' }],
    ['no tier', { ...cdnSign(['https://a.test', 'https://b.test']), host_tier: undefined }],
    ['one host', cdnSign(['https://a.test'])],
    ['no token', { ...cdnSign(['https://a.test', 'https://b.test']), token: '' }],
    ['no path', { ...cdnSign(['https://a.test', 'https://b.test']), path: '' }],
  ])('%s: the sign is stored and nothing is probed', async (_name, sign) => {
    const { port, calls } = fakePort({}, sign);
    await presigner(port).presignFirstEpisode(detail, newPage());
    expect(calls.stored).toEqual([7]);
    expect(calls.texts).toEqual([]);
  });

  test('one attempt per page and episode, even when it failed; a cached sign asks nothing', async () => {
    const { port, calls } = fakePort({}, null);
    const p = presigner(port);
    const page = newPage();
    await p.presignFirstEpisode(detail, page);
    await p.presignFirstEpisode(detail, page);
    expect(calls.signs).toEqual([7]);

    const cached = fakePort({}, cdnSign([]));
    cached.port.storePlaySign(7, cdnSign([]));
    await presigner(cached.port).presignFirstEpisode(detail, newPage());
    expect(cached.calls.signs).toEqual([]);
  });

  test('the series opened again on a new page signs again, once the sign is no longer cached', async () => {
    const { port, calls } = fakePort({}, cdnSign([]));
    const p = presigner(port);
    await p.presignFirstEpisode(detail, newPage());
    port.storePlaySign(8, cdnSign([]));
    await p.presignFirstEpisode(detail, newPage());
    expect(calls.signs).toEqual([7, 7]);
  });

  test('a 429 of the sign request ends it quietly; no id, no request', async () => {
    const { port, calls } = fakePort({});
    port.fetchPlaySign = () => Promise.reject(Object.assign(new Error('429'), { status: 429 }));
    await expect(presigner(port).presignFirstEpisode(detail, newPage())).resolves.toBeUndefined();
    await presigner(port).presignFirstEpisode({ episodes: [{ ep_no: 1 }] }, newPage());
    expect(calls.stored).toEqual([]);
  });
});
