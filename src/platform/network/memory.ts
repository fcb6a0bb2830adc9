import type { NetworkInfo } from './types';

export const fixedNetwork = (types: string[] | Error): NetworkInfo => ({
  connectionTypes: () => (types instanceof Error ? Promise.reject(types) : Promise.resolve(types)),
});
