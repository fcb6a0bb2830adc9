import type { PushPlatform } from './types';

/** Browsers get no push messaging: set-up ends without a client, no prompt and no token. */
export const pushPlatform: PushPlatform = {
  available: false,
  start: () => Promise.resolve(null),
};
