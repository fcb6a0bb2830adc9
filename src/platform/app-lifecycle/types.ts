export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** The app coming to the foreground or leaving it. */
export interface AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
