import { Image as ExpoImage } from 'expo-image';
import { createElement } from 'react';

import { concurrencyLimited } from './prefetch-queue';
import type { AssetImageProps, ImageFacility } from './types';

/** Pictures downloaded ahead of their first showing at the same time, at most. */
export const PREFETCH_LIMIT = 10;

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

// One picture per library call, so the queue, not the library, decides how many download at once. The
// policy is the network pictures' own ('disk'), so a prefetched picture is found under the same key.
const prefetching = concurrencyLimited((url: string) => ExpoImage.prefetch(url, 'disk'), PREFETCH_LIMIT);

export const expoImageParts: Omit<ImageFacility, 'Image' | 'clearCache' | 'cacheDirectory'> = {
  AssetImage,
  prefetch: (urls) => prefetching.run(urls),
  imageSize: async (url) => {
    const image = await ExpoImage.loadAsync(url);
    return { width: image.width, height: image.height };
  },
};
