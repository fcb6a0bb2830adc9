export interface BuildExtra {
  defaultApiHost?: string;
  appSiteBase?: string;
  /** Set by OVILO_E2E_BUILD at export time: the page that loads the app names its API host. */
  hostsFromPage?: boolean;
}

/** What the test page sets before the app's script runs, naming the devserver of its own test stack. */
export interface PageHosts {
  apiHost?: unknown;
  siteBase?: unknown;
  /** How long the splash waits, so tests that are not about the splash do not each spend its 1.5 s. */
  splashWaitMs?: unknown;
  /** The player's heartbeat period, so the tests of the heartbeat do not each wait its real minute. */
  heartbeatMs?: unknown;
}

/** The global the test page sets; read only by a build made with OVILO_E2E_BUILD. */
export const PAGE_HOSTS_GLOBAL = '__oviloPageHosts';

export interface BuildConfig {
  defaultApiHost: string;
  /** APP_SITE_BASE: where share and invite links point until the server names its own site. */
  appSiteBase: string;
  /** A build made for the browser tests (OVILO_E2E_BUILD): only it exposes the hooks those tests read. */
  e2eBuild: boolean;
  /** The splash's wait as the test page sets it; null (the app's own wait) outside a test build. */
  splashWaitMs: number | null;
  /** The player's heartbeat period as the test page sets it; null (the player's own) outside a test build. */
  heartbeatMs: number | null;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const waitOf = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

// A period of 0 would send a beat on every turn of the event loop.
const periodOf = (value: unknown): number | null => {
  const wait = waitOf(value);
  return wait !== null && wait > 0 ? wait : null;
};

/**
 * The build's values, with the page's hosts in their place only in a build made for the browser tests, so
 * a release build can never be pointed elsewhere by a script on the page.
 */
export function resolveBuildConfig(extra: BuildExtra, page: PageHosts | undefined): BuildConfig {
  const fromPage = extra.hostsFromPage === true ? page : undefined;
  return {
    defaultApiHost: text(fromPage?.apiHost) ?? extra.defaultApiHost ?? 'https://api.ovilo.app',
    appSiteBase: text(fromPage?.siteBase) ?? extra.appSiteBase ?? '',
    e2eBuild: extra.hostsFromPage === true,
    splashWaitMs: waitOf(fromPage?.splashWaitMs),
    heartbeatMs: periodOf(fromPage?.heartbeatMs),
  };
}
