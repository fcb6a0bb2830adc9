/*
 * Wraps the Play library's callback in a promise: an error rejects with its response code, and a
 * missing referrer resolves to null.
 */
import { PlayInstallReferrer } from 'react-native-play-install-referrer';

import type { InstallReferrer } from './types';

export const installReferrer: InstallReferrer = {
  referrerText: () =>
    new Promise((resolve, reject) => {
      PlayInstallReferrer.getInstallReferrerInfo((info, error) => {
        if (error) reject(new Error(`install referrer unavailable (${error.responseCode ?? 'no code'})`));
        else resolve(info?.installReferrer ?? null);
      });
    }),
};
