import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker, ImagePickOptions, PickedImage } from './types';

async function pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsMultipleSelection: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > options.maxWidth) context.resize({ width: options.maxWidth });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    appendTo: (form, field, fileName) =>
      // React Native's FormData sends a part given as {uri, name, type} from the file itself.
      form.append(field, { uri: saved.uri, name: fileName, type: 'image/jpeg' } as unknown as Blob, fileName),
  };
}

export const imagePicker: ImagePicker = { pickImage };
