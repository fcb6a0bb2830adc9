import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { GalleryPermissionError, type Gallery } from './types';

type MediaLibrary = typeof import('expo-media-library');

// Only this file may load expo-media-library, and only when a picture is saved: the module fails as soon as
// it is evaluated anywhere but on a device (the web bundle, the test runner).
function mediaLibrary(): MediaLibrary {
  return require('expo-media-library') as MediaLibrary;
}

/** Adds the file to the gallery, in the named album when one is asked for (made on first use). */
async function addToGallery(uri: string, album: string | undefined): Promise<void> {
  const { Album, Asset } = mediaLibrary();
  if (!album) {
    await Asset.create(uri);
    return;
  }
  let existing: InstanceType<MediaLibrary['Album']> | null = null;
  try {
    existing = await Album.get(album);
  } catch {
    // Write-only access may not list albums: the album is then made with this first image.
  }
  if (existing) await Asset.create(uri, existing);
  else await Album.create(album, [await Asset.create(uri)], true);
}

export const gallery: Gallery = {
  async saveImage(image) {
    if (Platform.OS !== 'android') throw new Error('saving to the gallery is built for Android only');
    const { requestPermissionsAsync } = mediaLibrary();
    // Write-only access to photos: the app never reads the user's library.
    const permission = await requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) throw new GalleryPermissionError();
    const source = new File(image.uri);
    if (source.name === image.fileName) {
      await addToGallery(source.uri, image.album);
      return;
    }
    // The media store takes the type from the file's name, so the file goes in under the name given.
    const named = new File(Paths.cache, image.fileName);
    try {
      if (named.exists) named.delete();
      await source.copy(named);
      await addToGallery(named.uri, image.album);
    } finally {
      if (named.exists) named.delete();
    }
  },
};
