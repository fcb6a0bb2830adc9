// Build-time settings: the default API host and APP_SITE_BASE can be overridden from the environment
// (OVILO_API_HOST, APP_SITE_BASE) so a local build can point at the devserver.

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
    },
  };
};
