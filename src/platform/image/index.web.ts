import { createElement, type CSSProperties, type SyntheticEvent } from 'react';
import { StyleSheet } from 'react-native';

import { expoImageParts } from './expo-image-shared';
import type { ImageFacility, PlatformImageProps } from './types';

function fadeIn(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.opacity = '1';
}

/**
 * A network picture in the browser is one `<img>`. expo-image's web view wraps each picture in a container,
 * an animation manager with its own state and a source selector; in the long feeds those cost more per cell
 * than the picture itself. The browser cache is the disk cache, `loading="lazy"` keeps off-screen cells
 * from fetching (as expo-image does on the web) and `decoding="async"` keeps the decode off the frame. The
 * fade is a CSS transition started from the load event, so it runs without a React render.
 */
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
  const css: CSSProperties = {
    ...(StyleSheet.flatten(style) as CSSProperties),
    display: 'block',
    // Positioned, so it draws over the placeholder laid before it, as expo-image's container does.
    position: 'relative',
    objectFit: fit,
    objectPosition: 'center',
    ...(fadeInMs > 0 ? { opacity: 0, transition: `opacity ${fadeInMs}ms` } : null),
  };
  return createElement('img', {
    src: uri,
    alt: accessibilityLabel,
    loading: 'lazy',
    decoding: 'async',
    style: css,
    'data-testid': testID,
    onLoad: (event: SyntheticEvent<HTMLImageElement>) => {
      if (fadeInMs > 0) fadeIn(event);
      onLoad?.();
    },
    onError: () => onError?.(`Failed to load image from url: ${uri}`),
  });
}

// Prefetching and sizing stay with expo-image: on the web they go through the same browser cache.
export const imageFacility: ImageFacility = { ...expoImageParts, Image: PlatformImage };
