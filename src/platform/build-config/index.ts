import Constants from 'expo-constants';

import {
  PAGE_HOSTS_GLOBAL,
  resolveBuildConfig,
  type BuildExtra,
  type PageHosts,
} from './resolve-build-config';

const extra = (Constants.expoConfig?.extra ?? {}) as BuildExtra;
const pageHosts = (globalThis as Record<string, unknown>)[PAGE_HOSTS_GLOBAL] as PageHosts | undefined;

/** Values fixed when the app is built (app config `extra`, from app.json or the build environment). */
export const buildConfig = resolveBuildConfig(extra, pageHosts);
