import type { ComponentType } from 'react';
import type { StyleProp, ImageStyle } from 'react-native';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PlatformImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  fit: ImageFit;
  /** Width in pixels the picture is decoded to at most, to bound memory in long lists. */
  decodeWidth?: number;
  fadeInMs: number;
  onLoad?: () => void;
  onError?: (message: string) => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** The network-image loader with its shared disk cache. */
export interface ImageFacility {
  Image: ComponentType<PlatformImageProps>;
  /** Downloads pictures into the cache ahead of their first showing. */
  prefetch(urls: string[]): Promise<boolean>;
  /** Empties the disk and memory caches (the settings page's "clear cache"). */
  clearCache(): Promise<void>;
}
