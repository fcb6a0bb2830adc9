import { Image } from 'expo-image';

import type { ImageDecoder } from './types';

// expo-image decodes into the same memory cache its <Image> views read, on Android and on the web.
export const imageDecoder: ImageDecoder = {
  decode: (asset) =>
    Image.loadAsync(asset).then(
      () => 'decoded' as const,
      () => 'failed' as const,
    ),
};
