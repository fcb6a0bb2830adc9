// Build-time settings: the default API host and APP_SITE_BASE can be overridden from the environment
// (OVILO_API_HOST, APP_SITE_BASE) so a local build can point at the devserver.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    defaultApiHost: process.env.OVILO_API_HOST || config.extra.defaultApiHost,
    appSiteBase: process.env.APP_SITE_BASE || config.extra.appSiteBase,
  },
});
