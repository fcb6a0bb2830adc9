import { Image as ExpoImage } from 'expo-image';
import { createElement } from 'react';

import type { AssetImageProps, ImageFacility } from './types';

/** Bundled pictures and the cache calls, through expo-image on every platform. */
function AssetImage({ asset, style, fit, onError, testID }: AssetImageProps) {
  return createElement(ExpoImage, {
    source: asset,
    style,
    contentFit: fit,
    transition: 0,
    cachePolicy: 'memory-disk',
    onError: onError ? (event: { error: string }) => onError(event.error) : undefined,
    testID,
  });
}

export const expoImageParts: Omit<ImageFacility, 'Image'> = {
  AssetImage,
  prefetch: (urls) => ExpoImage.prefetch(urls, 'disk'),
  imageSize: async (url) => {
    const image = await ExpoImage.loadAsync(url);
    return { width: image.width, height: image.height };
  },
  clearCache: async () => {
    await Promise.all([ExpoImage.clearDiskCache(), ExpoImage.clearMemoryCache()]);
  },
};
