/*
 * Table tests for the pure playback helpers: route memory, sticky host choice, quality ladder and
 * diagnosis texts. Time is passed in as the fixed `NOW` and preferences live in memory, so the
 * results depend on neither the clock nor a device.
 */
import { memoryPreferences } from '@/platform/preferences/memory';

import { bootTimelineLine, isDecoderError } from './playback-diagnosis';
import { allowedHeights, capHeight, offeredHeightsOf } from './quality-ladder';
import {
  networkClassOf,
  pickStickyHost,
  readRouteMemory,
  rememberDirectFailed,
  routeMemoryKey,
} from './route-memory';

const NOW = 1_800_000_000_000;
const key = { deviceId: 'd1', networkClass: 'wifi', netIsp: 'isp' };

describe('route memory', () => {
  // The expiry is exclusive: a value is already unknown at the very millisecond it names.
  // Malformed values read as null, not as false, so they cannot pass for a remembered failure.
  test.each<[string, string | undefined, boolean | null]>([
    ['absent', undefined, null],
    ['flag 1 in the past', `1|${NOW - 1}`, null],
    ['flag 1 at its expiry', `1|${NOW}`, null],
    ['flag 1 in the future', `1|${NOW + 1}`, true],
    ['flag 0 in the future', `0|${NOW + 1}`, false],
    ['no "|"', '0', null],
    ['three parts', `0|${NOW + 1}|x`, null],
    ['an expiry that is not a number', '0|soon', null],
  ])('%s reads as %s', async (_name, value, expected) => {
    // The absent case stores no entry at all, rather than an entry with an undefined value.
    const prefs = await memoryPreferences(value === undefined ? {} : { [routeMemoryKey(key)]: value });
    expect(readRouteMemory(prefs, key, NOW)).toBe(expected);
  });

  test('the key orders device, network class and operator; a failure is kept 1 h', async () => {
    const prefs = await memoryPreferences();
    await rememberDirectFailed(prefs, key, NOW);
    // The key is spelled out here, unlike in the table above, so a change to its format, which
    // would orphan stored values, fails this test.
    expect(prefs.getString('play_route_v1|d1|wifi|isp')).toBe(`0|${NOW + 3_600_000}`);
  });
});

describe('sticky host', () => {
  // With two hosts, index 1 is the sole CDN host whatever the id; a null or empty id also falls
  // back to 1.
  test.each<[number, string | null, number]>([
    [2, 'anything', 1],
    [3, null, 1],
    [3, '', 1],
    [1, 'x', 1],
    // FNV-1a of "a" is 0xe40c292c = 3826002220: 3826002220 % 2 = 0 → 1; % 3 = 1 → 2.
    [3, 'a', 1],
    [4, 'a', 2],
  ])('%s hosts, device %j → %s', (n, device, index) => {
    expect(pickStickyHost(n, device)).toBe(index);
  });

  test('one device keeps one CDN host, never the direct one', () => {
    // Besides plain ids, these cover characters outside ASCII and an input long enough to wrap the
    // 32-bit hash many times. Five hosts leave indexes 1 to 4, as 0 is the direct one.
    for (const id of ['dev-1', 'dev-2', '設備', 'x'.repeat(100)]) {
      const index = pickStickyHost(5, id);
      expect(index).toBe(pickStickyHost(5, id));
      expect(index).toBeGreaterThanOrEqual(1);
      expect(index).toBeLessThanOrEqual(4);
    }
  });
});

describe('ladder', () => {
  // An empty offer means the offer is unknown and stands for the full ladder; a maximum of 360
  // lies below the lowest rung, so nothing is left.
  test.each<[number[], number, number[]]>([
    [[], 1080, [1080, 720, 480]],
    [[], 720, [720, 480]],
    [[], 360, []],
    [[1080, 480], 1080, [1080, 480]],
  ])('offered %j with max %s allows %j', (offered, max, allowed) => {
    expect(allowedHeights(offered, max)).toEqual(allowed);
  });

  // 600 falls to 480, the next rung down. 360 has no rung below it and gets the lowest, 480, which
  // is higher than asked; with no rungs, 900 comes back unchanged.
  test.each<[number, number[], number]>([
    [1080, [720, 480], 720],
    [600, [720, 480], 480],
    [360, [720, 480], 480],
    [900, [], 900],
  ])('capHeight(%s) over %j is %s', (h, allowed, capped) => {
    expect(capHeight(h, allowed)).toBe(capped);
  });

  test('only lines starting with a known <N>p/index.m3u8 count', () => {
    // 360p matches the pattern but is not a known height, and the indented 720p line fails the
    // start anchor. The `?x` does no harm, since the pattern has no end anchor.
    const master = [
      '#EXTM3U',
      '1080p/index.m3u8',
      '360p/index.m3u8',
      '  720p/index.m3u8',
      '480p/index.m3u8?x',
    ].join('\n');
    expect(offeredHeightsOf(master)).toEqual([1080, 480]);
  });
});

describe('diagnosis', () => {
  test.each<[string | null, boolean]>([
    ['DECODER INIT FAILED: avc1', true],
    ['MediaCodec exceeds_capabilities', true],
    ['HTTP 503', false],
    ['', false],
    [null, false],
  ])('%j is a decoder error: %s', (text, decoder) => {
    expect(isDecoderError(text)).toBe(decoder);
  });

  test.each<[string, boolean]>([
    ['wifi', true],
    ['ethernet', true],
  ])('%s is wifi', (type) => expect(networkClassOf([type])).toBe('wifi'));

  test('other classes', () => {
    expect(networkClassOf(['cellular'])).toBe('mobile');
    expect(networkClassOf(['bluetooth'])).toBe('other');
    expect(networkClassOf([])).toBe('other');
  });

  test('the boot timeline line', () => {
    // Each mark is in milliseconds since entering, with the gain over the previous mark in
    // brackets: 433 - 412 = 21, 440 - 433 = 7, 1310 - 440 = 870. The total is the last mark.
    expect(
      bootTimelineLine(1, [
        ['sign', 412],
        ['route', 433],
        ['load', 440],
        ['firstFrame', 1310],
      ]),
    ).toBe(
      '[BootTimeline] ep=1 enter → sign 412ms(+412) → route 433ms(+21) → load 440ms(+7) → firstFrame 1310ms(+870) | 总1310ms',
    );
    expect(bootTimelineLine(1, [])).toBeNull();
  });
});
