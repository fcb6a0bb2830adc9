import { Suspense, lazy, type ComponentType } from 'react';

/**
 * A view whose code loads the first time it renders, so start-up does not carry it. Until the code has
 * arrived it draws nothing; a failed load throws into the nearest error boundary, as a render error would.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyView(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
