/*
 * Checks that values from the page count only when `hostsFromPage` is set, and which of them are
 * refused even then. The first table compares whole configs; the two after it vary a single number
 * and expect null when it is unusable.
 */
import { resolveBuildConfig } from './resolve-build-config';

/**
 * The ports differ from those in `page`, 4001 against 39001, so a result shows which source each
 * host came from.
 */
const baked = { defaultApiHost: 'http://127.0.0.1:4001', appSiteBase: 'http://127.0.0.1:4001/site' };
const page = {
  apiHost: 'http://127.0.0.1:39001',
  siteBase: 'http://127.0.0.1:39001/site',
  splashWaitMs: 0,
  heartbeatMs: 3000,
};

describe('resolveBuildConfig', () => {
  test.each([
    [
      'a release build ignores the page',
      baked,
      page,
      { ...baked, e2eBuild: false, splashWaitMs: null, heartbeatMs: null },
    ],
    [
      'a release build without values falls back',
      {},
      page,
      {
        defaultApiHost: 'https://api.ovilo.app',
        appSiteBase: '',
        e2eBuild: false,
        splashWaitMs: null,
        heartbeatMs: null,
      },
    ],
    [
      'a test build takes the page hosts',
      { ...baked, hostsFromPage: true },
      page,
      {
        defaultApiHost: page.apiHost,
        appSiteBase: page.siteBase,
        e2eBuild: true,
        splashWaitMs: 0,
        heartbeatMs: 3000,
      },
    ],
    [
      'a test build on a page without hosts keeps its own',
      { ...baked, hostsFromPage: true },
      undefined,
      { ...baked, e2eBuild: true, splashWaitMs: null, heartbeatMs: null },
    ],
    [
      'a test build ignores values that are no text',
      { ...baked, hostsFromPage: true },
      { apiHost: 42, siteBase: ' ' },
      { ...baked, e2eBuild: true, splashWaitMs: null, heartbeatMs: null },
    ],
  ])('%s', (_name, extra, pageHosts, expected) => {
    expect(resolveBuildConfig(extra, pageHosts)).toEqual(expected);
  });

  // Zero is absent from this list because it is a valid wait: the first table expects a
  // `splashWaitMs` of 0 to come through as 0.
  test.each([-1, Number.NaN, Infinity, '0', null])(
    'a test build keeps the splash its own wait for %p',
    (wait) => {
      expect(
        resolveBuildConfig({ ...baked, hostsFromPage: true }, { splashWaitMs: wait }).splashWaitMs,
      ).toBeNull();
    },
  );

  // Zero is refused here, unlike for the splash, because a period must be above 0. The text '3000'
  // is not parsed into a number, so it gives null as well.
  test.each([0, -1, Number.NaN, Infinity, '3000', null])(
    'a test build keeps the player its own heartbeat for %p',
    (period) => {
      expect(
        resolveBuildConfig({ ...baked, hostsFromPage: true }, { heartbeatMs: period }).heartbeatMs,
      ).toBeNull();
    },
  );
});
