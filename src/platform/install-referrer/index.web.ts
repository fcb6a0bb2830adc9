import type { InstallReferrer } from './types';

// A browser has no install: there is never a referrer.
export const installReferrer: InstallReferrer = {
  referrerText: () => Promise.reject(new Error('no install referrer in a browser')),
};
