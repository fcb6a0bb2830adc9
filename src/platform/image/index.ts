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

export const imageFacility: ImageFacility = { ...expoImageParts, Image: PlatformImage };
