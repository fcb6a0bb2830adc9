import Constants from 'expo-constants';

interface BuildExtra {
  defaultApiHost?: string;
  appSiteBase?: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;

/** Values fixed when the app is built (app config `extra`, from app.json or the build environment). */
export const buildConfig = {
  defaultApiHost: extra.defaultApiHost ?? 'https://api.ovilo.app',
  /** APP_SITE_BASE: where share and invite links point until the server names its own site. */
  appSiteBase: extra.appSiteBase ?? '',
};
