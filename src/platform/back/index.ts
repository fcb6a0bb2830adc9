import { BackHandler } from 'react-native';

import type { BackEvents } from './types';

// Handlers registered later run first, so the tab shell's handler sees the press before the navigator's.
export const backEvents: BackEvents = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
