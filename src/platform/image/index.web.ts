import { Image as ExpoImage } from 'expo-image';
import { createElement, type CSSProperties, type SyntheticEvent } from 'react';
import { StyleSheet } from 'react-native';

import { expoImageParts } from './expo-image-shared';
import type { ImageFacility, ImageFit, PlatformImageProps } from './types';

// The fade's own number, registered so that the browser animates it by value; the picture's opacity follows it.
const FADE = '--picture-fade';

function registerFade(): void {
  if (typeof CSS === 'undefined' || !('registerProperty' in CSS)) return;
  try {
    CSS.registerProperty({ name: FADE, syntax: '<number>', inherits: false, initialValue: '1' });
  } catch {
    // Taken already: a page that runs this module twice (a development reload) keeps the first registration.
  }
}
registerFade();

/**
 * The browser steps the fade itself, with no JavaScript per frame. It animates the picture's own number
 * rather than its opacity: an opacity animation lifts every fading picture onto a compositor layer of its
 * own, and whatever is drawn over it (a badge, the cards that overlap its layer) onto layers too, so a list
 * scrolling pictures in rebuilds its layers on every frame. A number the opacity reads is stepped in the
 * page's own style pass and repaints just the picture. An animation rather than a transition: a picture from
 * the memory cache can load before its transparent style was ever computed, and a transition would then have
 * nothing to start from. The end value is set on the element, not through React: the props keep the fade at
 * 0, so no render undoes it, and a new picture is a new element (the caller keys it by URL).
 */
function fadeIn(img: HTMLImageElement, ms: number): void {
  img.style.setProperty(FADE, '1');
  img.animate({ [FADE]: [0, 1] }, { duration: ms, easing: 'linear' });
}

function cssOf(style: PlatformImageProps['style'], fit: ImageFit, fades: boolean): CSSProperties {
  return {
    ...(StyleSheet.flatten(style) as CSSProperties),
    display: 'block',
    // Positioned, so it draws over the placeholder laid before it, as expo-image's container does.
    position: 'relative',
    objectFit: fit,
    objectPosition: 'center',
    ...(fades ? ({ [FADE]: 0, opacity: `var(${FADE})` } as CSSProperties) : null),
  };
}

// Per registered style, by fit and fade: a list's pictures share a handful of styles, and each recycled cell
// mounts a new picture, which would otherwise flatten and copy its style again.
const cssByStyle = new WeakMap<object, Map<string, CSSProperties>>();

function pictureCss(style: PlatformImageProps['style'], fit: ImageFit, fades: boolean): CSSProperties {
  if (typeof style !== 'object' || style === null || Array.isArray(style)) return cssOf(style, fit, fades);
  let byKey = cssByStyle.get(style);
  if (!byKey) cssByStyle.set(style, (byKey = new Map<string, CSSProperties>()));
  const key = `${fit}:${fades}`;
  let css = byKey.get(key);
  if (!css) byKey.set(key, (css = cssOf(style, fit, fades)));
  return css;
}

/**
 * A network picture in the browser is one `<img>`. expo-image's web view wraps each picture in a container,
 * an animation manager with its own state and a source selector; in the long feeds those cost more per cell
 * than the picture itself. The browser cache is the disk cache, `loading="lazy"` keeps off-screen cells
 * from fetching (as expo-image does on the web) and `decoding="async"` keeps the decode off the frame. The
 * fade starts from the load event and runs without a React render.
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
  return createElement('img', {
    src: uri,
    // A picture without a label is decoration beside the text that names it: an empty alt keeps readers quiet.
    alt: accessibilityLabel ?? '',
    loading: 'lazy',
    decoding: 'async',
    style: pictureCss(style, fit, fadeInMs > 0),
    'data-testid': testID,
    onLoad: (event: SyntheticEvent<HTMLImageElement>) => {
      if (fadeInMs > 0) fadeIn(event.currentTarget, fadeInMs);
      onLoad?.();
    },
    onError: () => onError?.(`Failed to load image from url: ${uri}`),
  });
}

// Prefetching and sizing stay with expo-image: on the web they go through the same browser cache, which
// the page can neither list nor empty (the library's clearing answers false there).
export const imageFacility: ImageFacility = {
  ...expoImageParts,
  Image: PlatformImage,
  clearCache: async () => {
    await ExpoImage.clearMemoryCache();
  },
  cacheDirectory: null,
};
