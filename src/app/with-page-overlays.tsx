import type { ComponentType } from 'react';

import { usePageOverlays } from '@/core/navigation/use-overlay-lifetime';

/**
 * The routed page with its sheets and dialogs ending when it is removed (see `usePageOverlays`), for a page
 * whose own component is also drawn outside a navigator (in its tests).
 */
export function withPageOverlays<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function PageWithOverlays(props: P) {
    usePageOverlays();
    return <Page {...props} />;
  }
  return PageWithOverlays;
}
