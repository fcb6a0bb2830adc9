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

export interface AssetImageProps {
  /** A bundled picture, as `require('…png')` gives it. */
  asset: number;
  style?: StyleProp<ImageStyle>;
  fit: ImageFit;
  onError?: (message: string) => void;
  testID?: string;
}

/** The network-image loader with its shared disk cache. */
export interface ImageFacility {
  Image: ComponentType<PlatformImageProps>;
  /** A bundled picture, drawn from the memory cache that start-up decodes it into, without a fade. */
  AssetImage: ComponentType<AssetImageProps>;
  /**
   * Downloads pictures into the disk cache ahead of their first showing, at most 10 at once across all
   * callers; true when every one of them arrived.
   */
  prefetch(urls: string[]): Promise<boolean>;
  /** The picture's size in pixels, once it has loaded; rejects when it cannot be loaded. */
  imageSize(url: string): Promise<{ width: number; height: number }>;
  /** Empties the disk and memory caches (the settings page's "clear cache"); rejects when they were not. */
  clearCache(): Promise<void>;
  /** The disk cache's folder under the app's cache directory, or null where its files are not the app's. */
  readonly cacheDirectory: string | null;
}
