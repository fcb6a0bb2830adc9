/*
 * Opens the system gallery and turns what it returns into the picked-file records the app uploads.
 * A single pick is re-encoded as JPEG and shrunk when too wide; a multiple pick hands over the
 * originals untouched. Both attach an appender bound to the file's URI and type, so a caller can
 * build its form without knowing the platform.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { imageTypeOfName, uploadFileName } from './image-file-rules';
import type { ImagePicker, ImagePickOptions, PickedImage, PickedImageFile } from './types';

/** React Native's FormData sends a part given as {uri, name, type} from the file itself. */
function fileAppender(uri: string, type: string): PickedImageFile['appendTo'] {
  return (form, field, fileName) =>
    form.append(field, { uri, name: fileName, type } as unknown as Blob, fileName);
}

async function pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsMultipleSelection: false,
  });
  // A cancelled pick and an empty asset list both end as null.
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  // Only the width is given, so the height follows in proportion: with maxWidth 800, a 4000 x 3000
  // picture becomes 800 x 600, while a 600-wide one is left alone.
  if (asset.width > options.maxWidth) context.resize({ width: options.maxWidth });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    name: uploadFileName('picked', 'image/jpeg'),
    type: 'image/jpeg',
    size: 0,
    width: saved.width,
    height: saved.height,
    appendTo: fileAppender(saved.uri, 'image/jpeg'),
  };
}

async function pickImages(): Promise<PickedImageFile[]> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsMultipleSelection: true,
  });
  if (result.canceled) return [];
  return result.assets.map((asset, i) => {
    // Without a reported name the URI's last segment serves; a URI ending in a slash gives "",
    // which the fallback below replaces with a numbered name.
    const name = asset.fileName ?? asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
    const type = asset.mimeType ?? imageTypeOfName(name);
    return {
      uri: asset.uri,
      name: name || uploadFileName(`picked-${i + 1}`, type),
      type,
      size: asset.fileSize ?? 0,
      appendTo: fileAppender(asset.uri, type),
    };
  });
}

export const imagePicker: ImagePicker = { pickImage, pickImages };
