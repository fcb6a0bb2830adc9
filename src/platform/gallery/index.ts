import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { GalleryPermissionError, type Gallery } from './types';

type MediaLibrary = typeof import('expo-media-library');

// Only this file may load expo-media-library, and only when a picture is saved: the module fails as soon as
// it is evaluated anywhere but on a device (the web bundle, the test runner).
function mediaLibrary(): MediaLibrary {
  return require('expo-media-library') as MediaLibrary;
}

export const gallery: Gallery = {
  async saveImage(image) {
    if (Platform.OS !== 'android') throw new Error('saving to the gallery is built for Android only');
    const { Asset, requestPermissionsAsync } = mediaLibrary();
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
