/*
 * Reads the opening link and later ones through Expo's linking module, handing listeners just the
 * URL.
 */
import * as Linking from 'expo-linking';

import type { AppLinks } from './types';

export const appLinks: AppLinks = {
  initialLink: () => Linking.getInitialURL(),
  onLink: (listener) => {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  ownHosts: () => [],
};
