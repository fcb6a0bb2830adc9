import { useEffect, useState, type ComponentType } from 'react';

/**
 * A view whose code loads the first time it renders, so start-up does not carry it. Until the code has
 * arrived it draws nothing; a failed load throws into the nearest error boundary, as a render error would,
 * and the next mount tries again.
 *
 * Not React's lazy and Suspense: a suspended view's first render is a retry that React renders in slices and
 * starts over when a store changes in between, running the page's state initializers twice, and a page
 * takes its navigation extra once, in such an initializer. Here the page's first render is a plain update.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    ));
  function LazyView(props: P) {
    const [Loaded, setLoaded] = useState(() => loaded);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      loadOnce().then(
        (component) => {
          if (mounted) setLoaded(() => component);
        },
        (error: unknown) => {
          if (mounted) setFailure(error instanceof Error ? error : new Error(String(error)));
        },
      );
      return () => {
        mounted = false;
      };
    }, [Loaded]);
    if (failure) throw failure;
    return Loaded ? <Loaded {...props} /> : null;
  }
  return LazyView;
}
