import type { Installer } from './types';

// A browser cannot install an Android package.
export const installer: Installer = {
  openPackage: () => Promise.resolve('blocked'),
};
