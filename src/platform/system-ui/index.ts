/*
 * Shows or hides the status bar and navigation bar together, and holds or drops one wake lock.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';

import type { SystemUi } from './types';

/**
 * Activation and release must use the same tag, or the lock would stay held.
 */
const WAKE_TAG = 'player';

export const systemUi: SystemUi = {
  edgeToEdge: async () => {
    setStatusBarHidden(false, 'none');
    await NavigationBar.setVisibilityAsync('visible');
  },
  immersiveSticky: async () => {
    setStatusBarHidden(true, 'none');
    await NavigationBar.setVisibilityAsync('hidden');
  },
  keepAwake: async (on) => {
    if (on) await activateKeepAwakeAsync(WAKE_TAG);
    else await deactivateKeepAwake(WAKE_TAG);
  },
};
