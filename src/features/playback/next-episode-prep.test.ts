/*
 * Drives the next-episode preparation through a fake host whose fields live in a local variable.
 * The helper `at` sets the playback position and runs prefetchNextEpisode, as a position tick
 * would, while arrays record the signs asked for, the playlists warmed and the signs cached. Fake
 * timers move the host's clock, so the waits after failures can be checked to the millisecond.
 */
import type { JsonMap } from '@/core/net/api-response';

import {
  nextEpisodeId,
  prefetchNextEpisode,
  resumeNextEpisodeSigning,
  type NextEpisodeFields,
  type NextEpisodeHost,
} from './next-episode-prep';
import { readPlaySign, type PlaySign } from './play-sign';

const nextSign = readPlaySign({ path: 'hls/s1/e2/index.m3u8', token: 'tok2', video_hosts: ['http://n1'] });

/**
 * With a duration of 100 the position reads as a percentage. The second episode's id is text, so
 * the sign asked for as the number 12 also covers parsing, and host index 1 shows that the warm-up
 * does not simply take the first host.
 */
function setup(overrides: Partial<NextEpisodeFields> = {}, signAnswer: PlaySign | null = nextSign) {
  let fields: NextEpisodeFields = {
    epId: 11,
    epNo: 1,
    episodes: [
      { ep_id: 11, ep_no: 1 },
      { ep_id: '12', ep_no: 2 },
    ] as JsonMap[],
    positionSec: 0,
    durationSec: 100,
    videoHosts: ['http://h0', 'http://h1'],
    hostIndex: 1,
    quality: 720,
    deviceId: 'd',
    pendingSign: null,
    nextSignInFlight: false,
    nextSignFailures: 0,
    nextSignRetryAfter: null,
    warmedEpId: null,
    warmRetryAfter: null,
    warmInFlight: false,
    ...overrides,
  };
  const signs: number[] = [];
  const warms: string[] = [];
  const stored: [number, PlaySign][] = [];
  let warmResult = true;
  const host: NextEpisodeHost = {
    read: () => fields,
    patch: (changes) => {
      // A patch makes a new object, so a record read earlier keeps its old values; call fields()
      // again after each step.
      fields = { ...fields, ...changes };
    },
    isShown: () => true,
    signer: {
      fetchPlaySign: (epId) => {
        signs.push(epId);
        return Promise.resolve(signAnswer);
      },
    },
    cache: { storePlaySign: (epId, sign) => void stored.push([epId, sign]) },
    warmPlaylist: (url) => {
      warms.push(url);
      return Promise.resolve(warmResult);
    },
    clock: { now: () => Date.now() },
  };
  return {
    host,
    signs,
    warms,
    stored,
    at: (positionSec: number) => {
      fields = { ...fields, positionSec };
      prefetchNextEpisode(host);
    },
    fields: () => fields,
    failWarm: () => {
      warmResult = false;
    },
  };
}

beforeEach(() => jest.useFakeTimers({ now: 1_800_000_000_000 }));
afterEach(() => jest.useRealTimers());
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

test('the next episode is signed above 30 %, once, into the hand-over slot and the cache', async () => {
  const s = setup();
  // 30 / 100 is not above 0.3, so the limit itself asks for nothing.
  s.at(30);
  await settle();
  expect(s.signs).toEqual([]);
  s.at(31);
  // The first request is still under way here, and the in-flight flag holds this tick back. At 40
  // it is the filled slot that does so.
  s.at(32);
  await settle();
  expect(s.signs).toEqual([12]);
  expect(s.fields().pendingSign).toEqual({ epId: 12, sign: nextSign });
  expect(s.stored).toEqual([[12, nextSign]]);
  s.at(40);
  await settle();
  expect(s.signs).toEqual([12]);
});

