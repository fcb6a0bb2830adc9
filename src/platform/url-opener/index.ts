import * as Linking from 'expo-linking';

import type { UrlOpener } from './types';

export const urlOpener: UrlOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
  // canOpenURL would need every payment scheme in the manifest's <queries>; a rejected openURL says the same.
  launch: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
