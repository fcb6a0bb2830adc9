import type { AssetUri } from './types';

/** No bundled assets outside the app: every lookup finds none. */
export const memoryAssetUri: AssetUri = () => null;
