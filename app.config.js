// Build-time settings: the default API host and APP_SITE_BASE can be overridden from the environment
// (OVILO_API_HOST, APP_SITE_BASE) so a local build can point at the devserver. OVILO_E2E_BUILD=1 makes the
// build for the browser tests, which takes its API host and site base from the page that loads it, so each
// test file can run its own devserver on free ports; a build without it ignores the page.

/** The site's https links open the app (invite links carry `?invite=`); a plain-http base gets no filter. */
function siteIntentFilters(siteBase) {
  let url;
  try {
    url = new URL(siteBase);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: url.hostname }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = ({ config }) => {
  const appSiteBase = process.env.APP_SITE_BASE || config.extra.appSiteBase;
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [...(config.android?.intentFilters ?? []), ...siteIntentFilters(appSiteBase ?? '')],
    },
    extra: {
      ...config.extra,
      defaultApiHost: process.env.OVILO_API_HOST || config.extra.defaultApiHost,
      appSiteBase,
      ...(process.env.OVILO_E2E_BUILD === '1' ? { hostsFromPage: true } : {}),
    },
  };
};
