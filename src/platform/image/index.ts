import { Image as ExpoImage } from 'expo-image';
import { createElement } from 'react';

import { expoImageParts } from './expo-image-shared';
import type { ImageFacility, PlatformImageProps } from './types';

// expo-image keeps one disk cache for the app (Glide on Android, the browser cache on the web) and decodes
// at the view's size (allowDownscaling). That bounds memory as `decodeWidth` asks: covers and avatars are
// laid out narrower than their 400-pixel decode width, so it needs no separate setting.
function PlatformImage({
  uri,
  style,
  fit,
  fadeInMs,
  onLoad,
  onError,
  accessibilityLabel,
  testID,
}: PlatformImageProps) {
  return createElement(ExpoImage, {
    source: { uri },
    style,
    contentFit: fit,
    transition: fadeInMs,
    cachePolicy: 'disk',
    allowDownscaling: true,
    recyclingKey: uri,
    onLoad: onLoad ? () => onLoad() : undefined,
    onError: onError ? (event: { error: string }) => onError(event.error) : undefined,
    accessibilityLabel,
    accessible: accessibilityLabel !== undefined,
    testID,
  });
}

/**
 * Glide's disk cache (expo-image's on Android), whose folder name the library fixes. It is pruned by size
 * alone, least recently used first; see the README for what that means for the cache's settings.
 */
const GLIDE_CACHE_DIRECTORY = 'image_manager_disk_cache';

async function clearCache(): Promise<void> {
  const [disk, memory] = await Promise.all([ExpoImage.clearDiskCache(), ExpoImage.clearMemoryCache()]);
  // The library answers false when the activity has gone away meanwhile; nothing was cleared then.
  if (!disk || !memory) throw new Error('the image cache was not cleared');
}

export const imageFacility: ImageFacility = {
  ...expoImageParts,
  Image: PlatformImage,
  clearCache,
  cacheDirectory: GLIDE_CACHE_DIRECTORY,
};
