/*
 * Checks how API hosts are normalized, stored, picked at start-up and rotated on failover, using
 * in-memory preferences and a frozen clock instead of a device or network. A shared helper seeds
 * the preferences, builds a selection over them and returns both, so a test can drive the
 * selection and then read back what was persisted. Each test makes its own pair, so no host in use
 * or stored pool carries over between tests.
 */
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Clock } from '@/platform/clock/types';

import { ApiHostSelection, normalizeApiHost } from './api-host-selection';

const A = 'https://a.example';
const B = 'https://b.example';
const C = 'https://c.example';
const HOUR = 3_600_000;
const NOW = 1_760_000_000_000;

/**
 * Only `now` is frozen; the timers are the real ones. Pick ages therefore come out exact, which
 * the 12 h boundary cases need.
 */
const clockAt = (now: number): Clock => ({ now: () => now, setTimeout, clearTimeout });

/**
 * `stored` goes straight into the preferences, bypassing `saveApiHostPool`, so tests can plant
 * values that saving would have rejected or rewritten.
 */
async function selection(stored: Parameters<typeof memoryPreferences>[0] = {}, now = NOW) {
  const prefs = await memoryPreferences(stored);
  const hosts = new ApiHostSelection({
    preferences: prefs,
    clock: clockAt(now),
    defaultApiHost: 'https://default.example',
  });
  return { prefs, hosts };
}

describe('host normalization and the pool', () => {
  test.each([
    ['  a.example/ ', 'https://a.example'],
    ['https://a.example//', 'https://a.example'],
    ['http://127.0.0.1:4001/', 'http://127.0.0.1:4001'],
    ['HTTPS://a.example', 'https://HTTPS://a.example'],
    ['   ', ''],
  ])('normalizeApiHost(%j) is %j', (raw, normalized) => {
    expect(normalizeApiHost(raw)).toBe(normalized);
  });

  test('a 100 kB host of slashes is normalized before the test times out', () => {
    // The final `x` means the slashes are not trailing, so none may be stripped. A pattern that
    // rescans the run from every slash would need about 100,000² / 2, or 5 billion, steps here.
    const raw = `a.example${'/'.repeat(100_000)}x`;
    expect(normalizeApiHost(raw)).toBe(`https://${raw}`);
  });

  test('saving keeps the first of two spellings of one host and drops empty entries', async () => {
    const { prefs, hosts } = await selection();
    // The first and last entries both normalize to B, so the result is B, A: order follows first
    // appearance.
    await hosts.saveApiHostPool(['b.example/', ' ', A, 'https://b.example']);
    expect(prefs.getStringList('api_host_pool')).toEqual([B, A]);
  });

  test('only https hosts are accepted, plain http only on loopback', async () => {
    const { prefs, hosts: selected } = await selection();
    const hosts = [
      'http://evil.example',
      'http://127.0.0.1:4001',
      'http://localhost:4002',
      'http://[::1]:4003',
      A,
    ];
    await selected.saveApiHostPool(hosts);
    expect(prefs.getStringList('api_host_pool')).toEqual(hosts.slice(1));
    // Planted directly in storage, the plain http host must be filtered on reading too. The
    // default host is appended because it is in use.
    const planted = await selection({ api_host_pool: ['http://10.0.0.5', B] });
    expect(planted.hosts.readApiHostPool()).toEqual([B, 'https://default.example']);
  });

  test('the pool always contains the host in use', async () => {
    const { hosts } = await selection({ api_host_pool: [A, `${B}/`] });
    expect(hosts.readApiHostPool()).toEqual([A, B, 'https://default.example']);
    hosts.setCurrentApiBase(B);
    // The default was listed only while in use; once B is current it drops out, and B is not
    // repeated.
    expect(hosts.readApiHostPool()).toEqual([A, B]);
  });

  test('apiBaseUrl falls back to the built-in default host', async () => {
    const { hosts } = await selection();
    expect(hosts.apiBaseUrl()).toBe('https://default.example');
    hosts.setCurrentApiBase(A);
    expect(hosts.apiBaseUrl()).toBe(A);
  });

  test('two selections never share their host in use', async () => {
    const first = await selection();
    const second = await selection();
    first.hosts.setCurrentApiBase(A);
    expect(second.hosts.apiBaseUrl()).toBe('https://default.example');
  });
});

