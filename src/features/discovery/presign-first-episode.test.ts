/*
 * Checks which episode counts as the first and how its play sign is fetched ahead, stored and used
 * to race the video hosts. The fake signer answers from a table of delays per host and logs each
 * call, while a real cache behind a recording wrapper decides what counts as stored. Fake timers
 * drive the race, so a test that expects a winner has to advance the clock before it awaits the
 * run.
 */
import type { JsonMap } from '@/core/net/api-response';
import { systemClock } from '@/platform/clock/system-clock';

import { readPlaySign } from '@/features/playback/play-sign';
import { PlaySignCache } from '@/features/playback/play-sign-cache';

import {
  FirstEpisodePresigner,
  firstEpisodeIdOf,
  type PresignDeps,
  type PresignPageMemory,
} from './presign-first-episode';

/**
 * A signer whose playlists answer after a per-host delay (null: never within the test), beside a real sign
 * cache that records what was stored and which host won.
 */
function fakeSigning(delays: Record<string, number | null>, sign: JsonMap | null = null) {
  const calls = {
    signs: [] as number[],
    stored: [] as number[],
    winners: [] as string[],
    texts: [] as string[],
  };
  // The real cache keeps its own replacement rules in play; the wrapper below only adds the log
  // entries.
  const real = new PlaySignCache(systemClock, () => 'u1');
  const cache: PresignDeps['cache'] = {
    cachedPlaySign: (id) => real.cachedPlaySign(id),
    storePlaySign: (id, s) => {
      calls.stored.push(id);
      real.storePlaySign(id, s);
    },
    rememberRaceWinner: (host) => calls.winners.push(host),
  };
  const signer: PresignDeps['signer'] = {
    fetchPlaySign: (id) => {
      calls.signs.push(id);
      // A null sign passes through unread, which stands for a request that yielded nothing.
      return Promise.resolve(sign && readPlaySign(sign));
    },
    fetchPlayText: (url) => {
      calls.texts.push(url);
      const host = url.slice(0, url.indexOf('/', 8));
      const ms = delays[host];
      return new Promise((resolve) => {
        // A host with a null delay, or none listed, leaves its promise pending for good.
        if (ms !== null && ms !== undefined) setTimeout(() => resolve('#EXTM3U'), ms);
      });
    },
  };
  return { signer, cache, calls };
}

/**
 * Passes each condition for a race when given two or more hosts, so a test can break one condition
 * at a time.
 */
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
  // In the first row 10 and 11 share number 1 and the earlier entry wins. A missing number ranks
  // as 2^30, so 9 beats it although it comes later in the list. An empty list gives 0, which the
  // presigner treats as nothing to sign.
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

describe('FirstEpisodePresigner', () => {
  const detail = { episodes: [{ ep_no: 1, ep_id: 7 }] };
  const presigner = ({ signer, cache }: Pick<PresignDeps, 'signer' | 'cache'>) =>
    new FirstEpisodePresigner({
      signer,
      cache,
      deviceId: () => Promise.resolve('dev-1'),
      clock: systemClock,
    });
  // Each call makes a fresh memory, as a newly opened page would; a test that reuses one object
  // simulates the same page.
  const newPage = (): PresignPageMemory => ({ lastPresignedEpisodeId: null });

  test('signs, stores, probes all hosts and remembers the fastest', async () => {
    const signing = fakeSigning(
      { 'https://a.test': 200, 'https://b.test': 50 },
      cdnSign(['https://a.test', 'https://b.test']),
    );
    // Not awaited yet: the playlists answer on fake timers, so awaiting here would wait for a
    // clock nobody moves.
    const run = presigner(signing).presignFirstEpisode(detail, newPage());
    // 300 ms lies past both answers, at 50 and 200 ms.
    await jest.advanceTimersByTimeAsync(300);
    await run;
    expect(signing.calls.signs).toEqual([7]);
    expect(signing.calls.stored).toEqual([7]);
    expect(signing.calls.texts).toEqual([
      'https://a.test/v/1/master.m3u8?t=tk',
      'https://b.test/v/1/master.m3u8?t=tk',
    ]);
    expect(signing.calls.winners).toEqual(['https://b.test']);
  });

  // Each row fails one condition of the race after the sign has been stored. No timer is involved,
  // so the run can be awaited directly.
  test.each([
    ['a direct tier', { ...cdnSign(['https://a.test', 'https://b.test']), host_tier: 'direct' }],
    ['no tier', { ...cdnSign(['https://a.test', 'https://b.test']), host_tier: undefined }],
    ['one host', cdnSign(['https://a.test'])],
    ['no token', { ...cdnSign(['https://a.test', 'https://b.test']), token: '' }],
    ['no path', { ...cdnSign(['https://a.test', 'https://b.test']), path: '' }],
  ])('%s: the sign is stored and nothing is probed', async (_name, sign) => {
    const signing = fakeSigning({}, sign);
    await presigner(signing).presignFirstEpisode(detail, newPage());
    expect(signing.calls.stored).toEqual([7]);
    expect(signing.calls.texts).toEqual([]);
  });

  test('one attempt per page and episode, even when it failed; a cached sign asks nothing', async () => {
    const signing = fakeSigning({}, null);
    const p = presigner(signing);
    const page = newPage();
    await p.presignFirstEpisode(detail, page);
    await p.presignFirstEpisode(detail, page);
    // The page memory is set before the request goes out, so the null answer still uses up the
    // page's one attempt.
    expect(signing.calls.signs).toEqual([7]);

    const cached = fakeSigning({}, cdnSign([]));
    cached.cache.storePlaySign(7, readPlaySign(cdnSign([])));
    await presigner(cached).presignFirstEpisode(detail, newPage());
    expect(cached.calls.signs).toEqual([]);
  });

  test('the series opened again on a new page signs again, once the sign is no longer cached', async () => {
    const signing = fakeSigning({}, cdnSign([]));
    const p = presigner(signing);
    await p.presignFirstEpisode(detail, newPage());
    // Storing episode 8 pushes out the sign of episode 7, since the cache holds a single entry;
    // the new page then finds nothing cached and asks again.
    signing.cache.storePlaySign(8, readPlaySign(cdnSign([])));
    await p.presignFirstEpisode(detail, newPage());
    expect(signing.calls.signs).toEqual([7, 7]);
  });

  test('a 429 of the sign request ends it quietly; no id, no request', async () => {
    const signing = fakeSigning({});
    signing.signer.fetchPlaySign = () => Promise.reject(Object.assign(new Error('429'), { status: 429 }));
    // The rejection is caught and logged inside the presigner, so its caller sees a normal finish.
    await expect(presigner(signing).presignFirstEpisode(detail, newPage())).resolves.toBeUndefined();
    await presigner(signing).presignFirstEpisode({ episodes: [{ ep_no: 1 }] }, newPage());
    expect(signing.calls.stored).toEqual([]);
  });
});
