/*
 * Runs the host race against a fake signer whose answers arrive after set delays, with fake timers
 * moving the time. The helper records requested URLs and remembered winners, so the tests can
 * check both the returned result and what reached the memory. Time must be advanced before a race
 * with hosts is awaited, or its timers never fire.
 */
import { systemClock } from '@/platform/clock/system-clock';

import { raceVideoHosts, type VideoHostRace } from './video-host-race';

/** Hosts whose playlists answer after a delay; null never answers, 'fail' rejects at once. */
function racing(delays: Record<string, number | null | 'fail'>) {
  const winners: string[] = [];
  const urls: string[] = [];
  const deps = {
    signer: {
      fetchPlayText: (url: string) => {
        urls.push(url);
        const ms = delays[url.slice(0, url.indexOf('/', 8))];
        if (ms === 'fail') return Promise.reject(new Error('refused'));
        return new Promise<string | null>((resolve) => {
          if (ms !== null && ms !== undefined) setTimeout(() => resolve('#EXTM3U'), ms);
        });
      },
    },
    memory: { rememberRaceWinner: (host: string) => void winners.push(host) },
    clock: systemClock,
  };
  const race = (extra: Partial<VideoHostRace> = {}) =>
    raceVideoHosts(
      { hosts: Object.keys(delays), path: 'hls/s1/e1/index.m3u8', token: 'tk', deviceId: 'dev', ...extra },
      deps,
    );
  return { race, winners, urls };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('raceVideoHosts', () => {
  test('asks every host for its master playlist at once', async () => {
    const { race, urls } = racing({ 'https://a.test': 10, 'https://b.test': 10 });
    const done = race();
    // Checked before any time passes: the requests go out synchronously when the race is called,
    // none waiting for another. The index.m3u8 path is requested as master.m3u8.
    expect(urls).toEqual([
      'https://a.test/hls/s1/e1/master.m3u8?t=tk',
      'https://b.test/hls/s1/e1/master.m3u8?t=tk',
    ]);
    await jest.advanceTimersByTimeAsync(10);
    await done;
  });

  // With a 200 ms grace the first answer at 120 ends the race at 320, so the answer at 300 counts
  // and the one at 400 doesn't: 3 instead of 4. The refused host counts in the total but not as
  // answered.
  test.each([
    ['waiting for every host', undefined, { winner: 'https://b.test', ms: 120, answered: 4, total: 5 }],
    [
      'ending 200 ms after the first answer',
      200,
      { winner: 'https://b.test', ms: 120, answered: 3, total: 5 },
    ],
  ])('%s: the fastest wins, equal times go to the earlier host', async (_name, grace, result) => {
    const { race, winners } = racing({
      'https://a.test': 'fail',
      'https://b.test': 120,
      'https://c.test': 120,
      'https://d.test': 300,
      'https://e.test': 400,
    });
    const done = race({ graceAfterFirstMs: grace });
    await jest.advanceTimersByTimeAsync(500);
    await expect(done).resolves.toEqual(result);
    expect(winners).toEqual(['https://b.test']);
  });

  test.each([undefined, 200])(
    'no host within 2.5 s (grace %s): no winner, nothing remembered, and the race ends at the limit',
    async (grace) => {
      // One host would answer 100 ms past the limit and the other never does, so the per-host
      // limit timers are what end this race; the grace timer starts at a first answer and there is
      // none.
      const { race, winners } = racing({ 'https://a.test': 2600, 'https://b.test': null });
      let done = false;
      const result = race({ graceAfterFirstMs: grace }).finally(() => (done = true));
      await jest.advanceTimersByTimeAsync(2499);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toMatchObject({ winner: null, answered: 0, total: 2 });
      // Moves the time past 2600, when the late answer arrives, to show that it is not remembered.
      await jest.advanceTimersByTimeAsync(200);
      expect(winners).toEqual([]);
    },
  );

  // With an empty list no host can finish the race, so it must resolve on its own instead of
  // hanging.
  test('no hosts: no race', async () => {
    const { race, winners } = racing({});
    await expect(race()).resolves.toMatchObject({ winner: null, answered: 0, total: 0 });
    expect(winners).toEqual([]);
  });
});
