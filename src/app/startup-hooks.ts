/**
 * Work that start-up begins without waiting for it. The push service and the invite attribution plug in
 * here; a call with nothing plugged in does nothing.
 */
export interface StartupHooks {
  ensurePushInitialized(): Promise<void>;
  runInviteAttribution(): Promise<void>;
}

const noStartupHooks: StartupHooks = {
  ensurePushInitialized: () => Promise.resolve(),
  runInviteAttribution: () => Promise.resolve(),
};

let hooks: StartupHooks = noStartupHooks;

/** Called by a service's module before start-up runs (at import), with the hooks it provides. */
export function registerStartupHooks(provided: Partial<StartupHooks>): void {
  hooks = { ...hooks, ...provided };
}

export function startupHooks(): StartupHooks {
  return hooks;
}
