import { resolveBuildConfig } from './resolve-build-config';

const baked = { defaultApiHost: 'http://127.0.0.1:4001', appSiteBase: 'http://127.0.0.1:4001/site' };
const page = { apiHost: 'http://127.0.0.1:39001', siteBase: 'http://127.0.0.1:39001/site' };

describe('resolveBuildConfig', () => {
  test.each([
    ['a release build ignores the page', baked, page, { ...baked, e2eBuild: false }],
    [
      'a release build without values falls back',
      {},
      page,
      { defaultApiHost: 'https://api.ovilo.app', appSiteBase: '', e2eBuild: false },
    ],
    [
      'a test build takes the page hosts',
      { ...baked, hostsFromPage: true },
      page,
      { defaultApiHost: page.apiHost, appSiteBase: page.siteBase, e2eBuild: true },
    ],
    [
      'a test build on a page without hosts keeps its own',
      { ...baked, hostsFromPage: true },
      undefined,
      { ...baked, e2eBuild: true },
    ],
    [
      'a test build ignores values that are no text',
      { ...baked, hostsFromPage: true },
      { apiHost: 42, siteBase: ' ' },
      { ...baked, e2eBuild: true },
    ],
  ])('%s', (_name, extra, pageHosts, expected) => {
    expect(resolveBuildConfig(extra, pageHosts)).toEqual(expected);
  });
});
