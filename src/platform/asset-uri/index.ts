/*
 * Gives a bundled asset's URI, or null when the lookup throws or finds none.
 */
import { Asset } from 'expo-asset';

import type { AssetUri } from './types';

export const assetUri: AssetUri = (asset) => {
  try {
    const uri = Asset.fromModule(asset).uri;
    return uri === '' ? null : uri;
  } catch {
    return null;
  }
};
