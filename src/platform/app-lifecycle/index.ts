/*
 * Reports React Native's app state changes as the app's own lifecycle states.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

function lifecycleOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  // Any status besides active and background, such as `unknown`, counts as inactive.
  return status === 'background' ? 'paused' : 'inactive';
}

export const appLifecycle: AppLifecycle = {
  subscribe: (listener) => {
    const sub = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
    return () => sub.remove();
  },
};
