/**
 * Services of the features that the root view, the splash and the tab shell call at fixed moments. Each
 * feature installs its part with `installRootHooks` at start-up; a call whose part is not installed does
 * nothing.
 */
export interface RootHooks {
  /** A new access token: connect (or re-authenticate) the realtime sockets. */
  connectRealtime(token: string): void;
  /** The session ended: close both sockets. */
  disconnectRealtime(): void;
  /** A route that a push message carried while the app was starting, taken once. */
  takePendingPushRoute(): string | null;
  openPushRoute(route: string | null): void;
  requestPushPermission(): Promise<void>;
  reportPushToken(): Promise<void>;
  /** Starts the home feed's requests so the home page usually finds its data ready. */
  prefetchHomeData(): void;
  /** Claims the signed-in user's daily-login bonus; failures are the claim's own business. */
  claimDailyLoginBonus(): void;
  /** A tap on a banner; moves made before the router exists are held until it does. */
  openBannerLink(banner: Record<string, unknown>): void;
}

const noHooks: RootHooks = {
  connectRealtime: () => undefined,
  disconnectRealtime: () => undefined,
  takePendingPushRoute: () => null,
  openPushRoute: () => undefined,
  requestPushPermission: () => Promise.resolve(),
  reportPushToken: () => Promise.resolve(),
  prefetchHomeData: () => undefined,
  claimDailyLoginBonus: () => undefined,
  openBannerLink: () => undefined,
};

let hooks: RootHooks = noHooks;

export function installRootHooks(part: Partial<RootHooks>): void {
  hooks = { ...hooks, ...part };
}

export function rootHooks(): RootHooks {
  return hooks;
}
