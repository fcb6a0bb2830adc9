import type { SecureStore } from './types';

// NOT SECURE: the web build is a development and test target only. Browsers have no key store that
// expo-secure-store can use, so secrets sit in localStorage here; the Android build uses the Keystore.
const PREFIX = 'insecure-dev-secret:';

export const secureStore: SecureStore = {
  get: (key) => Promise.resolve(globalThis.localStorage?.getItem(PREFIX + key) ?? null),
  set: (key, value) => {
    globalThis.localStorage?.setItem(PREFIX + key, value);
    return Promise.resolve();
  },
  remove: (key) => {
    globalThis.localStorage?.removeItem(PREFIX + key);
    return Promise.resolve();
  },
};
