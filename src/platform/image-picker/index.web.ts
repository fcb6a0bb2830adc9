import type { ImagePicker, ImagePickOptions, PickedImage } from './types';

/** Opens the browser's file chooser for one picture; null when it is dismissed. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function decode(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the picture could not be decoded'));
    };
    image.src = url;
  });
}

async function pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
  const file = await chooseFile();
  if (!file) return null;
  const image = await decode(file);
  const scale = Math.min(1, options.maxWidth / image.naturalWidth);
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to scale the picture');
  context.drawImage(image, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return {
    uri: URL.createObjectURL(blob),
    width,
    height,
    appendTo: (form, field, fileName) => form.append(field, blob, fileName),
  };
}

export const imagePicker: ImagePicker = { pickImage };
