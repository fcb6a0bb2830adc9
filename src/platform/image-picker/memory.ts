import { sniffImageType } from './image-file-rules';
import type { ImagePicker, PickedImage, PickedImageFile } from './types';

/**
 * A picker that hands out the given pictures in turn (null: the user cancels), and for several-picture picks the
 * given batches in turn (none left: the user cancels); for tests.
 */
export function memoryImagePicker(
  results: (PickedImage | null)[],
  batches: PickedImageFile[][] = [],
): ImagePicker & { asked: number; askedMany: number; queue: (batch: PickedImageFile[]) => void } {
  const picker = {
    asked: 0,
    askedMany: 0,
    queue: (batch: PickedImageFile[]) => {
      batches.push(batch);
    },
    pickImage: () => {
      picker.asked++;
      return Promise.resolve(results.shift() ?? null);
    },
    pickImages: () => {
      picker.askedMany++;
      return Promise.resolve(batches.shift() ?? []);
    },
  };
  return picker;
}

function bytesAppender(bytes: Uint8Array, type: string): PickedImageFile['appendTo'] {
  return (form, field, fileName) => form.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
}

/** A small JPEG-typed picture made of the given bytes. */
export function pickedBytes(bytes: Uint8Array, width = 400, height = 400): PickedImage {
  return {
    uri: 'memory://picked.jpg',
    name: 'picked.jpg',
    type: 'image/jpeg',
    size: bytes.length,
    width,
    height,
    appendTo: bytesAppender(bytes, 'image/jpeg'),
  };
}

/** A picked file of the given bytes, typed by them as the browser picker does ("" when no picture). */
export function pickedFile(bytes: Uint8Array, name: string, size = bytes.length): PickedImageFile {
  const type = sniffImageType(bytes) ?? '';
  return {
    uri: `memory://${encodeURIComponent(name)}`,
    name,
    type,
    size,
    appendTo: bytesAppender(bytes, type || 'application/octet-stream'),
  };
}
