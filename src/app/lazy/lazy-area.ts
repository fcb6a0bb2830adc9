/**
 * An area's services whose code is loaded the first time something needs them, so start-up does not carry
 * it. Every caller gets the same services; a load that failed (a chunk that could not be fetched) is tried
 * again by the next caller instead of failing for good.
 */
export interface LazyArea<T> {
  load: () => Promise<T>;
  /** The services once built, null before: for views that only show what an opened page has loaded. */
  loaded: () => T | null;
  /** Called once the services are built. */
  subscribe: (listener: () => void) => () => void;
}

export function lazyArea<T>(build: () => Promise<T>): LazyArea<T> {
  let built: Promise<T> | null = null;
  let services: T | null = null;
  const listeners = new Set<() => void>();
  return {
    load: () =>
      (built ??= build().then(
        (ready) => {
          services = ready;
          for (const listener of [...listeners]) listener();
          return ready;
        },
        (failure: unknown) => {
          built = null;
          throw failure;
        },
      )),
    loaded: () => services,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