describe('absoluteUrl', () => {
  test.each([
    ['images/a.jpg', 'https://a.example/images/a.jpg'],
    ['/images/a.jpg', 'https://a.example/images/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['httpimages/a.jpg', 'https://a.example/httpimages/a.jpg'],
    ['', ''],
  ])('%j becomes %j', async (path, url) => {
    const { hosts } = await selection();
    // The trailing slash on the base must not double up with the path's leading one.
    hosts.setCurrentApiBase(`${A}/`);
    expect(hosts.absoluteUrl(path)).toBe(url);
  });
});

describe('recent pick', () => {
  test.each([
    ['11 h 59 min ago', 12 * HOUR - 60_000, A],
    ['exactly 12 h ago', 12 * HOUR, null],
    ['a day ago', 24 * HOUR, null],
  ])('a pick made %s', async (_name, age, expected) => {
    const { hosts } = await selection({ api_host_pool: [A, B], api_last_host: A, api_pick_ts: NOW - age });
    expect(hosts.readRecentApiHost()).toBe(expected);
  });

  test('a pick the pool no longer contains is not used', async () => {
    // The pick's age is zero, so only its absence from the pool can rule it out.
    const { hosts } = await selection({ api_host_pool: [B], api_last_host: A, api_pick_ts: NOW });
    expect(hosts.readRecentApiHost()).toBeNull();
  });

  test('only a winner that answered within 1500 ms is remembered; forget removes it', async () => {
    const { prefs, hosts } = await selection({ api_host_pool: [A, B] });
    // 2000 ms is over the limit and writes nothing; 1500 ms is still accepted.
    await hosts.rememberApiHost(B, 2000);
    expect(prefs.getString('api_last_host')).toBeUndefined();
    await hosts.rememberApiHost(B, 1500);
    expect([prefs.getString('api_last_host'), prefs.getNumber('api_pick_ts')]).toEqual([B, NOW]);
    await hosts.forgetApiHost();
    expect(prefs.keys()).toEqual(['api_host_pool']);
  });

  test.each([
    ['a valid recent pick', { api_host_pool: [A, B], api_last_host: B, api_pick_ts: NOW - HOUR }, B],
    [
      'the first pool host when the pick expired',
      { api_host_pool: [A, B], api_last_host: B, api_pick_ts: 0 },
      A,
    ],
    ['the default host without a pool', {}, 'https://default.example'],
  ])('start-up chooses %s', async (_name, stored, expected) => {
    const { hosts } = await selection(stored);
    expect(hosts.chooseStartupApiBase()).toBe(expected);
    // Choosing also makes the host current, so requests sent afterwards use it.
    expect(hosts.apiBaseUrl()).toBe(expected);
  });
});

describe('nextUntriedApiHost', () => {
  // The search wraps around: from C with only C tried it returns A, and with A tried as well, B. A
  // host outside the pool starts at the first entry.
  test.each([
    [C, [C], A],
    [C, [A, C], B],
    [A, [A], B],
    ['https://x.example', ['https://x.example'], A],
    [A, [A, B, C], null],
  ])('from %s having tried %j gives %s', async (current, tried, expected) => {
    const { hosts } = await selection({ api_host_pool: [A, B, C] });
    hosts.setCurrentApiBase(A);
    expect(hosts.nextUntriedApiHost(current, new Set(tried))).toBe(expected);
  });

  test('a pool of one host never fails over', async () => {
    const { hosts } = await selection({ api_host_pool: [A] });
    hosts.setCurrentApiBase(A);
    // Null makes `ApiClient` stop moving the request and go on to its ordinary error handling.
    expect(hosts.nextUntriedApiHost(A, new Set([A]))).toBeNull();
  });
});
