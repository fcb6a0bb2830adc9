/*
 * Checks the foreground-session meter and the small decisions the root view takes from token,
 * language and page. The meter cases run the real system clock under fake timers, so advancing the
 * timers sets the length of a session, and lifecycle states or end() close it. The other cases
 * call pure functions with fixed inputs and compare their results.
 */
import { systemClock } from '@/platform/clock/system-clock';

import {
  AppSessionMeter,
  appSessionPayload,
  loaderLocaleOf,
  realtimeChangeOf,
  sessionEnded,
  signInLocationAfter,
  sessionStarted,
} from './app-session-meter';

describe('AppSessionMeter', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The meter takes its start time in the constructor, so a session is already running when this
  // returns and no 'resumed' is needed first.
  function meter() {
    const reports: number[] = [];
    return { m: new AppSessionMeter(systemClock, (d) => reports.push(d)), reports };
  }

  // The limit is inclusive: 999 ms is below 1000 and dropped, while exactly 1000 ms is reported.
  test.each([
    [999, []],
    [1000, [1000]],
    [61_234, [61_234]],
  ])('paused after %i ms reports %j', (ms, expected) => {
    const { m, reports } = meter();
    jest.advanceTimersByTime(ms);
    m.onLifecycle('paused');
    expect(reports).toEqual(expected);
  });

  test('inactive then resumed keeps the first start; a pause ends it and a resume starts the next', () => {
    const { m, reports } = meter();
    jest.advanceTimersByTime(1500);
    m.onLifecycle('inactive');
    m.onLifecycle('hidden');
    // The start from 0 ms is still set, so this resume leaves it alone and the pause at 2000 ms
    // reports 1500 + 500.
    m.onLifecycle('resumed');
    jest.advanceTimersByTime(500);
    m.onLifecycle('paused');
    jest.advanceTimersByTime(10_000);
    // The pause already cleared the start, so the detach reports nothing, and the 10 seconds in
    // the background count towards neither session.
    m.onLifecycle('detached');
    m.onLifecycle('resumed');
    jest.advanceTimersByTime(2000);
    m.end();
    expect(reports).toEqual([2000, 2000]);
  });

  test('a short session is dropped and its start cleared all the same', () => {
    const { m, reports } = meter();
    jest.advanceTimersByTime(300);
    m.onLifecycle('paused');
    // Had the dropped 300 ms session kept its start, the second pause would report 5300.
    jest.advanceTimersByTime(5000);
    m.onLifecycle('paused');
    expect(reports).toEqual([]);
  });
});

describe('root view decisions', () => {
  test('payload', () => {
    expect(appSessionPayload(1000, 'Asia/Taipei', 'zh-Hant-TW')).toEqual({
      duration_ms: 1000,
      tz: 'Asia/Taipei',
      locale: 'zh_Hant_TW',
    });
  });

  // The match is exact and case-sensitive, so 'EN' and a bare 'zh' both fall to the default.
  test.each([
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
    ['zh-Hant', 'zh-Hant'],
    ['zh', 'zh-Hant'],
    ['EN', 'zh-Hant'],
    [null, 'zh-Hant'],
  ])('settings language %p gives the loader locale %s', (text, locale) => {
    expect(loaderLocaleOf(text)).toBe(locale);
  });

  // An empty token counts as no token, and without a next token the answer is 'disconnect' even if
  // there was none before.
  test.each([
    [null, 'a', 'connect'],
    ['a', 'b', 'connect'],
    ['a', 'a', 'none'],
    ['a', '', 'disconnect'],
    [null, null, 'disconnect'],
  ])('token %p → %p asks realtime to %s', (prev, next, change) => {
    expect(realtimeChangeOf(prev, next)).toBe(change);
  });

  test('sign-out and first sign-in are told apart', () => {
    expect(sessionEnded('a', false)).toBe(true);
    expect(sessionEnded(null, false)).toBe(false);
    expect(sessionEnded('a', true)).toBe(false);
    // Only the step from no token to a token starts a session; 'a' to 'b' is a token replaced
    // within one.
    expect(sessionStarted(null, 'a')).toBe(true);
    expect(sessionStarted('a', 'b')).toBe(false);
  });
});

describe('signInLocationAfter', () => {
  // Parameters already in the path are left out of the query: for the player, id is in
  // /player/101, so only ep=2 is added before the whole location is encoded.
  test.each([
    [
      'lost on a series page',
      { path: '/detail/101', params: { id: '101' } },
      false,
      '/login?redirect=%2Fdetail%2F101',
    ],
    [
      'lost in the player, its episode kept',
      { path: '/player/101', params: { id: '101', ep: '2' } },
      false,
      '/login?redirect=%2Fplayer%2F101%3Fep%3D2',
    ],
    ['ended by the user', { path: '/settings', params: {} }, true, '/login'],
    ['lost on the home', { path: '/', params: {} }, false, '/login'],
    ['lost on the sign-in page', { path: '/login', params: { redirect: '/mine' } }, false, '/login'],
    ['lost on a page no route has', { path: '/nowhere/at/all', params: {} }, false, '/login'],
    ['lost before any page showed', null, false, '/login'],
  ])('%s', (_name, here, byUser, expected) => {
    expect(signInLocationAfter(here, byUser)).toBe(expected);
  });
});
