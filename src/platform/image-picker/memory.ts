import type { ImagePicker, PickedImage } from './types';

/** A picker that hands out the given pictures in turn (null: the user cancels); for tests. */
export function memoryImagePicker(results: (PickedImage | null)[]): ImagePicker & { asked: number } {
  const picker = {
    asked: 0,
    pickImage: () => {
      picker.asked++;
      return Promise.resolve(results.shift() ?? null);
    },
  };
  return picker;
}

/** A small JPEG-typed picture made of the given bytes. */
export function pickedBytes(bytes: Uint8Array, width = 400, height = 400): PickedImage {
  return {
    uri: 'memory://picked.jpg',
    width,
    height,
    appendTo: (form, field, fileName) =>
      form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), fileName),
  };
}
