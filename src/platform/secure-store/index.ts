import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Android Keystore-backed: keys sealed by the platform, values encrypted at rest.
export const secureStore: SecureStore = {
  get: (key) => ExpoSecureStore.getItemAsync(key),
  set: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  remove: (key) => ExpoSecureStore.deleteItemAsync(key),
};