describe('a next sign that fails', () => {
  test.each<[string, PlaySign | null | Error]>([
    ['no sign (locked, offline)', null],
    ['a refusal', new Error('429')],
  ])(
    '%s: asked again after 1, 2, 4 and 8 s, then only once the connection returns',
    async (_name, answer) => {
      const s = setup({}, null);
      s.host.signer = {
        fetchPlaySign: (epId) => {
          s.signs.push(epId);
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
        },
      };
      const tickFor = async (ms: number) => {
        // The position ticks every 500 ms while the episode plays.
        for (let t = 0; t < ms; t += 500) {
          s.at(31);
          await jest.advanceTimersByTimeAsync(500);
        }
      };
      await tickFor(500);
      expect(s.signs).toHaveLength(1);
      await tickFor(1_000);
      expect(s.signs).toHaveLength(2);
      // The requests fall at 0, 1, 3, 7 and 15 s. The fifth failure finds no further wait in the
      // list, so its retry time becomes infinite and the next minute of ticks adds none.
      await tickFor(2_000 + 4_000 + 8_000);
      expect(s.signs).toHaveLength(5);
      await tickFor(60_000);
      expect(s.signs).toHaveLength(5);

      resumeNextEpisodeSigning(s.host);
      s.host.signer = { fetchPlaySign: (epId) => (s.signs.push(epId), Promise.resolve(nextSign)) };
      await tickFor(500);
      expect(s.signs).toHaveLength(6);
      expect(s.fields()).toMatchObject({
        pendingSign: { epId: 12, sign: nextSign },
        nextSignFailures: 0,
        nextSignRetryAfter: null,
      });
    },
  );
});

test('the warm-up starts above 50 % on the current host and quality with the next path and token', async () => {
  // The warm-up needs the next episode's sign in the slot, so it is put there beforehand.
  const s = setup({ pendingSign: { epId: 12, sign: nextSign } });
  s.at(50);
  await settle();
  expect(s.warms).toEqual([]);
  s.at(51);
  await settle();
  expect(s.warms).toEqual(['http://h1/hls/s1/e2/720p/index.m3u8?t=tok2']);
  // The mark is the playing episode's id, 11, not that of the episode warmed; it is what keeps the
  // tick at 60 from warming again.
  expect(s.fields().warmedEpId).toBe(11);
  s.at(60);
  await settle();
  expect(s.warms).toHaveLength(1);
});

test('while a switch is under way (number moved on, id and position still the old) nothing is prepared', async () => {
  const episodes = [
    { ep_id: 11, ep_no: 1 },
    { ep_id: 12, ep_no: 2 },
    { ep_id: 13, ep_no: 3 },
  ] as JsonMap[];
  // Episode 1 has ended, its sign for episode 2 waits in the slot, and the switch has set the number to 2.
  const s = setup({ episodes, epNo: 2, durationSec: 20, pendingSign: { epId: 12, sign: nextSign } });
  s.at(20);
  await settle();
  expect(s.signs).toEqual([]);
  expect(s.warms).toEqual([]);
  expect(s.fields().pendingSign).toEqual({ epId: 12, sign: nextSign });
  // Once the switch has opened episode 2, its own 30 % signs episode 3 as usual.
  s.fields().epId = 12;
  // 7 / 20 = 0.35 is enough for signing but not for the warm-up. The slot still holds episode 12's
  // sign, which does not count for 13.
  s.at(7);
  await settle();
  expect(s.signs).toEqual([13]);
});

test('a failed warm-up waits 10 s before the next one', async () => {
  const s = setup({ pendingSign: { epId: 12, sign: nextSign } });
  s.failWarm();
  s.at(51);
  await settle();
  // One millisecond before the retry time the tick at 52 is refused; the time itself is already
  // allowed.
  await jest.advanceTimersByTimeAsync(9_999);
  s.at(52);
  await settle();
  expect(s.warms).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  s.at(53);
  await settle();
  expect(s.warms).toHaveLength(2);
});

test.each<[string, JsonMap[], number | null]>([
  [
    'the first entry numbered one more',
    [
      { ep_no: 2, ep_id: ' 5 ' },
      { ep_no: 2, ep_id: 6 },
    ],
    5,
  ],
  ['none without such an entry', [{ ep_no: 3, ep_id: 5 }], null],
  ['none for an id that does not parse', [{ ep_no: 2, ep_id: 'x' }], null],
])('nextEpisodeId: %s', (_name, episodes, id) => {
  // Episode 1 looks for number 2: the first of two such entries wins, and its padded id is trimmed
  // before parsing.
  expect(nextEpisodeId({ episodes, epNo: 1 })).toBe(id);
});
