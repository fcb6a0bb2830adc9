/*
 * Picks pictures through a temporary file input and turns them into upload records backed by
 * blobs. A single pick is decoded, drawn on a canvas at its target size and encoded as JPEG, so
 * its size and dimensions are those of the result. A multiple pick keeps each file's bytes and
 * only works out its type from them. Dismissing the chooser gives null or an empty list, while a
 * picture that cannot be decoded or encoded rejects.
 */
import { sniffImageType, uploadFileName } from './image-file-rules';
import type { ImagePicker, ImagePickOptions, PickedImage, PickedImageFile } from './types';

/** Opens the browser's file chooser for pictures; an empty list when it is dismissed. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    // Both outcomes end here, so the input leaves the page whether files were chosen or not.
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The object URL is needed only until the image has loaded or failed, so each handler revokes it
 * before settling the promise.
 */
function decode(file: Blob): Promise<HTMLImageElement> {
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
    // Set after the handlers, so neither outcome can be missed.
    image.src = url;
  });
}

function blobAppender(blob: Blob): PickedImageFile['appendTo'] {
  return (form, field, fileName) => form.append(field, blob, fileName);
}

async function pickImage(options: ImagePickOptions): Promise<PickedImage | null> {
  const [file] = await chooseFiles(false);
  if (!file) return null;
  const image = await decode(file);
  // Capped at 1 so a small picture is never enlarged: 3000 x 2000 with maxWidth 1200 gives 0.4,
  // hence 1200 x 800.
  const scale = Math.min(1, options.maxWidth / image.naturalWidth);
  const width = Math.max(1, Math.round(image.naturalWidth * scale));
  // A very flat picture could round to 0, and an empty canvas cannot be encoded: 5000 x 3 at scale
  // 0.1 gives 0.3, kept at 1.
  const height = Math.max(1, Math.round(image.naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to scale the picture');
  context.drawImage(image, 0, 0, width, height);
  // The canvas takes quality from 0 to 1, so 85 is passed as 0.85.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality / 100),
  );
  if (!blob) throw new Error('the picture could not be encoded');
  return {
    uri: URL.createObjectURL(blob),
    name: uploadFileName('picked', 'image/jpeg'),
    type: 'image/jpeg',
    size: blob.size,
    width,
    height,
    appendTo: blobAppender(blob),
  };
}

/** The file as picked, typed by its own bytes (a renamed text file is not a picture). */
async function pickedFile(file: File): Promise<PickedImageFile> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  const type = sniffImageType(head) ?? '';
  // The part's type is the one the bytes show, whatever the browser guessed from the name.
  const blob = type ? new Blob([file], { type }) : file;
  return {
    uri: URL.createObjectURL(file),
    name: file.name,
    type,
    size: file.size,
    appendTo: blobAppender(blob),
  };
}

async function pickImages(): Promise<PickedImageFile[]> {
  const files = await chooseFiles(true);
  // Results keep the order of the files whichever is read first; one failed read rejects the whole
  // batch.
  return Promise.all(files.map(pickedFile));
}

export const imagePicker: ImagePicker = { pickImage, pickImages };
