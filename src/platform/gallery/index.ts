import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { GalleryPermissionError, type Gallery } from './types';

// Only this file may import expo-media-library: the module breaks the web bundle as soon as it loads.
export const gallery: Gallery = {
  async saveImage(image) {
    if (Platform.OS !== 'android') throw new Error('saving to the gallery is built for Android only');
    // Write-only access to photos: the app never reads the user's library.
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new GalleryPermissionError();
    const source = new File(image.uri);
    if (source.name === image.fileName) {
      await Asset.create(source.uri);
      return;
    }
    // The media store takes the type from the file's name, so the file goes in under the name given.
    const named = new File(Paths.cache, image.fileName);
    try {
      if (named.exists) named.delete();
      await source.copy(named);
      await Asset.create(named.uri);
    } finally {
      if (named.exists) named.delete();
    }
  },
};
