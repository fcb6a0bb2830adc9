/*
 * Forwards the RouterPort moves one to one to expo-router, except that dismissing is guarded.
 */
import { router } from 'expo-router';

import type { RouterPort } from './navigation';

/** The app's navigation moves on expo-router's imperative router. */
export const routerPort: RouterPort = {
  push: (location) => router.push(location),
  replace: (location) => router.replace(location),
  dismissAll: () => {
    // With nothing to dismiss, the call is skipped.
    if (router.canDismiss()) router.dismissAll();
  },
  canGoBack: () => router.canGoBack(),
  back: () => router.back(),
  setParams: (params) => router.setParams(params),
};
